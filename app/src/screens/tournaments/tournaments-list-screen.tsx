/*
 * Loads the tournaments through the service, keeps the published ones in a three-state value and
 * draws the view for that state below the app bar and a row of status chips. Every fetch settles
 * through settleNewest, which is given setLoad to store the outcome. The chosen status is kept
 * apart from the loaded list and applied while rendering, so tapping a chip never fetches again.
 * Retry and pull-to-refresh share one path, which goes back to the loading state before it
 * fetches.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VexlaColors, VexlaTheme } from '../../core/theme';
import { useNewestRequest } from '../../core/use-newest-request';
import type { Tournament } from '../../models/tournament';
import { TournamentService } from '../../services/tournament-service';
import { FilterChip } from '../../widgets/filter-chip';
import { LiveStreamAction } from '../../widgets/live-stream-action';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/load-states';
import { TournamentCard } from '../../widgets/tournament-card';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';
import { VexlaButton } from '../../widgets/vexla-button';
import {
  isChipSelected,
  kStatusFilterChips,
  publishedTournaments,
  visibleTournaments,
} from './tournament-list-order';

const theme = VexlaTheme.dark;

type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly list: readonly Tournament[] };

export interface TournamentsListScreenProps {
  /** The REST calls; a fresh service unless a test passes its own. */
  readonly service?: TournamentService;
  /** Shows the back arrow, which runs this: the list pushed as a screen of its own. */
  readonly onBack?: () => void;
}

/** The "Torneos" tab: every published tournament, filtered by status, open ones first. */
export function TournamentsListScreen({ service: given, onBack }: TournamentsListScreenProps) {
  const navigation = useNavigation();
  // The initializer runs on the first render only, so a different service passed later is ignored.
  // The fixed instance also keeps fetchList stable; a new service on each render would make the
  // effect below fetch again and again.
  const [service] = useState(() => given ?? new TournamentService());
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [filter, setFilter] = useState<string | undefined>(undefined);
  // Only the newest load may settle the list: a retry overtakes a slower earlier request.
  const settleNewest = useNewestRequest();

  const fetchList = useCallback(() => {
    // The catch comes after the then, so an error thrown while picking the published tournaments
    // also ends as failed. The outcome therefore never rejects, and callers may drop the promise
    // with void.
    const outcome = service
      .getAll()
      .then((all): Load => ({ state: 'loaded', list: publishedTournaments(all) }))
      .catch((): Load => ({ state: 'failed' }));
    return settleNewest(outcome, setLoad);
  }, [service, settleNewest]);

  // The state starts as loading, so the first load only has to fetch.
  useEffect(() => {
    void fetchList();
  }, [fetchList]);

  const reload = () => {
    // Drops the old list at once, so a failed refresh ends in the error view and not in the
    // earlier list.
    setLoad({ state: 'loading' });
    return fetchList();
  };

  // The spinner flag can stay false because reload swaps the whole list, this control included,
  // for the loading view.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void reload()} colors={[theme.progress]} />;

  const content = () => {
    switch (load.state) {
      case 'loading':
        return <LoadingView />;
      case 'failed':
        return <ErrorView message="No pudimos cargar los torneos." onRetry={() => void reload()} />;
      case 'loaded': {
        // Tested on the unfiltered list, before any filter, so that "no tournaments yet" is not
        // confused with "none in that status". It is still a scroll view, which keeps
        // pull-to-refresh working on an empty screen.
        if (load.list.length === 0) {
          return (
            <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh} testID="tournament-list">
              <EmptyView text="Todavía no hay torneos." />
            </ScrollView>
          );
        }
        const visible = visibleTournaments(load.list, filter);
        // With five published tournaments and none in the chosen status, load.list has five
        // entries and visible has none: the way out is clearing the filter, not loading again.
        if (visible.length === 0) {
          return (
            <ScrollView
              contentContainerStyle={[styles.grow, styles.centre]}
              refreshControl={refresh}
              testID="tournament-list"
            >
              <Text style={styles.muted}>No hay torneos en ese estado.</Text>
              <VexlaButton mode="outlined" label="Ver todos" onPress={() => setFilter(undefined)} style={styles.below} />
            </ScrollView>
          );
        }
        return (
          <FlatList
            data={visible}
            keyExtractor={(tournament) => String(tournament.id)}
            renderItem={({ item }) => (
              <TournamentCard
                tournament={item}
                onPress={() => navigation.navigate('TournamentDetail', { id: item.id })}
              />
            )}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={styles.list}
            refreshControl={refresh}
            testID="tournament-list"
          />
        );
      }
    }
  };

  return (
    <View style={styles.screen}>
      <VexlaAppBar title="Torneos" onBack={onBack} actions={<LiveStreamAction />} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chips}
        accessibilityRole="tablist"
      >
        {kStatusFilterChips.map((chip) => {
          const selected = isChipSelected(chip, filter);
          return (
            <FilterChip
              key={chip.label}
              label={chip.label}
              selected={selected}
              onPress={() => setFilter(chip.value)}
            />
          );
        })}
      </ScrollView>
      <View style={styles.area}>{content()}</View>
    </View>
  );
}

/**
 * Declared at module level so its identity is fixed; a component created inside the render would
 * be a new type each time and remount every separator.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * A ScrollView grows by default, so chipRow sets flexGrow to 0 to leave the remaining height to
 * area. In the empty views, grow stretches the content to the full height so it can be centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
  chipRow: { flexGrow: 0 },
  chips: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  area: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { ...theme.text.bodyMedium, color: VexlaColors.textMuted, textAlign: 'center' },
  below: { marginTop: 16 },
  list: { padding: 16 },
  separator: { height: 14 },
});
