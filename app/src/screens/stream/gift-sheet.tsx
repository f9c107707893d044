/*
 * Lets a viewer choose a sticker or gift from a bottom sheet and hands the chosen asset to the
 * caller; nothing is sent here. Props are frozen at first render, turned into sections and a
 * balance line, and drawn as rows of tiles. A tap travels back up from tile to section to the
 * sheet's handler, which previews videos first, then closes the sheet and reports the pick. One
 * ref, shared by all tiles, lets a single pick through per mount.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { resolveAssetUrl } from '../../core/config';
import MaterialCommunityIcons from '../../core/icons';
import { VexlaColors, VexlaTheme, archivo, withOpacity } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import type { MediaAsset } from '../../models/stream';
import { NetImage } from '../../widgets/net-image';
import { VexlaSheet, type VexlaSheetHandle } from '../../widgets/vexla-sheet';
import {
  balanceLine,
  giftSections,
  kGiftSheetTitle,
  kGiftsClosedText,
  kNoGiftsText,
  showsPrice,
  type GiftSection as GiftSectionData,
  type GiftSheetView,
} from './gift-catalogue';
import { useVideoPreview } from './video-preview-dialog';

const theme = VexlaTheme.dark;

/** The sheet opens at 60 % of the height and drags between 35 % and 90 %. */
const kGiftSheetSnapPoints = ['35%', '60%', '90%'];

/**
 * The catalogue fields come from GiftSheetView; those added here are balances, the asset in flight
 * and the two callbacks. Balances are optional because the screen may not have fetched them yet.
 */
export interface GiftSheetProps extends GiftSheetView {
  readonly pointsBalance?: number;
  readonly coinsBalance?: number;
  /** The gift being sent: its tile shows a spinner and cannot be tapped. */
  readonly sendingAssetId?: number;
  /** A tile was chosen (a video only once its preview said "Enviar"); the sheet is already closing. */
  readonly onPick: (asset: MediaAsset) => void;
  /** The sheet has gone, however it was closed. */
  readonly onDismiss: () => void;
}

/**
 * Free stickers and paid gifts, by section. A snapshot: it shows the props it was opened with,
 * and reopening it shows the screen's current ones.
 */
export function GiftSheet(props: GiftSheetProps) {
  // The initializer runs on the first render only, so later prop changes leave the sections,
  // balances and spinner as they were. A gift that finishes sending while the sheet is open keeps
  // its spinner until the sheet is mounted again.
  const [opened] = useState(() => props);
  // The callbacks are read from the current props, not the snapshot, so a tap calls the handler of
  // the latest render.
  const { onPick, onDismiss } = props;
  const sheet = useRef<VexlaSheetHandle>(null);
  const shown = useMounted();
  const { dialog, preview } = useVideoPreview();
  const sections = giftSections(opened);
  const balances = balanceLine(opened.pointsBalance, opened.coinsBalance);

  // The sheet takes a moment to slide away: a second tap meanwhile must not send again.
  const picked = useRef(false);

  // Images go straight through, while a video waits for its preview. Declining the preview returns
  // before the pick is marked, so the sheet stays open for another choice.
  const handleTap = async (asset: MediaAsset) => {
    if (asset.type === 'video' && !(await preview(asset))) return;
    // Checked after the await, because the sheet may have gone, or another tile may have been
    // picked, while the preview was up.
    if (!shown() || picked.current) return;
    // A ref changes at once, whereas state would only be seen after a render: of two quick taps,
    // the second already finds true here and stops.
    picked.current = true;
    sheet.current?.close();
    onPick(asset);
  };

  // Section titles serve as keys, so they must differ from one another. The preview dialog has to
  // be rendered here for the preview promise to get its answer.
  return (
    <VexlaSheet ref={sheet} snapPoints={kGiftSheetSnapPoints} onDismiss={onDismiss}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {kGiftSheetTitle}
        </Text>
        {balances === '' ? null : <Text style={styles.balances}>{balances}</Text>}
      </View>
      {opened.giftsOpen ? null : <Text style={styles.muted}>{kGiftsClosedText}</Text>}
      {sections.map((section) => (
        <GiftSection
          key={section.title}
          section={section}
          sendingAssetId={opened.sendingAssetId}
          onTap={(asset) => void handleTap(asset)}
        />
      ))}
      {sections.length === 0 ? <Text style={[styles.muted, styles.empty]}>{kNoGiftsText}</Text> : null}
      {dialog}
    </VexlaSheet>
  );
}

