import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import Animated, { interpolate, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { VexlaColors } from '../../core/theme';
import { NetImage } from '../../widgets/net-image';

/** Height of the pinned bar under the status bar. */
export const kDetailToolbarHeight = 56;

/** Height of the banner, status bar not counted, while the page rests at the top. */
export const kDetailBannerHeight = 220;

const kBackLabel = 'Volver';

export interface DetailHeaderProps {
  /** The page's vertical offset; negative while the platform's own bounce over-pulls it (iOS). */
  readonly scrollY: SharedValue<number>;
  /** How far the page is pulled down past its top by the over-pull gesture, where it does not bounce. */
  readonly pull: SharedValue<number>;
  /** The status bar's height. */
  readonly topInset: number;
  readonly color: string;
  /** The banner image's URL; absent: the header is just the bar. */
  readonly bannerUri?: string;
  readonly onBack: () => void;
}

/** The full height of the header at rest: the banner when there is one, else the bar. */
export function detailHeaderHeight(topInset: number, hasBanner: boolean): number {
  return topInset + (hasBanner ? kDetailBannerHeight : kDetailToolbarHeight);
}

/**
 * The detail's header in the mode colour: with a banner it collapses to the bar as the page
 * scrolls and zooms the image when the page is pulled past its top.
 */
export function DetailHeader({ scrollY, pull, topInset, color, bannerUri, onBack }: DetailHeaderProps) {
  const toolbar = topInset + kDetailToolbarHeight;
  const expanded = detailHeaderHeight(topInset, true);
  const travel = expanded - toolbar;

  const collapsed = useAnimatedStyle(() => ({
    transform: [{ translateY: -Math.min(travel, Math.max(0, scrollY.get())) }],
  }));
  // Over-pulled by d, the image grows by d and moves down by d / 2, so it fills the gap above the
  // page. The header does not clip, or the zoomed image would be cut at its resting height.
  const zoomed = useAnimatedStyle(() => {
    const over = Math.min(expanded, Math.max(0, pull.get(), -scrollY.get()));
    return { transform: [{ translateY: over / 2 }, { scale: 1 + over / expanded }] };
  });
  const shaded = useAnimatedStyle(() => ({
    opacity: interpolate(scrollY.get(), [travel / 2, travel], [0, 1], 'clamp'),
  }));

  const bar = (
    <View style={[styles.toolbar, { height: toolbar, paddingTop: topInset }]} pointerEvents="box-none">
      <Tooltip title={kBackLabel}>
        <Appbar.BackAction onPress={onBack} color={VexlaColors.text} accessibilityLabel={kBackLabel} />
      </Tooltip>
    </View>
  );
  if (bannerUri === undefined) {
    return <View style={[styles.header, { height: toolbar, backgroundColor: color }]}>{bar}</View>;
  }

  return (
    <>
      <Animated.View style={[styles.header, { height: expanded }, collapsed]} pointerEvents="none">
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: color }, zoomed]} testID="detail-banner">
          <NetImage uri={bannerUri} style={StyleSheet.absoluteFill} />
        </Animated.View>
        <Animated.View style={[styles.shade, { height: toolbar, backgroundColor: color }, shaded]} />
      </Animated.View>
      <View style={styles.header} pointerEvents="box-none">
        {bar}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  toolbar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
