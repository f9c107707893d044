/*
 * Draws the standings of the current series and loads them again on a pull. The mount effect and
 * the pull handler share one load, which turns the result of loadCurrentStandings into a
 * LigaState; useNewestRequest then decides whether that state is applied. The render picks a list
 * for data and a scroll view for the loading and empty states, both carrying the same refresh
 * control. The season's title and the column heads are the list's header, so they scroll with the
 * rows.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { VexlaColors, VexlaTheme } from '../../core/theme';
import { useNewestRequest } from '../../core/use-newest-request';
import type { Series, Standing, StandingsResponse } from '../../models/series';
import { SeriesService } from '../../services/series-service';
import { LoadingView } from '../../widgets/load-states';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';
import { loadCurrentStandings } from './current-standings';
import { fechasLine, standingRowBackground } from './standings-marks';

const theme = VexlaTheme.dark;

const kNoSeasonText = 'Todavía no hay una temporada en curso.';

/**
 * A failed load has no kind of its own and ends as 'none'. The reply exists under 'data' alone, so
 * code must check the kind before reading standings.
 */
type LigaState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'none' }
  | { readonly kind: 'data'; readonly reply: StandingsResponse };

export interface LigaScreenProps {
  /** The league's series service; the screen makes its own when none is given. */
  readonly service?: SeriesService;
}

/** "Liga": the standings of the current series, as the server ranks them. */
export function LigaScreen({ service: given }: LigaScreenProps) {
  const navigation = useNavigation();
  // Kept in state so one instance lasts as long as the screen. A new one at each render would
  // change load, and the effect would then fetch again after every render. A different service
  // prop given later has no effect.
  const [service] = useState(() => given ?? new SeriesService());
  const [state, setState] = useState<LigaState>({ kind: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  // Only the newest load may settle the screen; an older one that ends later is dropped.
  const settleNewest = useNewestRequest();

  // A change of either dependency makes a new function, and the mount effect then runs it.
  const load = useCallback(() => {
    const outcome = loadCurrentStandings(service)
      .then((reply): LigaState => (reply === undefined ? { kind: 'none' } : { kind: 'data', reply }))
      // Whatever went wrong, the league simply reads as not running.
      .catch((): LigaState => ({ kind: 'none' }));
    // The outcome no longer rejects here, as the catch above covers both requests and their
    // parsing. Both setters sit in the callback so that a dropped load changes neither the table
    // nor the spinner: with two pulls under way, the first one ending leaves refreshing true until
    // the second ends.
    return settleNewest(outcome, (next) => {
      setState(next);
      setRefreshing(false);
    });
  }, [service, settleNewest]);

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = () => {
    // Going back to loading takes the old rows off the screen at once; they are not kept while the
    // new ones come.
    setState({ kind: 'loading' });
    // Set on a pull but not on the first load, which shows the loading view without the control's
    // own spinner.
    setRefreshing(true);
    void load();
  };

  // One element serves both branches below, so a pull also works from the empty-season text, which
  // is the way to try again after a failure.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[VexlaColors.primary]}
      tintColor={VexlaColors.primary}
      progressBackgroundColor={VexlaColors.surface}
    />
  );

  // The back handler is passed just when the navigator has somewhere to go back to. Rows are keyed
  // by index because positions can repeat, as in 1, 2, 2, 3, and would clash as keys.
  return (
    <View style={styles.screen}>
      <VexlaAppBar title="Liga" onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
      {state.kind === 'data' ? (
        <FlatList
          data={state.reply.standings}
          keyExtractor={(_row, index) => String(index)}
          ListHeaderComponent={<StandingsHead series={state.reply.series} />}
          renderItem={({ item }) => <StandingRow standing={item} qualifiedCount={state.reply.series.qualifiedCount} />}
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
          {state.kind === 'loading' ? <LoadingView /> : <Text style={styles.noSeason}>{kNoSeasonText}</Text>}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The head cells use the same column styles as StandingRow, which keeps the titles above their
 * values; the position column has an empty title but must still take its width.
 */
function StandingsHead({ series }: { readonly series: Series }) {
  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {series.name}
      </Text>
      <Text style={styles.fechas}>{fechasLine(series)}</Text>
      <View style={[styles.row, styles.headRow]}>
        <HeadCell text="" style={styles.positionCell} />
        <HeadCell text="Jugador" style={styles.nameCell} />
        <HeadCell text="Puntos" style={styles.pointsCell} alignEnd />
      </View>
    </View>
  );
}

interface HeadCellProps {
  readonly text: string;
  readonly style: StyleProp<TextStyle>;
  readonly alignEnd?: boolean;
}

/**
 * When alignEnd is off the expression yields false, which React Native ignores in a style array.
 */
function HeadCell({ text, style, alignEnd = false }: HeadCellProps) {
  return <Text style={[styles.head, style, alignEnd && styles.end]}>{text}</Text>;
}

function StandingRow({ standing, qualifiedCount }: { readonly standing: Standing; readonly qualifiedCount: number }) {
  // With four qualifying, position 4 gets the tint and position 5 gets undefined, so no background
  // is set and the screen's own shows through.
  const background = standingRowBackground(standing, qualifiedCount);
  return (
    <View style={[styles.row, styles.standingRow, background === undefined ? undefined : { backgroundColor: background }]}>
      <Text style={[styles.positionCell, styles.position]}>{standing.position}</Text>
      <Text style={[styles.nameCell, styles.name]} numberOfLines={1} ellipsizeMode="tail">
        {standing.playerName}
      </Text>
      <Text style={[styles.pointsCell, styles.points, styles.end]}>{standing.points}</Text>
    </View>
  );
}

/**
 * The name column takes what the fixed 36 and the minimum of 64 leave. On a screen 360 wide, the
 * list padding takes 32 and the row padding 16, leaving 312, so a name gets 212 before it is cut
 * with an ellipsis.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
  fill: { flexGrow: 1 },
  list: { padding: 16 },
  noSeason: { ...theme.text.bodyMedium, color: VexlaColors.textMuted, textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  title: { ...theme.text.titleLarge },
  fechas: { ...theme.text.bodyMedium, color: VexlaColors.textMuted, marginTop: 4, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  headRow: { paddingBottom: 8 },
  standingRow: { paddingVertical: 10 },
  head: { ...theme.text.labelSmall, color: VexlaColors.textMuted },
  positionCell: { width: 36 },
  nameCell: { flex: 1 },
  pointsCell: { minWidth: 64 },
  end: { textAlign: 'right' },
  position: { ...theme.text.bodyMedium, color: VexlaColors.textMuted },
  name: { ...theme.text.bodyLarge },
  points: { ...theme.text.bodyLarge, color: VexlaColors.accent },
});
