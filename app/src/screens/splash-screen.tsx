import { Image } from 'expo-image';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import logo from '../../assets/images/team-vexla-logo.svg';
import { kVexlaFontFiles } from '../core/font-files';
import { VexlaColors, VexlaFonts, VexlaTheme } from '../core/theme';

const kEntranceMs = 700;
const kPulseMs = 1400;
// The web has no native animation module; asking for it there only logs a warning.
const kNativeDriver = Platform.OS !== 'web';
// The curves are sampled into interpolation tables, which the native driver can run.
const kSamples = 48;

// The standard Material curves, as cubic Béziers.
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * The logo at one moment, from the two linear controllers (entrance 0..1 once, then the
 * pulse 0..1..0 forever): fading in over the first 60 % of the entrance, growing with an
 * overshoot, then breathing between 1.0 and 1.05.
 */
export function splashLogoFrame(entrance: number, pulse: number): { opacity: number; scale: number } {
  const fade = easeOut(Math.min(entrance / 0.6, 1));
  return { opacity: fade, scale: easeOutBack(entrance) * (1 + 0.05 * easeInOut(pulse)) };
}

const kSteps = Array.from({ length: kSamples + 1 }, (_, i) => i / kSamples);

function sampled(value: Animated.Value, curve: (t: number) => number): Animated.AnimatedInterpolation<number> {
  return value.interpolate({ inputRange: kSteps, outputRange: kSteps.map(curve) });
}

interface SplashMotion {
  readonly opacity: Animated.AnimatedInterpolation<number>;
  readonly scale: Animated.AnimatedMultiplication<number>;
}

function useSplashMotion(): SplashMotion {
  const [motion] = useState(() => {
    const entrance = new Animated.Value(0);
    const pulse = new Animated.Value(0);
    return {
      entrance,
      pulse,
      opacity: sampled(entrance, (t) => splashLogoFrame(t, 0).opacity),
      scale: Animated.multiply(
        sampled(entrance, (t) => splashLogoFrame(t, 0).scale),
        sampled(pulse, (t) => splashLogoFrame(1, t).scale),
      ),
    };
  });

  useEffect(() => {
    const timing = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, easing: Easing.linear, useNativeDriver: kNativeDriver });
    const pulse = Animated.loop(
      Animated.sequence([timing(motion.pulse, 1, kPulseMs), timing(motion.pulse, 0, kPulseMs)]),
    );
    const entrance = timing(motion.entrance, 1, kEntranceMs);
    entrance.start(({ finished }) => {
      if (finished) pulse.start();
    });
    return () => {
      entrance.stop();
      pulse.stop();
    };
  }, [motion]);

  return motion;
}

// Only the display face: on the web the page declares it, so there is nothing to load.
const kDisplayFont = Object.fromEntries(
  Object.entries(kVexlaFontFiles).filter(([family]) => family === VexlaFonts.display),
);

/** Shown while the session restores itself; drawn from the first frame, in a fallback face until the display font arrives. */
export function SplashScreen() {
  const { opacity, scale } = useSplashMotion();
  const [displayFontLoaded] = useFonts(kDisplayFont);

  return (
    <View style={styles.screen}>
      <Animated.View style={{ opacity, transform: [{ scale }] }}>
        <Image source={logo} style={styles.logo} contentFit="contain" accessibilityIgnoresInvertColors />
      </Animated.View>
      <Animated.View style={{ opacity }}>
        <Text style={[styles.title, !displayFontLoaded && styles.fallbackTitle]}>VEXLA LEAGUE</Text>
      </Animated.View>
      <ActivityIndicator color={VexlaColors.primary} size="large" accessible role="progressbar" style={styles.spinner} />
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
  fallbackTitle: { fontFamily: undefined, fontWeight: '900' },
  spinner: { marginTop: 32 },
});
