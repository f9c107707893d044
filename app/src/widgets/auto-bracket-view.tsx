/*
 * Draws a tournament's bracket as match cards joined by elbows, inside a viewer that pans and
 * zooms. The geometry comes ready from bracketLayout, and the components here place and colour it.
 * Shared values hold the zoom and the two offsets; pan, pinch, wheel zoom and layout changes write
 * them through the clamp functions, and one animated style turns them into the canvas transform.
 * Moving the drawing therefore needs no React render.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Text } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { profileIconUrl } from '../core/config';
import MaterialCommunityIcons from '../core/icons';
import { archivo, VexlaColors } from '../core/theme';
import type { Team, Tournament } from '../models/tournament';
import { useWheelZoom } from '../platform/wheel-zoom';
import {
  bracketLayout,
  clampBracketOffset,
  clampBracketScale,
  kBracketCardHeight,
  kBracketColumnWidth,
  kBracketEmptyMargin,
  kBracketEmptyText,
  kBracketSlotGap,
  kBracketSlotHeight,
  kChampionGap,
  kChampionIconSize,
  kChampionNameSize,
  kConnectorLine,
  kConnectorOutline,
  kRoundLabelStyle,
  slotIconId,
  slotName,
  teamSlotColors,
  type BracketCard,
  type BracketLayout,
  type BracketSide,
} from './auto-bracket-layout';

/**
 * Also the size of the blank box in a slot without an icon, so names start at the same place in
 * both slots.
 */
const kSlotIconSize = 18;
const kSlotIconGap = 6;

export interface AutoBracketViewProps {
  /**
   * Compared by identity: the layout is computed again for a new object, not for one changed in
   * place.
   */
  readonly tournament: Tournament;
  /** Told true when a finger lands on the bracket and false when the last one lifts, so a scrolling host can hold still meanwhile. */
  readonly onTouchActive?: (active: boolean) => void;
}

/** The tournament's single-elimination bracket in a pan-and-zoom viewer, with its champion underneath. */
// Each connector: its dark outline first, then the light line over it.
const kConnectorStrokes = [
  ['outline', kConnectorOutline],
  ['line', kConnectorLine],
] as const;

export function AutoBracketView({ tournament, onTouchActive }: AutoBracketViewProps) {
  const layout = useMemo(() => bracketLayout(tournament), [tournament]);
  // Returning here is fine for hook order, because the viewer's own hooks live in BracketViewer,
  // which mounts only when there is a layout.
  if (layout === undefined) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{kBracketEmptyText}</Text>
      </View>
    );
  }
  // The viewer fills what the champion row leaves, so the row's arrival shrinks it and triggers
  // its onLayout, which holds the offsets to the new size.
  return (
    <View style={styles.root}>
      <BracketViewer layout={layout} onTouchActive={onTouchActive} />
      {layout.champion ? <ChampionRow champion={layout.champion} /> : null}
    </View>
  );
}

interface BracketViewerProps {
  readonly layout: BracketLayout;
  readonly onTouchActive?: (active: boolean) => void;
}

