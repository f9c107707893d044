import { useRef, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import MaterialCommunityIcons from '../../core/icons';
import { archivo, VexlaColors, VexlaTheme, withOpacity } from '../../core/theme';
import type { ViralClip } from '../../models/viral-clip';
import { useSidewaysWheel } from '../../platform/sideways-wheel';
import { EmbeddedPage } from '../../platform/web-view';
import { NetImage } from '../../widgets/net-image';
import { StampedBox } from '../../widgets/stamped-box';

const theme = VexlaTheme.dark;

const kStripHeight = 340;
const kCardWidth = 200;
/** Room under the cards for the web build's scroll bar. */
const kStripBottomPadding = 14;
const kStripTopPadding = 4;

export interface ViralClipSectionProps {
  readonly clips: readonly ViralClip[];
  /**
   * Whether the page is in view. Out of view a playing card drops its player, so that no clip
   * goes on playing, with its sound, behind another tab or screen; back in view it plays again.
   */
  readonly inView?: boolean;
}

/** The home page's strip of clips, one card each in list order; nothing for an empty list. */
export function ViralClipSection({ clips, inView = true }: ViralClipSectionProps) {
  return clips.length === 0 ? null : <ClipStrip clips={clips} inView={inView} />;
}

function ClipStrip({ clips, inView }: Required<ViralClipSectionProps>) {
  const strip = useRef<ScrollView>(null);
  useSidewaysWheel(strip);
  return (
    <ScrollView
      ref={strip}
      horizontal
      style={styles.strip}
      contentContainerStyle={styles.cards}
      testID="viral-clip-strip"
    >
      {clips.map((clip, index) => (
        <_ViralClipCard key={`${index}:${clip.embedUrl}`} clip={clip} inView={inView} />
      ))}
    </ScrollView>
  );
}

/** One clip: its cover until tapped, then its own player in place for as long as the card lives. */
function _ViralClipCard({ clip, inView }: { readonly clip: ViralClip; readonly inView: boolean }) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a component, named private by its underscore
  const [playing, setPlaying] = useState(false);
  const embedUrl = clip.embedUrl;
  return (
    // One group per card, so that its "TikTok" and "YouTube" buttons are heard with their clip.
    <View role="group" aria-label={clip.title} style={styles.card}>
      <StampedBox color={VexlaColors.surface} radius={14} clip style={styles.fill}>
        <View style={styles.mediaRow}>
          {playing && embedUrl !== undefined ? (
            inView ? (
              <_ClipPlayer embedUrl={embedUrl} title={clip.title} />
            ) : (
              <View style={styles.media} />
            )
          ) : (
            <Pressable
              onPress={() => setPlaying(true)}
              accessibilityRole="button"
              accessibilityLabel={`Reproducir ${clip.title}`}
              style={styles.media}
            >
              <NetImage uri={clip.thumbnailUrl} style={StyleSheet.absoluteFill} fallback={<_ClipFallback />} />
              <View style={styles.veil}>
                <View style={styles.playBadge}>
                  <MaterialCommunityIcons name="play" size={30} color={VexlaColors.text} />
                </View>
              </View>
            </Pressable>
          )}
        </View>
        <View style={styles.footer}>
          <Text style={styles.title} numberOfLines={1}>
            {clip.title}
          </Text>
          <View style={styles.links}>
            {clip.hasTiktok ? (
              <_ClipLinkButton label="TikTok" highlighted onPress={() => _open(clip.tiktokUrl)} />
            ) : null}
            {clip.hasYoutube ? (
              <_ClipLinkButton label="YouTube" highlighted={false} onPress={() => _open(clip.youtubeUrl)} />
            ) : null}
          </View>
        </View>
      </StampedBox>
    </View>
  );
}

/** Hands the link to the TikTok or YouTube application, or a browser; a refusal shows nothing. */
function _open(link: string): void {
  if (link === '') return;
  Linking.openURL(link).catch(() => undefined);
}

/** The clip's embedded player, started as soon as it is shown. */
function _ClipPlayer({ embedUrl, title }: { readonly embedUrl: string; readonly title: string }) {
  return <EmbeddedPage uri={embedUrl} label={title} style={styles.media} />;
}

/** The cover of a clip without a thumbnail, or whose thumbnail did not load. */
function _ClipFallback() {
  return (
    <View style={styles.fallback} testID="clip-fallback">
      <MaterialCommunityIcons name="filmstrip" size={40} color={VexlaColors.textMuted} />
    </View>
  );
}

interface ClipLinkButtonProps {
  readonly label: string;
  readonly highlighted: boolean;
  readonly onPress: () => void;
}

function _ClipLinkButton({ label, highlighted, onPress }: ClipLinkButtonProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      rippleColor={withOpacity(VexlaColors.text, 0.2)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.link, highlighted ? styles.linkHighlighted : styles.linkPlain]}
    >
      <Text style={styles.linkLabel} numberOfLines={1}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  strip: { height: kStripHeight, flexGrow: 0 },
  cards: { gap: 12, paddingTop: kStripTopPadding, paddingBottom: kStripBottomPadding },
  card: { width: kCardWidth, height: kStripHeight - kStripTopPadding - kStripBottomPadding },
  fill: { flex: 1 },
  // The strip's height leaves the 9:16 area narrower than the card: it stands centred on black.
  mediaRow: { flex: 1, alignItems: 'center', backgroundColor: '#000000' },
  media: { height: '100%', aspectRatio: 9 / 16, overflow: 'hidden' },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  playBadge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VexlaColors.primary,
  },
  fallback: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: VexlaColors.surface },
  footer: { gap: 8, padding: 10 },
  title: { ...theme.text.titleSmall, ...archivo('700'), color: VexlaColors.text },
  links: { flexDirection: 'row', gap: 8 },
  link: { flex: 1, minHeight: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  linkHighlighted: { backgroundColor: VexlaColors.primary },
  linkPlain: { backgroundColor: VexlaColors.background },
  linkLabel: { ...theme.text.labelLarge, ...archivo('800'), color: VexlaColors.text },
});
