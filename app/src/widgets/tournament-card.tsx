/*
 * Draws one tournament as a pressable list card, with a 16:9 banner on top and a block of text
 * lines below. The status, date, fill and winner wording comes from the tournament-display
 * helpers, and where such a helper returns undefined its part is left out. InfoLine gives the
 * lines with an icon their common look. The card keeps no state, and its presses go to the caller
 * through onPress.
 */
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { resolveAssetUrl } from '../core/config';
import MaterialCommunityIcons from '../core/icons';
import { archivo, VexlaColors, VexlaTheme, withOpacity } from '../core/theme';
import type { Tournament } from '../models/tournament';
import { NetImage } from './net-image';
import {
  cardModeLine,
  cardStartText,
  fillText,
  missingSlotsText,
  modeColor,
  statusPill,
  winnerLine,
} from './tournament-display';

const theme = VexlaTheme.dark;

/**
 * Derived from the icon component's own props, so InfoLine accepts exactly the names that
 * component accepts.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface TournamentCardProps {
  readonly tournament: Tournament;
  readonly onPress: () => void;
}

/** A tournament in a list: banner with status, mode, name, start time, fill level and winner. */
export function TournamentCard({ tournament, onPress }: TournamentCardProps) {
  // Used twice: behind the banner, where it shows if there is no image, and as the text colour of
  // the mode line.
  const colour = modeColor(tournament);
  // There is a pill for any status, because an unknown one comes back with its raw text as the
  // label.
  const pill = statusPill(tournament.status);
  // Kept apart from the fill text because it is drawn in its own weight and colour. It is
  // undefined when freeSlots is 0 or less.
  const missing = missingSlotsText(tournament);
  const winner = winnerLine(tournament);
  // Order inside the banner is paint order: the image covers the mode colour, then the rosette and
  // the pill go on top in opposite corners. The space before the missing text sits inside its
  // template string, since JSX drops the line break between the two expressions; with it the line
  // reads "3 de 8 equipos de 2 · faltan 5".
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      rippleColor={withOpacity(VexlaColors.text, 0.12)}
      accessibilityRole="button"
      accessibilityLabel={tournament.fullName}
      style={[theme.card, styles.card]}
    >
      <View>
        <View style={[styles.banner, { backgroundColor: colour }]}>
          <NetImage uri={resolveAssetUrl(tournament.displayBannerUrl)} style={StyleSheet.absoluteFill} />
          {tournament.requiresSubscription ? (
            <MaterialCommunityIcons
              name="seal"
              size={28}
              color={VexlaColors.accent}
              style={styles.premium}
              accessibilityLabel="Premium"
            />
          ) : null}
          <View style={[styles.pill, { backgroundColor: pill.color }]}>
            <Text style={[styles.pillText, { color: pillTextColor(pill.color) }]} numberOfLines={1}>
              {pill.label}
            </Text>
          </View>
        </View>
        <View style={styles.body}>
          <Text style={[styles.mode, { color: colour }]} numberOfLines={1}>
            {cardModeLine(tournament)}
          </Text>
          <Text style={styles.title} numberOfLines={1}>
            {tournament.fullName}
          </Text>
          <InfoLine icon="calendar-blank" color={VexlaColors.textMuted}>
            {cardStartText(tournament)}
          </InfoLine>
          <InfoLine icon="account-group" color={VexlaColors.textMuted}>
            {fillText(tournament)}
            {missing === undefined ? null : <Text style={styles.missing}>{` ${missing}`}</Text>}
          </InfoLine>
          {winner === undefined ? null : (
            <InfoLine icon="trophy" color={VexlaColors.accent}>
              {winner}
            </InfoLine>
          )}
        </View>
      </View>
    </TouchableRipple>
  );
}

// The red pill takes light text; gold and muted pills are light enough for dark text.
function pillTextColor(pillColor: string): string {
  // Compares the exact string, which works because statusPill hands out the VexlaColors constants
  // themselves. The open status has primary and gets light text; accent and textMuted get the dark
  // background colour.
  return pillColor === VexlaColors.primary ? VexlaColors.text : VexlaColors.background;
}

/**
 * The colour applies to both icon and text. Children land inside a Text, so a nested Text with its
 * own colour, like the missing-slots part, overrides it for its own words.
 */
function InfoLine({
  icon,
  color,
  children,
}: {
  readonly icon: IconName;
  readonly color: string;
  readonly children: ReactNode;
}) {
  return (
    <View style={styles.info}>
      <MaterialCommunityIcons name={icon} size={16} color={color} />
      <Text style={[styles.infoText, { color }]} numberOfLines={1}>
        {children}
      </Text>
    </View>
  );
}

/**
 * Hidden overflow on the card cuts the banner at the card's corners. In infoText, flexShrink lets
 * a long line be cut short beside the icon instead of running past the row.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  banner: { aspectRatio: 16 / 9, overflow: 'hidden' },
  premium: { position: 'absolute', top: 10, left: 10 },
  pill: { position: 'absolute', top: 10, right: 10, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { ...theme.text.labelMedium, ...archivo('800') },
  body: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 14, gap: 4 },
  mode: { ...theme.text.labelLarge, ...archivo('700') },
  title: theme.text.titleLarge,
  info: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoText: { ...theme.text.bodyMedium, flexShrink: 1 },
  missing: { ...archivo('700'), color: VexlaColors.text },
});
