/*
 * Draws one slot of a team grid as a card, in one of two looks chosen by whether a team was
 * passed. With a team, a picture area sits above a name strip inside a StampedBox; memberFaces
 * picks the layout of the picture, and one Face box is placed for each icon that layout calls for.
 * Without a team, just the slot number is shown on a dimmed card. Nothing here keeps state, so a
 * card follows from its props alone. Both looks apply the caller's style last, so the grid cell
 * can override the defaults.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { profileIconUrl } from '../core/config';
import MaterialCommunityIcons from '../core/icons';
import { archivo, VexlaColors, VexlaFonts, VexlaTheme, withOpacity } from '../core/theme';
import type { Team, TeamMember } from '../models/tournament';
import { NetImage } from './net-image';
import { StampedBox } from './stamped-box';
import { memberFaces, membersLine, slotNumberText } from './team-cromo-faces';

/**
 * Read once when the module loads, so the styles below stay on the dark theme.
 */
const theme = VexlaTheme.dark;
/**
 * Shared by the filled card and the free slot, so both have the same corners within a grid.
 */
const kRadius = 12;

export interface TeamCromoProps {
  /** Counted from 1. */
  readonly slotNumber: number;
  /** Absent: the slot is still free. */
  readonly team?: Team;
  /**
   * Turns the border and the strip to the accent colour and adds the star. It has no effect on a
   * free slot, which returns before it is read.
   */
  readonly isWinner: boolean;
  /** Layout within its grid cell. */
  readonly style?: StyleProp<ViewStyle>;
}

/** A team as a sticker card: its members' faces, the slot number, its name on a strip; gold for the winner. */
export function TeamCromo({ slotNumber, team, isWinner, style }: TeamCromoProps) {
  // Has to come before the lines below, which read the team's name and members.
  if (!team) return <_EmptySlot slotNumber={slotNumber} style={style} />;
  // When this is undefined the strip holds the name alone. An empty string would still draw a
  // second line.
  const line = membersLine(team);
  // The slot number and the star are positioned absolutely and come after the faces, so they are
  // painted over the picture without taking room from it. The picture has flex 1 and the strip has
  // none: the strip is as tall as its text, and the faces get the rest.
  return (
    <StampedBox
      color={VexlaColors.surface}
      radius={kRadius}
      clip
      borderColor={isWinner ? VexlaColors.accent : VexlaColors.ink}
      style={[styles.fill, style]}
    >
      <View style={styles.picture}>
        <_MemberFaces members={team.members} />
        <Text style={styles.slot}>{slotNumberText(slotNumber)}</Text>
        {isWinner ? (
          <MaterialCommunityIcons
            name="star"
            size={20}
            color={VexlaColors.accent}
            style={styles.star}
            accessibilityLabel="Ganador"
          />
        ) : null}
      </View>
      <View style={[styles.strip, { backgroundColor: isWinner ? VexlaColors.accent : VexlaColors.text }]}>
        <Text style={styles.name} numberOfLines={1}>
          {team.name.toUpperCase()}
        </Text>
        {line === undefined ? null : (
          <Text style={styles.members} numberOfLines={1}>
            {line}
          </Text>
        )}
      </View>
    </StampedBox>
  );
}

/** The picture of a team: its members' profile icons, or a person placeholder. */
function _MemberFaces({ members }: { readonly members: readonly TeamMember[] }) {
  const faces = memberFaces(members);
  // There is no default branch, so a layout added to memberFaces needs its own case here, or
  // nothing is returned for it.
  switch (faces.layout) {
    case 'placeholder':
      return (
        <View style={[styles.face, styles.placeholder]} testID="member-faces-placeholder">
          <MaterialCommunityIcons name="account" size={40} color={VexlaColors.textMuted} />
        </View>
      );
    case 'single':
      return <Face iconId={faces.faces[0]} />;
    // Two equal halves side by side, since each Face has flex 1 within the row.
    case 'pair':
      return (
        <View style={styles.row}>
          <Face iconId={faces.faces[0]} />
          <Face iconId={faces.faces[1]} />
        </View>
      );
    // Filled left to right, then down: faces 0 and 1 on top, 2 and 3 below. Rows and faces all
    // have flex 1, which makes four equal quarters.
    case 'grid':
      return (
        <View style={styles.fill}>
          <View style={styles.row}>
            <Face iconId={faces.faces[0]} />
            <Face iconId={faces.faces[1]} />
          </View>
          <View style={styles.row}>
            <Face iconId={faces.faces[2]} />
            <Face iconId={faces.faces[3]} />
          </View>
        </View>
      );
  }
}

/** One member's icon, fitted whole inside an ink box; a failed load leaves the box plain. */
function Face({ iconId }: { readonly iconId: number }) {
  return (
    <View style={styles.face}>
      <NetImage uri={profileIconUrl(iconId)} contentFit="contain" style={styles.faceImage} />
    </View>
  );
}

/** A free slot: a dimmed ink card with its number large and faint. */
function _EmptySlot({ slotNumber, style }: { readonly slotNumber: number; readonly style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.fill, styles.empty, style]}>
      <Text style={styles.emptyNumber}>{slotNumberText(slotNumber)}</Text>
    </View>
  );
}

/**
 * Spread order matters in the text styles: in slot, the archivo keys replace the same keys of
 * labelSmall, and the colour written last replaces any colour before it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  face: { flex: 1, backgroundColor: VexlaColors.ink },
  faceImage: { width: '100%', height: '100%' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  slot: {
    position: 'absolute',
    top: 4,
    left: 6,
    ...theme.text.labelSmall,
    ...archivo('800'),
    color: withOpacity(VexlaColors.text, 0.6),
  },
  star: { position: 'absolute', top: 4, right: 4 },
  strip: { paddingHorizontal: 8, paddingVertical: 4 },
  name: { fontFamily: VexlaFonts.display, fontSize: 14, lineHeight: 18, color: VexlaColors.ink },
  members: { ...theme.text.labelSmall, color: withOpacity(VexlaColors.ink, 0.65) },
  empty: {
    borderRadius: kRadius,
    backgroundColor: VexlaColors.ink,
    borderWidth: 2,
    borderColor: withOpacity(VexlaColors.outline, 0.2),
    opacity: 0.7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyNumber: {
    fontFamily: VexlaFonts.display,
    fontSize: 40,
    lineHeight: 48,
    color: withOpacity(VexlaColors.text, 0.25),
  },
});
