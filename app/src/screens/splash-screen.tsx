import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import logo from '../../assets/images/team-vexla-logo.svg';
import { VexlaColors, VexlaTheme } from '../core/theme';

const kEntranceMs = 700;
const kPulseMs = 1400;

// The standard Material curves, as cubic Béziers.
const easeOutBack = Easing.bezierFn(0.175, 0.885, 0.32, 1.275);
const easeOut = Easing.bezierFn(0, 0, 0.58, 1);
const easeInOut = Easing.bezierFn(0.42, 0, 0.58, 1);

/**
 * The logo at one moment, from the two linear controllers (entrance 0..1 once, then the
 * pulse 0..1..0 forever): fading in over the first 60 % of the entrance, growing with an
 * overshoot, then breathing between 1.0 and 1.05.
 */
export function splashLogoFrame(entrance: number, pulse: number): { opacity: number; scale: number } {
  'worklet';
  const fade = easeOut(Math.min(entrance / 0.6, 1));
  return { opacity: fade, scale: easeOutBack(entrance) * (1 + 0.05 * easeInOut(pulse)) };
}

/** Shown while the session restores itself. */
export function SplashScreen() {
  const entrance = useSharedValue(0);
  const pulse = useSharedValue(0);

  useEffect(() => {
    entrance.value = withTiming(1, { duration: kEntranceMs, easing: Easing.linear }, (finished) => {
      if (finished) {
        pulse.value = withRepeat(withTiming(1, { duration: kPulseMs, easing: Easing.linear }), -1, true);
      }
    });
    return () => {
      cancelAnimation(entrance);
      cancelAnimation(pulse);
    };
  }, [entrance, pulse]);

  const logoStyle = useAnimatedStyle(() => {
    const frame = splashLogoFrame(entrance.value, pulse.value);
    return { opacity: frame.opacity, transform: [{ scale: frame.scale }] };
  });
  const titleStyle = useAnimatedStyle(() => ({ opacity: splashLogoFrame(entrance.value, 0).opacity }));

  return (
    <View style={styles.screen}>
      <Animated.View style={logoStyle}>
        <Image source={logo} style={styles.logo} contentFit="contain" accessibilityIgnoresInvertColors />
      </Animated.View>
      <Animated.View style={titleStyle}>
        <Text style={styles.title}>VEXLA LEAGUE</Text>
      </Animated.View>
      <ActivityIndicator color={VexlaColors.primary} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VexlaColors.background,
  },
  logo: { width: 168, height: 168 },
  title: { ...VexlaTheme.dark.text.headlineMedium, marginTop: 24, letterSpacing: 2 },
  spinner: { marginTop: 32 },
});
