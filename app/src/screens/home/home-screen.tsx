/*
 * Shows the landing page of the app from the result of one combined load. Mounting calls
 * `fetchHome`, which gives the services, the session and possibly some requests already under way
 * to `_load`, turns either outcome into a `Load` value and passes it through `settleNewest` into
 * state. `body` then picks the loading view, the error view or the full page from that value.
 * Pulling down and the retry button share `reload`, which returns to the loading state before it
 * fetches again. Presses on tiles, cards and banners end in a navigation call or in the system
 * opening a link.
 */
import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Linking, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import MaterialCommunityIcons from '../../core/icons';
import { VexlaColors, VexlaTheme } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { useNewestRequest } from '../../core/use-newest-request';
import type { Tournament } from '../../models/tournament';
import type { ViralClip } from '../../models/viral-clip';
import { homeServices, takeEarlyHomeRequests, type HomeServices } from '../../services/home-requests';
import { useAuthProvider } from '../../state/session-context';
import { LiveStreamAction } from '../../widgets/live-stream-action';
import { ErrorView, LoadingView } from '../../widgets/load-states';
import { NewsCard } from '../../widgets/news-card';
import { NotificationBell } from '../../widgets/notification-bell';
import { TournamentCard } from '../../widgets/tournament-card';
import { TournamentGridTile } from '../../widgets/tournament-grid-tile';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';
import { VexlaButton } from '../../widgets/vexla-button';
import { UpdateBanner } from '../update/update-banner';
import { BannerCarousel } from './banner-carousel';
import { bannerLinkTarget } from './banner-link';
import { FloatingBannerOverlay } from './floating-banner-overlay';
import { _load, type _HomeData } from './home-load';
import { _SectionHeader } from './section-header';
import { ViralClipSection } from './viral-clip-section';

const theme = VexlaTheme.dark;

/**
 * `data` exists only in the loaded state, so code has to check `state` before reading it. A failed
 * reload carries no earlier data and therefore replaces the page with the error view.
 */
type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly data: _HomeData };

export interface HomeScreenProps {
  /** The REST calls; fresh services unless a test passes its own. */
  readonly services?: HomeServices;
}

