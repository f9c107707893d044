/*
 * Draws the summary tab: a grid of figures, a row that opens "Premios", and the user's tournaments
 * with the closed ones last. The load arrives as a prop and the user from the session, and both go
 * through the helpers in resumen-figures, so nothing is fetched or stored here. Because the user
 * is read on each render, a session change updates the figures without a new load. A tap on a row
 * pushes a screen by route name; a pull only calls back to the parent, which owns the reload.
 */
import { useNavigation } from '@react-navigation/native';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import MaterialCommunityIcons from '../../../core/icons';
import { archivo, VexlaColors, VexlaTheme, withOpacity } from '../../../core/theme';
import type { Tournament } from '../../../models/tournament';
import { useAuth } from '../../../state/session-context';
import type { ProfileData } from '../profile-load';
import { playedTournaments, summaryFigures, upcomingTournaments, type SummaryFigure } from './resumen-figures';

/**
 * Read once at module load, because the style sheet at the end is built from it outside any
 * component.
 */
const theme = VexlaTheme.dark;

/**
 * The tab keeps no copy of the load: new data has to come in from the parent as a new prop.
 */
export interface ResumenTabProps {
  readonly data: ProfileData;
  /** Reloads the whole profile (pull-to-refresh). */
  readonly onRefresh: () => void;
}

