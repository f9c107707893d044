/*
 * Draws the banners side by side in a horizontal scroll view and leaves the choice of page and the
 * timing to a BannerPager. Layout, drags, settled offsets and arrow presses go into the pager; its
 * observable state comes back as the current page and whether the pager itself is moving the view.
 * That state decides which slide is exposed, which dot is wide and whether the view snaps. The
 * pager can do its work only after a layout has handed it the scroll view and the width.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { resolveAssetUrl } from '../../core/config';
import { useObservable } from '../../core/observable';
import { VexlaColors, withOpacity } from '../../core/theme';
import type { VexlaBanner } from '../../models/vexla-banner';
import { NetImage } from '../../widgets/net-image';
import { BannerPager } from './banner-pager';

const kDotMs = 200;
const kBlurRadius = 24;

export interface BannerCarouselProps {
  readonly banners: readonly VexlaBanner[];
  /** Receives the link of a tapped banner, exactly as the server sent it. */
  readonly onLink: (link: string) => void;
}

/** The home's banners as a 16:9 page view; with two or more, arrows, dots and a move every 6 s. */
export function BannerCarousel({ banners, onLink }: BannerCarouselProps) {
  const count = banners.length;
  // The initialiser runs once, so the same pager lasts as long as the component; later list
  // lengths reach it through setCount.
  const [pager] = useState(() => new BannerPager(count));
  const { page, driving } = useObservable(pager.state);
  const scrollRef = useRef<ScrollView>(null);
  // Zero until the first layout, so the slides have no width before it.
  const [width, setWidth] = useState(0);

  // Effects run in the order written, so at mount the pager has its count before it is started.
  useEffect(() => pager.setCount(count), [pager, count]);
  useEffect(() => {
    pager.start();
    return () => pager.dispose();
  }, [pager]);
  // The web's scroll view reports no momentum: the browser's own scrollend, after snapping, does.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // An empty list draws no scroll view and so has no node. The count is among the dependencies
    // so that the node is looked up again once banners arrive.
    const node = scrollRef.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node) return;
    const onScrollEnd = () => pager.settledAt(node.scrollLeft);
    node.addEventListener('scrollend', onScrollEnd);
    return () => node.removeEventListener('scrollend', onScrollEnd);
  }, [pager, count]);

  // This return must stay below the hooks: React needs the same hooks in the same order whether
  // the list is empty or not.
  if (count === 0) return null;
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // The ref is filled by the time a layout is reported. The pager is given bare offsets and
    // needs the width to tell pages from them; the state copy sizes the slides.
    pager.attach(scrollRef.current);
    pager.setWidth(measured);
    setWidth(measured);
  };
  // The arrows' slots span the full height but let touches outside the button through to the
  // slide, and the dots take none, so a tap there still opens the banner.
  const paged = count >= 2;
  return (
    <View style={styles.block} onLayout={onLayout} testID="banner-carousel">
      <ScrollView
        ref={scrollRef}
        horizontal
        // Snapping would pull every frame of a move back to a page.
        pagingEnabled={!driving}
        showsHorizontalScrollIndicator={false}
        onScrollBeginDrag={() => pager.interrupt()}
        onMomentumScrollEnd={(event) => pager.settledAt(event.nativeEvent.contentOffset.x)}
        testID="banner-pages"
        style={StyleSheet.absoluteFill}
      >
        {banners.map((banner, index) => (
          <View key={index} style={[styles.page, { width }]} aria-hidden={index !== page}>
            <_Slide banner={banner} label={`Banner ${index + 1} de ${count}`} current={index === page} onLink={onLink} />
          </View>
        ))}
      </ScrollView>
      {paged ? (
        <>
          <View style={[styles.arrowSlot, styles.arrowStart]} pointerEvents="box-none">
            <_NavArrow icon="chevron-left" label="Banner anterior" onPress={() => pager.step(-1)} />
          </View>
          <View style={[styles.arrowSlot, styles.arrowEnd]} pointerEvents="box-none">
            <_NavArrow icon="chevron-right" label="Banner siguiente" onPress={() => pager.step(1)} />
          </View>
          <View style={styles.dots} pointerEvents="none">
            {banners.map((_, index) => (
              <PageDot key={index} current={index === page} />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

interface SlideProps {
  readonly banner: VexlaBanner;
  readonly label: string;
  /** Only the slide in view takes the focus; the others are hidden from assistive technology too. */
  readonly current: boolean;
  readonly onLink: (link: string) => void;
}

/** One banner: the image whole in front of a blurred, enlarged copy that fills the slide. */
function _Slide({ banner, label, current, onLink }: SlideProps) {
  // Without a usable address the slide is a plain panel, but it keeps its label and its link.
  const uri = resolveAssetUrl(banner.imageUrl);
  const art =
    uri === undefined ? (
      <View style={styles.blank} />
    ) : (
      <>
        <NetImage uri={uri} contentFit="cover" blurRadius={kBlurRadius} style={styles.backdrop} />
        <NetImage uri={uri} contentFit="contain" style={StyleSheet.absoluteFill} />
      </>
    );
  // Held in a constant so that the check below still narrows its type inside the press handler.
  const link = banner.link;
  // A missing link and an empty one both give a plain image that takes no presses; any other
  // string is handed over unchanged.
  if (link === undefined || link === '') {
    return (
      <View style={styles.slide} accessible role="img" accessibilityLabel={label}>
        {art}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.slide}
      role="button"
      accessibilityLabel={label}
      focusable={current}
      onPress={() => onLink(link)}
    >
      {art}
    </Pressable>
  );
}

interface NavArrowProps {
  readonly icon: 'chevron-left' | 'chevron-right';
  /**
   * Serves both as the tooltip and as the name read by assistive technology.
   */
  readonly label: string;
  readonly onPress: () => void;
}

/** A round, see-through button at one edge. */
function _NavArrow({ icon, label, onPress }: NavArrowProps) {
  return (
    <Tooltip title={label}>
      <IconButton
        icon={icon}
        size={24}
        iconColor={VexlaColors.text}
        containerColor={withOpacity(VexlaColors.background, 0.55)}
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.arrow}
      />
    </Tooltip>
  );
}

/**
 * The resting width is also the height, so a plain dot is a circle 8 across and the current one a
 * pill of 22 by 8.
 */
const kDotWidth = 8;
const kCurrentDotWidth = 22;
const kOtherDotColor = withOpacity(VexlaColors.text, 0.5);

/** A page dot: wider and gold for the page in view. */
function PageDot({ current }: { readonly current: boolean }) {
  // Starts at its final value, so a dot appears in its right state and animates only when the page
  // changes.
  const [progress] = useState(() => new Animated.Value(current ? 1 : 0));
  // A change halfway through stops the running animation, and the next goes on from the value
  // reached: at 0.5 the dot is 8 + 14 × 0.5 = 15 wide.
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: current ? 1 : 0,
      duration: kDotMs,
      // Linear, so width and colour change at an even rate.
      easing: (t) => t,
      // Width and colour are layout and paint properties the native driver cannot move.
      useNativeDriver: false,
      isInteraction: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, current]);
  return (
    <Animated.View
      testID={current ? 'banner-dot-current' : 'banner-dot'}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [kDotWidth, kCurrentDotWidth] }),
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [kOtherDotColor, VexlaColors.accent] }),
        },
      ]}
    />
  );
}

/**
 * The block takes its height from its width, 225 for 400. A page has no width here because it
 * comes from the measured layout. The backdrop is scaled by 1.1, so at 400 wide it reaches 20 past
 * each side, where the slide's hidden overflow cuts off its blurred rim.
 */
const styles = StyleSheet.create({
  block: { width: '100%', aspectRatio: 16 / 9, backgroundColor: VexlaColors.background, overflow: 'hidden' },
  page: { height: '100%' },
  slide: { flex: 1, overflow: 'hidden' },
  blank: { flex: 1, backgroundColor: VexlaColors.surface },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0.5, transform: [{ scale: 1.1 }] },
  arrowSlot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  arrowStart: { left: 4 },
  arrowEnd: { right: 4 },
  arrow: { margin: 0 },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 10, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { height: kDotWidth, borderRadius: kDotWidth / 2 },
});