function BracketViewer({ layout, onTouchActive }: BracketViewerProps) {
  const { width, height } = layout;
  // A point p of the drawing appears at left + p × scale across and top + p × scale down, in
  // viewer pixels.
  const scale = useSharedValue(1);
  const left = useSharedValue(0);
  const top = useSharedValue(0);
  // The viewer's size, 0 until the first onLayout. Kept in shared values so that the gesture
  // worklets can read it.
  const viewWidth = useSharedValue(0);
  const viewHeight = useSharedValue(0);

  const viewer = useRef<View>(null);

  // The gestures run off the JS thread and call back onto it.
  const reportTouch = useCallback((active: boolean) => onTouchActive?.(active), [onTouchActive]);

  // Zooms about a point of the viewer: the drawing's point under it stays under it.
  const zoomAbout = useCallback(
    (factor: number, x: number, y: number) => {
      'worklet';
      // The ratio comes from the held zoom, not from the factor. At zoom 2 a factor of 2 stops at
      // 2.5, a ratio of 1.25; moving the offsets by 2 would shift the drawing more than it grew.
      const next = clampBracketScale(scale.get() * factor);
      const ratio = next / scale.get();
      // The distance from the point to the drawing's edge grows by the ratio: x 100, left 0 and
      // ratio 2 give -100. The clamp has the last word, so near a limit the point may slide.
      left.set(clampBracketOffset(x - (x - left.get()) * ratio, width, viewWidth.get(), next));
      top.set(clampBracketOffset(y - (y - top.get()) * ratio, height, viewHeight.get(), next));
      scale.set(next);
    },
    [width, height, scale, left, top, viewWidth, viewHeight],
  );
  useWheelZoom(viewer, zoomAbout);

  // The worklets capture the drawing's size and the callbacks, so a change in these needs new
  // gestures. The current zoom and offsets survive, since they live in the shared values.
  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .withTestId('auto-bracket-pan')
      .averageTouches(true)
      .onBegin(() => {
        // onBegin comes at touch-down, before the pan activates, so the host is told even if the
        // finger hardly moves.
        scheduleOnRN(reportTouch, true);
      })
      .onChange((event) => {
        // Adds the movement since the last event to an offset already held. After a push past the
        // limit, moving back takes effect at once instead of first undoing the excess.
        left.set(clampBracketOffset(left.get() + event.changeX, width, viewWidth.get(), scale.get()));
        top.set(clampBracketOffset(top.get() + event.changeY, height, viewHeight.get(), scale.get()));
      })
      .onFinalize(() => {
        // onFinalize also runs when the pan fails or is cancelled, so a tap that never became a
        // pan still releases the host.
        scheduleOnRN(reportTouch, false);
      });
    // Zooms about the fingers' midpoint.
    const pinch = Gesture.Pinch()
      .withTestId('auto-bracket-pinch')
      .onChange((event) => {
        // scaleChange is relative to the previous event, which is the factor zoomAbout multiplies
        // by.
        zoomAbout(event.scaleChange, event.focalX, event.focalY);
      });
    // Lets both run together; otherwise the first to activate would shut out the other, and two
    // fingers could not move and zoom at once.
    return Gesture.Simultaneous(pan, pinch);
  }, [width, height, scale, left, top, viewWidth, viewHeight, reportTouch, zoomAbout]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // The clamps below take the size from the event, because a shared value written on the JS
      // thread may not read back its new value at once.
      const size = event.nativeEvent.layout;
      viewWidth.set(size.width);
      viewHeight.set(size.height);
      // A resize can leave the old offset out of range. With a 530-pixel drawing at zoom 1, -270
      // is the limit in a 300-pixel viewer, but at 600 pixels it is held to -40.
      left.set(clampBracketOffset(left.get(), width, size.width, scale.get()));
      top.set(clampBracketOffset(top.get(), height, size.height, scale.get()));
    },
    [width, height, scale, left, top, viewWidth, viewHeight],
  );

  // Translation comes before scale so that the offsets stay in viewer pixels; in the other order
  // they would be multiplied by the zoom.
  const placed = useAnimatedStyle(() => ({
    transform: [{ translateX: left.get() }, { translateY: top.get() }, { scale: scale.get() }],
  }));

  // The connectors come first so that the cards paint over them. Both use the canvas's own
  // coordinates and move together under one transform. Card keys need each round and position pair
  // to be unique.
  return (
    <GestureDetector gesture={gesture}>
      <View ref={viewer} style={styles.viewer} onLayout={onLayout} testID="auto-bracket-view" collapsable={false}>
        <Animated.View style={[styles.canvas, { width, height }, placed]}>
          <BracketConnectors paths={layout.connectors} width={width} height={height} />
          {layout.labels.map((label) => (
            <Text key={label.round} style={[styles.roundLabel, { left: label.left }]} numberOfLines={1}>
              {label.text}
            </Text>
          ))}
          {layout.cards.map((card) => (
            <MatchCard key={`${card.match.round}-${card.match.position}`} card={card} />
          ))}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/** The elbows behind the cards; redrawn only when the layout's paths change. */
const BracketConnectors = memo(function BracketConnectors({
  paths,
  width,
  height,
}: {
  readonly paths: readonly string[];
  readonly width: number;
  readonly height: number;
}) {
  // Touches pass through the drawing to the viewer. The SVG has the canvas's size, so path
  // coordinates need no conversion.
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      {paths.flatMap((d, index) =>
        kConnectorStrokes.map(([name, stroke]) => (
          <Path
            key={`${name}-${index}`}
            d={d}
            fill="none"
            stroke={stroke.color}
            strokeWidth={stroke.width}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        )),
      )}
    </Svg>
  );
});

