import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import MaterialCommunityIcons from '../core/icons';
import { withOpacity } from '../core/theme';
import { StreakTier } from '../models/streak-tier';

/** The colour of a flame with no streak: darker than the "none" tier's grey. */
export const kUnlitFlameColor = '#4B5563';

// The web has no native animation module; asking for it there only logs a warning.
const kNativeDriver = Platform.OS !== 'web';

interface Layer {
  readonly periodMs: number;
  readonly opacity: number;
  readonly scale: number;
  /** Radians of sway at each end of the sweep, from upright. */
  readonly amplitude: number;
}

// Outer, middle and core, drawn in this order (the core on top); the periods differ so they drift in and out of phase.
const kLayers: readonly Layer[] = [
  { periodMs: 2600, opacity: 0.35, scale: 1, amplitude: 0.06 },
  { periodMs: 1700, opacity: 0.65, scale: 0.72, amplitude: -0.05 },
  { periodMs: 1150, opacity: 1, scale: 0.46, amplitude: 0.08 },
];

function sweep(value: Animated.Value, periodMs: number): Animated.CompositeAnimation {
  const to = (toValue: number) =>
    Animated.timing(value, { toValue, duration: periodMs, easing: Easing.linear, useNativeDriver: kNativeDriver });
  return Animated.loop(Animated.sequence([to(1), to(0)]));
}

// Breathes wider and taller as v grows and sways about upright, pivoting on the layer's bottom centre.
function motion(value: Animated.Value, amplitude: number) {
  return {
    transformOrigin: 'center bottom',
    transform: [
      { perspective: 1000 },
      { scaleX: value.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1.08] }) },
      { scaleY: value.interpolate({ inputRange: [0, 1], outputRange: [1, 1.1] }) },
      { rotate: value.interpolate({ inputRange: [0, 1], outputRange: [`${-amplitude / 2}rad`, `${amplitude / 2}rad`] }) },
    ],
  } as const;
}

export interface StreakFlameProps {
  /** Days of streak; lit above 0. */
  readonly streak: number;
  /** The side of the square it occupies. */
  readonly size: number;
}

/** A streak drawn as a three-layer flame in its tier's colour, flickering while lit. */
export function StreakFlame({ streak, size }: StreakFlameProps) {
  // _outer, _mid and _core: created with the first drawing, running until the flame is removed.
  const [values] = useState(() => kLayers.map(() => new Animated.Value(0)));
  useEffect(() => {
    const loops = kLayers.map((layer, index) => sweep(values[index]!, layer.periodMs));
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [values]);

  const lit = streak > 0;
  const color = lit ? StreakTier.forDays(streak).color : kUnlitFlameColor;
  return (
    <View style={[styles.square, { width: size, height: size }]} accessible={false}>
      {kLayers.map((layer, index) => {
        const glyph = size * layer.scale;
        return (
          <Animated.View
            key={layer.periodMs}
            testID="streak-flame-layer"
            style={[styles.layer, { width: glyph, height: glyph }, lit && motion(values[index]!, layer.amplitude)]}
          >
            <MaterialCommunityIcons name="fire" size={glyph} color={withOpacity(color, layer.opacity)} />
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute' },
});
