/*
 * Lays out the tournament's slots as rows of equally wide team cards under a header. teamSlotCells
 * supplies one cell per slot, rowsOf cuts them into rows, and the component pads a short last row
 * with invisible fillers. These are plain views rather than a list with its own scrolling, so all
 * cards are rendered at once.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VexlaTheme } from '../../core/theme';
import type { Tournament } from '../../models/tournament';
import { TeamCromo } from '../../widgets/team-cromo';
import { kTeamCellAspectRatio, kTeamGridColumns, teamSlotCells, teamsHeader, type TeamSlotCell } from './team-slots';

const theme = VexlaTheme.dark;
/**
 * Shared by the section and its rows, so the vertical and horizontal spacing stay equal.
 */
const kGap = 10;

function rowsOf(cells: readonly TeamSlotCell[]): readonly (readonly TeamSlotCell[])[] {
  const rows: TeamSlotCell[][] = [];
  // Eight cells in three columns give rows of 3, 3 and 2, and the last one then gets 1 filler. No
  // cells give no rows, so a row is never empty and row[0] can serve as its key.
  for (let start = 0; start < cells.length; start += kTeamGridColumns) {
    rows.push(cells.slice(start, start + kTeamGridColumns));
  }
  return rows;
}

/** The tournament's slots as a grid of team cards, one per slot, part of the page's own scroll. */
export function TeamsSection({ tournament }: { readonly tournament: Tournament }) {
  const rows = rowsOf(teamSlotCells(tournament));
  return (
    <View style={styles.section}>
      <Text style={styles.header} accessibilityRole="header">
        {teamsHeader(tournament)}
      </Text>
      {rows.map((row) => (
        <View key={row[0].slotNumber} style={styles.row}>
          {row.map((cell) => (
            <View key={cell.slotNumber} style={styles.cell} testID="team-slot">
              <TeamCromo slotNumber={cell.slotNumber} team={cell.team} isWinner={cell.isWinner} />
            </View>
          ))}
          {/* A short last row keeps its cells the width of the others. */}
          {Array.from({ length: kTeamGridColumns - row.length }, (_, index) => (
            <View key={`filler-${index}`} style={styles.filler} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Cells and fillers both have flex 1, so they share a row's width evenly; only the cells derive a
 * height from it.
 */
const styles = StyleSheet.create({
  section: { gap: kGap },
  header: { ...theme.text.titleLarge },
  row: { flexDirection: 'row', gap: kGap },
  cell: { flex: 1, aspectRatio: kTeamCellAspectRatio },
  filler: { flex: 1 },
});