function MatchCard({ card }: { readonly card: BracketCard }) {
  // The card is one accessible element, read as a single phrase with the names in their own case.
  const label = `${spokenName(card.sideA.team)} contra ${spokenName(card.sideB.team)}`;
  return (
    <View
      style={[styles.card, { left: card.left, top: card.top }]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={label}
    >
      <TeamSlot side={card.sideA} />
      <TeamSlot side={card.sideB} />
    </View>
  );
}

/**
 * Gives an unknown side words to be read aloud, where slotName would give a dash.
 */
function spokenName(team: Team | undefined): string {
  return team?.name ?? 'por definir';
}

function TeamSlot({ side }: { readonly side: BracketSide }) {
  const colors = teamSlotColors(side);
  // Undefined for an unknown team, a team without members, or a first member without an icon; a
  // blank box then keeps the space.
  const iconId = slotIconId(side.team);
  // Shared by the name and the score, so both take the slot's colour. The score is compared with
  // undefined, so a 0 is still shown.
  const text = [styles.slotText, { color: colors.text }];
  return (
    <View style={[styles.slot, { backgroundColor: colors.fill, borderColor: colors.border }]}>
      {iconId === undefined ? (
        <View style={styles.slotIcon} />
      ) : (
        <Image source={{ uri: profileIconUrl(iconId) }} style={styles.slotIcon} cachePolicy="disk" />
      )}
      <Text style={[text, styles.slotName]} numberOfLines={1} ellipsizeMode="tail">
        {slotName(side.team)}
      </Text>
      {side.score === undefined ? null : <Text style={[text, styles.slotScore]}>{side.score}</Text>}
    </View>
  );
}

function ChampionRow({ champion }: { readonly champion: Team }) {
  return (
    <View style={styles.champion} testID="bracket-champion">
      <MaterialCommunityIcons name="trophy" size={kChampionIconSize} color={VexlaColors.accent} />
      <Text style={styles.championName}>{champion.name}</Text>
    </View>
  );
}

/**
 * The card and slot sizes come from the constants that the layout computes with, and must stay so
 * for the connectors to meet the cards: 28 + 3 + 28 fills the 59-pixel card. In a slot, 150 - 16
 * padding - 4 border - 24 for the icon leaves 106 pixels for name and score.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: kBracketEmptyMargin },
  emptyText: { ...archivo('400'), color: VexlaColors.textMuted, textAlign: 'center' },
  viewer: { flex: 1, overflow: 'hidden' },
  // Scaled about its top-left corner, where the offsets are measured.
  canvas: { position: 'absolute', left: 0, top: 0, transformOrigin: 'left top' },
  roundLabel: {
    position: 'absolute',
    top: 0,
    width: kBracketColumnWidth,
    textAlign: 'center',
    color: VexlaColors.textMuted,
    ...archivo(kRoundLabelStyle.fontWeight),
    fontSize: kRoundLabelStyle.fontSize,
    letterSpacing: kRoundLabelStyle.letterSpacing,
  },
  card: {
    position: 'absolute',
    width: kBracketColumnWidth,
    height: kBracketCardHeight,
    gap: kBracketSlotGap,
  },
  slot: {
    height: kBracketSlotHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderRadius: 6,
    borderWidth: 2,
  },
  slotIcon: { width: kSlotIconSize, height: kSlotIconSize, borderRadius: 3, marginRight: kSlotIconGap },
  slotText: { ...archivo('800'), fontSize: 11 },
  slotName: { flex: 1 },
  slotScore: { marginLeft: kSlotIconGap },
  champion: {
    marginTop: kChampionGap,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  championName: { ...archivo('900'), fontSize: kChampionNameSize, color: VexlaColors.accent },
});