/** "Resumen": figures worked out from the load, the way to "Premios" and the user's tournaments. */
export function ResumenTab({ data, onRefresh }: ResumenTabProps) {
  const navigation = useNavigation();
  const user = useAuth().user;
  // With no user in the session the tab still renders. Stored trophies then count as 0, which
  // shows only if the load has no live profile.
  const figures = summaryFigures(data, { playerTag: user?.playerTag ?? '', trophies: user?.trophies ?? 0 });
  // The same two filters feed the "Por jugar" and "Jugados" counts, so the rows below always agree
  // with the numbers in the grid.
  const upcoming = upcomingTournaments(data.tournaments);
  const played = playedTournaments(data.tournaments);
  // Passes only the id, so the detail screen does not receive the tournament object this list
  // holds.
  const open = (tournament: Tournament) => navigation.navigate('TournamentDetail', { id: tournament.id });

  // The empty text depends on the whole list, the "Ya jugados" heading on the closed ones alone.
  // With only closed tournaments the heading therefore comes first, and with only upcoming ones it
  // is left out. Rows are plain children of a ScrollView, so all of them are rendered at once.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      // The profile shows its own spinner while it reloads, so the gesture ends at once.
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} colors={[VexlaColors.primary]} />}
      testID="resumen-list"
    >
      <FigureGrid figures={figures} />
      <TouchableRipple
        onPress={() => navigation.navigate('Premios')}
        borderless
        rippleColor={withOpacity(VexlaColors.text, 0.12)}
        accessibilityRole="button"
        accessibilityLabel="Premios"
        style={[styles.box, styles.entry]}
      >
        <View style={styles.entryRow}>
          <MaterialCommunityIcons name="gift" size={26} color={VexlaColors.accent} />
          <View style={styles.grow}>
            <Text style={styles.entryTitle}>Premios</Text>
            <Text style={styles.muted12}>Canjeá tus puntos</Text>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={24} color={VexlaColors.textMuted} />
        </View>
      </TouchableRipple>
      <Text style={styles.heading}>Tus torneos</Text>
      <Text style={styles.muted12}>
        Los cuadros con nombre son los equipos anotados; los vacíos son los cupos libres.
      </Text>
      {data.tournaments.length === 0 ? (
        <Text style={[styles.muted, styles.empty]}>Todavía no jugaste ninguno.</Text>
      ) : (
        <View>
          {upcoming.map((tournament) => (
            <TournamentRow key={tournament.id} tournament={tournament} onPress={() => open(tournament)} />
          ))}
          {played.length > 0 ? <Text style={styles.playedLabel}>Ya jugados</Text> : null}
          {played.map((tournament) => (
            <TournamentRow key={tournament.id} tournament={tournament} onPress={() => open(tournament)} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/** Two columns of cards 1.5 times as wide as tall; the last row keeps its card at half the width. */
function FigureGrid({ figures }: { readonly figures: readonly SummaryFigure[] }) {
  const rows: SummaryFigure[][] = [];
  // Five figures give rows of 2, 2 and 1: indexes 0, 2 and 4 open a row, 1 and 3 join the one
  // before. An odd index always follows an even one, so a last row exists when it is read.
  figures.forEach((figure, index) => {
    if (index % 2 === 0) rows.push([figure]);
    else rows[rows.length - 1]!.push(figure);
  });
  // A row with one card gets an empty cell beside it. Without that cell the card would stretch
  // over the full width and, with its fixed ratio, grow in height as well. Labels serve as keys,
  // so they must differ between figures.
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0]!.label} style={styles.gridRow}>
          {row.map((figure) => (
            <FigureCard key={figure.label} figure={figure} />
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </View>
  );
}

function FigureCard({ figure }: { readonly figure: SummaryFigure }) {
  // Marked accessible as a whole, so a screen reader meets one element such as "Trofeos: 830"
  // rather than an icon and separate texts. Value and note are held to one line, because the
  // card's height follows from its width and not from its content.
  return (
    <View style={[styles.box, styles.cell, styles.figure]} accessible accessibilityLabel={`${figure.label}: ${figure.value}`}>
      <MaterialCommunityIcons name={figure.icon} size={22} color={VexlaColors.accent} />
      <Text style={styles.figureValue} numberOfLines={1}>
        {figure.value}
      </Text>
      <Text style={styles.figureLabel}>{figure.label}</Text>
      <Text style={styles.figureNote} numberOfLines={1} ellipsizeMode="tail">
        {figure.note}
      </Text>
    </View>
  );
}

/**
 * Used for upcoming and played tournaments alike. The visible name is cut to one line, while the
 * accessibility label keeps it whole; the status is shown as the model holds it, for example
 * "en-juego".
 */
function TournamentRow({ tournament, onPress }: { readonly tournament: Tournament; readonly onPress: () => void }) {
  return (
    <TouchableRipple
      onPress={onPress}
      rippleColor={withOpacity(VexlaColors.text, 0.12)}
      accessibilityRole="button"
      accessibilityLabel={tournament.fullName}
    >
      <View style={styles.row}>
        <MaterialCommunityIcons name="trophy-outline" size={24} color={VexlaColors.textMuted} />
        <View style={styles.grow}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {tournament.fullName}
          </Text>
          <Text style={styles.muted}>{tournament.status}</Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={24} color={VexlaColors.textMuted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * A cell takes an equal share of its row and derives its height from that. On a screen 360 wide,
 * padding leaves 328, the gap 318, so each card is 159 wide and 106 tall. The overflow rule on
 * entry clips the ripple to the rounded corners it gets from box.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1, aspectRatio: 1.5 },
  box: { backgroundColor: VexlaColors.surface, borderWidth: 2, borderColor: VexlaColors.ink, borderRadius: 14 },
  figure: { padding: 12, justifyContent: 'center' },
  figureValue: { fontSize: 22, ...archivo('900'), color: VexlaColors.text },
  figureLabel: { fontSize: 11, ...archivo('400'), color: VexlaColors.textMuted },
  figureNote: { fontSize: 10, ...archivo('400'), color: VexlaColors.textMuted },
  entry: { overflow: 'hidden' },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  entryTitle: { ...theme.text.titleSmall, ...archivo('700') },
  grow: { flex: 1 },
  heading: { ...theme.text.titleLarge, marginTop: 8 },
  muted: { ...theme.text.bodyMedium },
  muted12: { fontSize: 12, ...archivo('400'), color: VexlaColors.textMuted },
  empty: { paddingVertical: 12 },
  playedLabel: { fontSize: 12, ...archivo('700'), color: VexlaColors.textMuted, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10 },
  rowTitle: { ...theme.text.titleSmall },
});