interface GiftSectionProps {
  readonly section: GiftSectionData;
  readonly sendingAssetId?: number;
  readonly onTap: (asset: MediaAsset) => void;
}

/** A section's title and its tiles, flowing in rows. */
function GiftSection({ section, sendingAssetId, onTap }: GiftSectionProps) {
  // Whether tiles are enabled is decided for the whole section, but sending is decided per asset.
  // With no sendingAssetId the comparison matches no tile.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{section.title}</Text>
      <View style={styles.tiles}>
        {section.assets.map((asset) => (
          <GiftTile
            key={asset.id}
            asset={asset}
            enabled={section.enabled}
            sending={asset.id === sendingAssetId}
            onTap={onTap}
          />
        ))}
      </View>
    </View>
  );
}

interface GiftTileProps {
  readonly asset: MediaAsset;
  readonly enabled: boolean;
  readonly sending: boolean;
  readonly onTap: (asset: MediaAsset) => void;
}

function GiftTile({ asset, enabled, sending, onTap }: GiftTileProps) {
  // Dimming follows enabled alone: a gift being sent in an open section is blocked and reported
  // busy yet keeps full opacity, while a tile in a closed section is both blocked and dimmed.
  const tappable = enabled && !sending;
  return (
    <TouchableRipple
      onPress={() => onTap(asset)}
      disabled={!tappable}
      borderless
      rippleColor={withOpacity(VexlaColors.text, 0.2)}
      accessibilityRole="button"
      accessibilityLabel={asset.label}
      accessibilityState={{ disabled: !tappable, busy: sending }}
      style={[styles.tile, !enabled && styles.dimmed]}
    >
      <View style={styles.tileContent}>
        <Thumbnail asset={asset} sending={sending} />
        <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
          {asset.label}
        </Text>
        {showsPrice(asset) ? <Text style={styles.price}>{String(asset.price)}</Text> : null}
      </View>
    </TouchableRipple>
  );
}

function Thumbnail({ asset, sending }: { readonly asset: MediaAsset; readonly sending: boolean }) {
  // Tested before the asset type, so a video being sent shows the spinner rather than its icon.
  if (sending) {
    return (
      <View style={[styles.thumbnail, styles.centred]}>
        <ActivityIndicator size={18} color={theme.progress} accessible role="progressbar" />
      </View>
    );
  }
  // A video's URL is not handed to the image widget; an icon stands in for it.
  if (asset.type === 'video') {
    return (
      <View style={[styles.thumbnail, styles.video, styles.centred]}>
        <MaterialCommunityIcons name="video" size={26} color={VexlaColors.textMuted} />
      </View>
    );
  }
  // The fallback is an empty box of the same 60 by 60 size, so the label below keeps its place.
  return (
    <NetImage
      uri={resolveAssetUrl(asset.url)}
      style={styles.thumbnail}
      fallback={<View style={styles.thumbnail} />}
    />
  );
}

/**
 * A tile is 84 wide with 8 of padding on each side, which leaves 68 for the 60 wide thumbnail,
 * less any border the card theme brings.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { ...theme.text.titleMedium, ...archivo('700'), color: VexlaColors.text },
  balances: { ...theme.text.bodySmall, color: VexlaColors.textMuted },
  muted: { ...theme.text.bodySmall, color: VexlaColors.textMuted },
  empty: { textAlign: 'center', marginTop: 24 },
  section: { gap: 8 },
  sectionTitle: { ...theme.text.labelSmall, ...archivo('700'), fontSize: 11, letterSpacing: 0.5, color: VexlaColors.primary },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { ...theme.card, width: 84, overflow: 'hidden' },
  dimmed: { opacity: 0.4 },
  tileContent: { alignItems: 'center', gap: 4, padding: 8 },
  thumbnail: { width: 60, height: 60, borderRadius: 8 },
  video: { backgroundColor: VexlaColors.ink },
  centred: { alignItems: 'center', justifyContent: 'center' },
  label: { ...theme.text.bodySmall, color: VexlaColors.text, alignSelf: 'stretch', textAlign: 'center' },
  price: { ...theme.text.bodySmall, ...archivo('700'), color: VexlaColors.accent },
});
