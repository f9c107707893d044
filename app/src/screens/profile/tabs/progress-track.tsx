import { StyleSheet, View } from 'react-native';

import { VexlaColors } from '../../../core/theme';
import { clampUnit } from './progress-display';

export interface ProgressTrackProps {
  /** Clamped into 0..1. */
  readonly value: number;
  readonly color: string;
  readonly height?: number;
}

/** A flat progress bar on ink, of a fixed height (a Paper bar grows tall inside a scroll view on the web). */
export function ProgressTrack({ value, color, height = 8 }: ProgressTrackProps) {
  const fraction = clampUnit(value);
  return (
    <View
      style={[styles.track, { height, borderRadius: height / 2 }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color, borderRadius: height / 2 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { backgroundColor: VexlaColors.ink, overflow: 'hidden', alignSelf: 'stretch' },
  fill: { height: '100%' },
});
