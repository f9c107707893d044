import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { VexlaColors } from '../core/theme';

/** Border width and shadow drop of the stamped look. */
export const kStampBorderWidth = 3;
export const kStampShadowDrop = 4;

export interface StampedBoxProps {
  readonly children?: ReactNode;
  /** The panel's fill. */
  readonly color: string;
  readonly radius: number;
  /** Inner margin around the child. */
  readonly padding?: number;
  /** Clip the child to the rounded panel. */
  readonly clip?: boolean;
  /** The frame; ink unless a card marks itself (a winner's gold). */
  readonly borderColor?: string;
  /** Layout of the whole box, shadow included (width, flex, margins). */
  readonly style?: StyleProp<ViewStyle>;
  /** Layout of the panel itself (an aspect ratio, a height). */
  readonly panelStyle?: StyleProp<ViewStyle>;
}

/**
 * A panel with a thick ink frame and one hard ink shadow straight down. The shadow is an ink
 * backing of the same shape that shows only below the panel, so it has no blur on any platform.
 */
export function StampedBox({
  children,
  color,
  radius,
  padding,
  clip = false,
  borderColor = VexlaColors.ink,
  style,
  panelStyle,
}: StampedBoxProps) {
  return (
    <View style={[styles.backing, { borderRadius: radius }, style]}>
      <View
        style={[
          styles.panel,
          { backgroundColor: color, borderRadius: radius, borderColor, padding },
          clip && styles.clip,
          panelStyle,
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backing: { backgroundColor: VexlaColors.ink, paddingBottom: kStampShadowDrop },
  panel: { flexGrow: 1, borderWidth: kStampBorderWidth },
  clip: { overflow: 'hidden' },
});
