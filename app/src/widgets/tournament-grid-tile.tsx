/*
 * Draws a tournament as a square, pressable tile whose texts lie over its picture. The layers
 * share one area and depend on their order: mode colour, image, dark fade, then pill and texts.
 * Words, colour and image path come from the tournament-display helpers, and the path is resolved
 * to a full address here before NetImage gets it. The tile keeps no state and does not check that
 * the tournament is open, so choosing which ones to show is up to the caller.
 */
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { resolveAssetUrl } from '../core/config';
import MaterialCommunityIcons from '../core/icons';
import { archivo, VexlaColors, VexlaTheme, withOpacity } from '../core/theme';
import type { Tournament } from '../models/tournament';
import { FoilPill } from './foil-pill';
import { NetImage } from './net-image';
import { StampedBox } from './stamped-box';
import { kTileOpenLabel, modeColor, tileFreeSlotsText, tileImagePath, tileModeText } from './tournament-display';

const theme = VexlaTheme.dark;

export interface TournamentGridTileProps {
  readonly tournament: Tournament;
  /**
   * Runs on a press on the tile, which is a single button labelled with the full name.
   */
  readonly onPress: () => void;
}

/** An open tournament as a square tile: its art under a dark fade, the mode, name and free slots. */
export function TournamentGridTile({ tournament, onPress }: TournamentGridTileProps) {
  // Gradient ids are page-wide on the web: each tile needs its own.
  const gradientId = `tile-fade-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // The gradient's id and the url(#...) in the Rect must be the same string, or the fade is not
  // painted. Stripping punctuation keeps that reference valid: an id such as ":r1:" becomes
  // "tile-fade-r1". The fade runs from fully transparent at the top to solid background colour at
  // the bottom, so the art stays visible above while the texts get a dark ground. If there is no
  // image, the mode colour shows through in its place.
  return (
    <StampedBox
      color={VexlaColors.surface}
      radius={14}
      clip
      panelStyle={styles.square}
    >
      <TouchableRipple
        onPress={onPress}
        rippleColor={withOpacity(VexlaColors.text, 0.12)}
        accessibilityRole="button"
        accessibilityLabel={tournament.fullName}
        style={[StyleSheet.absoluteFill, { backgroundColor: modeColor(tournament) }]}
      >
        <View style={styles.fill}>
          <NetImage uri={resolveAssetUrl(tileImagePath(tournament))} style={StyleSheet.absoluteFill} />
          <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={VexlaColors.background} stopOpacity={0} />
                <Stop offset="1" stopColor={VexlaColors.background} stopOpacity={1} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
          </Svg>
          <View style={styles.pill}>
            <FoilPill text={kTileOpenLabel} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.mode} numberOfLines={1}>
              {tileModeText(tournament)}
            </Text>
            <Text style={styles.name} numberOfLines={2}>
              {tournament.fullName}
            </Text>
            <View style={styles.slots}>
              <MaterialCommunityIcons name="account-group" size={14} color={VexlaColors.textMuted} />
              <Text style={styles.slotsText} numberOfLines={1}>
                {tileFreeSlotsText(tournament)}
              </Text>
            </View>
          </View>
        </View>
      </TouchableRipple>
    </StampedBox>
  );
}

/**
 * The layers are positioned absolutely and give the panel no height, so aspectRatio 1 takes it
 * from the width. The texts block is anchored at the bottom, which makes a name of two lines grow
 * upwards over the art.
 */
const styles = StyleSheet.create({
  square: { aspectRatio: 1 },
  fill: { flex: 1 },
  pill: { position: 'absolute', top: 8, left: 8 },
  texts: { position: 'absolute', left: 10, right: 10, bottom: 10, gap: 2 },
  mode: { ...theme.text.labelMedium, ...archivo('800'), color: VexlaColors.accent },
  name: { ...theme.text.titleMedium, ...archivo('700'), color: VexlaColors.text },
  slots: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  slotsText: { ...theme.text.bodySmall, color: VexlaColors.textMuted, flexShrink: 1 },
});