/** The "Inicio" tab: the update offer, banners, open and own tournaments, news and clips in one page. */
export function HomeScreen({ services: given }: HomeScreenProps) {
  const navigation = useNavigation();
  // Read at the start of each load only, so no redraw on every session change.
  const session = useAuthProvider();
  const mounted = useMounted();
  // The initialiser function is used for the first render only, so `services` keeps one identity
  // for the life of the screen. `fetchHome` depends on it: a new object on each draw would give a
  // new callback, rerun the effect and fetch again after every state change. A `services` prop
  // that changes later has no effect here.
  const [services] = useState(() => given ?? homeServices());
  // Requests sent ahead are taken only when no services were passed in, so services given by a
  // test get the calls themselves.
  const ownServices = given === undefined;
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Only the newest load may settle the page: a refresh overtakes a slower earlier load.
  const settleNewest = useNewestRequest();

  // Memoised because the effect below depends on it. If one of its dependencies changes, the
  // effect fetches again, and the current page stays up meanwhile, since only `reload` sets the
  // loading state.
  const fetchHome = useCallback(() => {
    // The app's own page takes what the entry sent ahead, which only its first load finds.
    const sent = ownServices ? takeEarlyHomeRequests() : undefined;
    // Both handlers go to the same `then`, so a rejection of `_load` becomes an ordinary `failed`
    // value and `setLoad` can take either outcome.
    const outcome = _load(services, session, sent).then(
      (data): Load => ({ state: 'loaded', data }),
      (): Load => ({ state: 'failed' }),
    );
    return settleNewest(outcome, setLoad);
  }, [ownServices, services, session, settleNewest]);

  // The state starts as loading, so the first load only has to fetch.
  useEffect(() => {
    // The result arrives through `setLoad`, so the promise is not needed. The effect must not
    // return it either, because React takes an effect's return value for a cleanup function.
    void fetchHome();
  }, [fetchHome]);

  // Setting the loading state first swaps the old page, scroll view included, for the loading
  // view. The scroll position is lost with it, and the page is built anew when the data arrives.
  const reload = () => {
    setLoad({ state: 'loading' });
    void fetchHome();
  };

  // Shared by the grid tiles, the cards of own tournaments and the banner links, so all of them
  // reach the detail route with the same parameter.
  const openTournament = (id: number) => navigation.navigate('TournamentDetail', { id });

  // A link for which `bannerLinkTarget` gives no target matches neither branch, and the tap then
  // does nothing.
  const _openBannerLink = (link: string) => {
    const target = bannerLinkTarget(link);
    if (target?.kind === 'tournament') {
      // `mounted` is asked at the moment of the tap. Only the in-app branch needs it, as the
      // external one does not use this screen's navigation.
      if (mounted()) openTournament(target.id);
    } else if (target?.kind === 'external') {
      // Whether anything could open it changes nothing here.
      Linking.openURL(target.url).catch(() => undefined);
    }
  };

  // Both scroll views use this element, so a pull works after a failure as well as on a loaded
  // page. `refreshing` can stay false because `reload` removes the scroll view at once and the
  // loading view shows the progress instead.
  const refresh = <RefreshControl refreshing={false} onRefresh={reload} colors={[theme.progress]} />;

  // A state added to `Load` needs its own case here; without one the function would return
  // undefined and the area under the app bar would be blank.
  const body = () => {
    switch (load.state) {
      case 'loading':
        return <LoadingView />;
      case 'failed':
        // The pull gesture needs a scroll view even around a short error message, and `grow`
        // stretches the content to at least the visible height.
        return (
          <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh} testID="home-page">
            <ErrorView message="No pudimos cargar el inicio." onRetry={reload} />
          </ScrollView>
        );
      case 'loaded': {
        const { data } = load;
        // Rebuilt on every read, so read once per draw.
        const clips = data.settings.viralClips;
        // The floating overlay comes after the scroll view as its sibling, so it does not move
        // with the page and is drawn over it. Open tournaments and news keep their header and show
        // a line of text when empty, while banners, own tournaments and clips disappear
        // altogether. Those give null and not an empty view, because the page's `gap` would add
        // space around an empty view.
        return (
          <View style={styles.layers}>
            <ScrollView
              contentContainerStyle={[styles.grow, styles.page]}
              refreshControl={refresh}
              alwaysBounceVertical
              testID="home-page"
            >
              <UpdateBanner settings={data.settings} />
              {data.banners.length > 0 ? <BannerCarousel banners={data.banners} onLink={_openBannerLink} /> : null}
              <_SectionHeader
                title="Torneos abiertos"
                action={{ label: 'Todos', onPress: () => navigation.dispatch(StackActions.push('TournamentsList')) }}
              />
              {data.openTournaments.length === 0 ? (
                <Text style={styles.muted}>Sin torneos abiertos por ahora.</Text>
              ) : (
                <TileGrid tournaments={data.openTournaments} onOpen={openTournament} />
              )}
              <VexlaButton
                mode="outlined"
                icon="podium"
                label="Tabla de posiciones"
                onPress={() => navigation.navigate('Liga')}
                style={styles.league}
              />
              {data.myTournaments.length > 0 ? (
                <>
                  <_SectionHeader title="Tus torneos" />
                  <View style={styles.cards}>
                    {data.myTournaments.map((tournament) => (
                      <TournamentCard
                        key={tournament.id}
                        tournament={tournament}
                        onPress={() => openTournament(tournament.id)}
                      />
                    ))}
                  </View>
                </>
              ) : null}
              <_SectionHeader
                title="Últimas noticias"
                action={{ label: 'Ver todas', onPress: () => navigation.dispatch(StackActions.push('NewsList')) }}
              />
              {data.news.length === 0 ? (
                <Text style={styles.muted}>Todavía no hay noticias publicadas.</Text>
              ) : (
                <View style={styles.cards}>
                  {data.news.map((item) => (
                    <NewsCard
                      key={item.id}
                      item={item}
                      onPress={() => navigation.navigate('NewsDetail', { id: item.id })}
                    />
                  ))}
                </View>
              )}
              {clips.length > 0 ? (
                <>
                  <_SectionHeader title="Clips virales" />
                  <HomeClips clips={clips} />
                </>
              ) : null}
            </ScrollView>
            <FloatingBannerOverlay settings={data.settings} />
          </View>
        );
      }
    }
  };

  // The app bar stands outside `body`, so it and its actions stay in place through loading,
  // failure and reload.
  return (
    <View style={styles.screen}>
      <VexlaAppBar
        title="VEXLA LEAGUE"
        titleIcon={<MaterialCommunityIcons name="trophy" size={24} color={VexlaColors.accent} />}
        actions={
          <>
            <LiveStreamAction />
            <NotificationBell />
          </>
        }
      />
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

/** The clips, which play only while the home is the screen in view. */
function HomeClips({ clips }: { readonly clips: readonly ViralClip[] }) {
  // The hook redraws the component that calls it on every focus change. Calling it here keeps that
  // redraw to the clips and spares the rest of the page.
  const inView = useIsFocused();
  return <ViralClipSection clips={clips} inView={inView} />;
}

/**
 * `onOpen` receives the id of the pressed tile; the grid itself knows nothing of navigation.
 */
interface TileGridProps {
  readonly tournaments: readonly Tournament[];
  readonly onOpen: (id: number) => void;
}

/** Open tournaments two to a row, in the server's order; an odd last tile keeps its column width. */
function TileGrid({ tournaments, onOpen }: TileGridProps) {
  const rows: Tournament[][] = [];
  tournaments.forEach((tournament, index) => {
    // An even index opens a row and an odd one joins the last row: five tournaments give [0, 1],
    // [2, 3] and [4]. Index 0 is even, so a row already exists whenever the other branch looks for
    // the last one.
    if (index % 2 === 0) rows.push([tournament]);
    else rows[rows.length - 1].push(tournament);
  });
  // A row takes its key from its first tile, which exists because rows are created with one.
  // Tournament ids must be unique for these keys to work.
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0].id} style={styles.gridRow}>
          {row.map((tournament) => (
            <View key={tournament.id} style={styles.cell}>
              <TournamentGridTile tournament={tournament} onPress={() => onOpen(tournament.id)} />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * `cell` with `flex: 1` shares a row equally. On a screen 360 wide, the page padding leaves 328,
 * the gap takes 12, and each column gets 158.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
  body: { flex: 1 },
  layers: { flex: 1 },
  grow: { flexGrow: 1 },
  page: { padding: 16, paddingBottom: 32, gap: 12 },
  muted: { ...theme.text.bodyMedium, color: VexlaColors.textMuted },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  league: { alignSelf: 'stretch' },
  cards: { gap: 14 },
});
