/*
 * Loads one tournament and draws the body that fits the outcome: spinner, error, not found or the
 * full page. fetchDetail turns a load into a LoadState and settle stores it while the screen is
 * mounted; the first load, the retry, the pull and a successful join all pass through them. A join
 * waits on a promise whose resolver is kept in state, and closing the sheet resolves it. Within
 * the page, scroll and pull are shared values and the touch on the bracket is an Observable, so
 * none of them redraws the whole page.
 */
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { GestureDetector, type ComposedGesture } from 'react-native-gesture-handler';
import { Text } from 'react-native-paper';
import Animated, { useAnimatedScrollHandler, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ensureLoggedIn } from '../../core/auth-gate';
import { resolveAssetUrl } from '../../core/config';
import MaterialCommunityIcons from '../../core/icons';
import type { RootScreenProps } from '../../core/navigation-types';
import { Observable, useObservable } from '../../core/observable';
import { VexlaColors, VexlaTheme } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { useSingleFlight } from '../../core/use-single-flight';
import type { Tournament } from '../../models/tournament';
import { SeriesService } from '../../services/series-service';
import { TournamentService } from '../../services/tournament-service';
import { useAuthProvider } from '../../state/session-context';
import { AutoBracketView } from '../../widgets/auto-bracket-view';
import { ErrorView, LoadingView } from '../../widgets/load-states';
import { detailModeLine, detailStartText, modeColor } from '../../widgets/tournament-display';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';
import { VexlaButton } from '../../widgets/vexla-button';
import { DetailHeader, detailHeaderHeight } from './detail-header';
import { kDetailLoadError, loadTournamentDetail, type TournamentDetail } from './detail-load';
import { joinArea } from './join-area';
import { JoinTournamentSheet } from './join-tournament-sheet';
import { useOverPull } from './over-pull';
import { SeriesSection } from './series-section';
import { TeamsSection } from './teams-section';

const theme = VexlaTheme.dark;

/** Shown when no tournament is loaded and no error names why. */
const kNotFound = 'Torneo no encontrado';
const kBracketHeader = 'Bracket';
const kBracketHeight = 420;
const kBracketFill = '#090B10';

export interface TournamentDetailScreenProps extends RootScreenProps<'TournamentDetail'> {
  readonly tournamentService?: TournamentService;
  readonly seriesService?: SeriesService;
}

/**
 * After loading there are three outcomes: a detail, an error text, or neither, which stands for a
 * tournament that does not exist.
 */
interface LoadState {
  readonly loading: boolean;
  readonly error?: string;
  readonly detail?: TournamentDetail;
}

/** An open join sheet and the opener waiting for its result. */
interface JoinRequest {
  /**
   * The tournament as it was when the button was pressed; the sheet works from this and not from
   * the current load.
   */
  readonly tournament: Tournament;
  /**
   * Resolves the promise openJoin waits on: true after a join, undefined when the sheet closes
   * without one.
   */
  readonly settle: (joined: true | undefined) => void;
}

/** One tournament in full: banner, details, join area, then its series or its bracket and teams. */
export function TournamentDetailScreen({
  navigation,
  route,
  tournamentService,
  seriesService,
}: TournamentDetailScreenProps) {
  const { id } = route.params;
  const session = useAuthProvider();
  // Called after each wait rather than read once, since the screen may be closed in the meantime.
  const mounted = useMounted();
  // Created once and kept, so a service prop that changes later has no effect. A new instance on
  // each render would change fetchDetail, and the effect below would load again after every state
  // update.
  const [tournaments] = useState(() => tournamentService ?? new TournamentService());
  const [seriesList] = useState(() => seriesService ?? new SeriesService());
  const [state, setState] = useState<LoadState>({ loading: true });
  const [joining, setJoining] = useState<JoinRequest>();

  // Turns a failed load into a state instead of rejecting, so callers can start it without a
  // catch. It changes with id, which makes the effect load the other tournament.
  const fetchDetail = useCallback(async (): Promise<LoadState> => {
    // A path that is not a tournament number names no tournament: nothing to ask the server.
    if (typeof id !== 'number') return { loading: false };
    try {
      return { loading: false, detail: await loadTournamentDetail(tournaments, seriesList, id) };
    } catch {
      // The caught error is dropped on purpose of the return type: the state carries one fixed
      // text whatever went wrong.
      return { loading: false, error: kDetailLoadError };
    }
  }, [tournaments, seriesList, id]);

  // The single place where a finished load enters the state. A reply that arrives after the screen
  // was left is discarded.
  const settle = useCallback(
    (next: LoadState) => {
      if (mounted()) setState(next);
    },
    [mounted],
  );

  // The state starts as loading, so the first fetch needs no reset.
  useEffect(() => {
    void fetchDetail().then(settle);
  }, [fetchDetail, settle]);

  // Clears the old detail first, so the page unmounts and the spinner takes its place. The promise
  // resolves after the new state has been handed over, which openJoin relies on to stay busy until
  // then.
  const load = async () => {
    setState({ loading: true });
    settle(await fetchDetail());
  };

  // Undefined while loading and after a failed load, so there is nothing to join then.
  const tournament = state.detail?.tournament;

  // A second press while the login screen or the sheet is pending would stack another one.
  const openJoin = useSingleFlight(async () => {
    if (!tournament) return;
    // Waits for the login screen if one is needed; a visitor who declines ends the join here.
    if (!(await ensureLoggedIn(navigation, session))) return;
    // The screen may have been closed while the login was open, and a sheet must not be requested
    // for it.
    if (!mounted()) return;
    // Stays pending for as long as the sheet is open. That keeps the single flight occupied, so
    // further presses are ignored until closeJoin settles it.
    const joined = await new Promise<true | undefined>((settle) => setJoining({ tournament, settle }));
    // A sheet closed without a join leaves the loaded page as it is. After a join the reload is
    // awaited, so the button answers again only when the flight has ended.
    if (joined === true && mounted()) await load();
  });

  // Resolving the promise does not run openJoin on the spot: it continues in a later microtask,
  // when the request to remove the sheet has already been made.
  const closeJoin = (joined: true | undefined) => {
    joining?.settle(joined);
    setJoining(undefined);
  };

  const goBack = () => navigation.goBack();

  let body;
  if (state.loading) {
    body = <LoadingView />;
  } else if (state.error !== undefined || !state.detail) {
    // Covers both the error and the not-found outcome. This view needs its own app bar, because
    // the header with the back button belongs to the loaded page.
    body = (
      <>
        <VexlaAppBar title="" onBack={goBack} />
        <ErrorView message={state.error ?? kNotFound} onRetry={() => void load()} />
      </>
    );
  } else {
    // Opening a tournament of the series pushes another detail screen, so going back returns to
    // this one with its state intact.
    body = (
      <DetailPage
        detail={state.detail}
        onBack={goBack}
        onRefresh={() => void load()}
        onJoin={() => void openJoin()}
        onOpenTournament={(tournamentId) => navigation.push('TournamentDetail', { id: tournamentId })}
      />
    );
  }

  // The sheet sits beside the body and not inside it, so a change of body does not unmount it. It
  // shares the screen's tournament service.
  return (
    <View style={styles.screen}>
      {body}
      {joining ? <JoinTournamentSheet tournament={joining.tournament} onClose={closeJoin} service={tournaments} /> : null}
    </View>
  );
}

interface DetailPageProps {
  readonly detail: TournamentDetail;
  readonly onBack: () => void;
  readonly onRefresh: () => void;
  readonly onJoin: () => void;
  readonly onOpenTournament: (tournamentId: number) => void;
}

/**
 * Mounted only with a loaded detail, so it needs no empty case. The header is drawn after the
 * scroll view and therefore lies over it, which is why the content starts with a padding of the
 * header's height.
 */
function DetailPage({ detail, onBack, onRefresh, onJoin, onOpenTournament }: DetailPageProps) {
  const { tournament, series } = detail;
  const insets = useSafeAreaInsets();
  // A finger on the bracket drags the bracket, not the page. Kept out of the page's state, so
  // that only the scroll view redraws for it, not the header and every card.
  const [bracketPressed] = useState(() => {
    // One Observable for the life of the page. The state setter is not even taken, so a touch
    // cannot redraw this component through it.
    const held = new Observable(false);
    return {
      held,
      // Keeps the same identity across renders, so the bracket gets an unchanged callback.
      report: (active: boolean) => {
        held.value = active;
      },
    };
  });
  // Written by the scroll handler and read by the header and the over-pull, without a React render
  // for each scroll event.
  const scrollY = useSharedValue(0);
  const color = modeColor(tournament);
  const bannerUri = resolveAssetUrl(tournament.displayBannerUrl);
  // Depends on whether there is a banner. The same value places the content and the refresh
  // spinner, so both start below the header.
  const headerHeight = detailHeaderHeight(insets.top, bannerUri !== undefined);
  // A series takes the place of the bracket even when matches exist. Matches may be absent or an
  // empty list, and both mean no bracket.
  const showsBracket = series === undefined && tournament.matches !== undefined && tournament.matches.length > 0;
  const { pull, gesture } = useOverPull(scrollY, detailHeaderHeight(insets.top, true));

  // Reanimated runs this handler on the UI thread, so the header can follow the finger even when
  // the JavaScript thread is busy.
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });
  // The page follows the pull, so the zoomed banner never covers it.
  const pulled = useAnimatedStyle(() => ({ transform: [{ translateY: pull.get() }] }));

  // refreshing stays false because onRefresh puts the screen into loading, and the full-page
  // spinner replaces this page. The bottom padding adds the inset to a fixed 32, so an inset of 34
  // gives 66.
  return (
    <View style={styles.screen}>
      <PageScroll
        held={bracketPressed.held}
        gesture={gesture}
        onScroll={onScroll}
        style={pulled}
        contentContainerStyle={[styles.content, { paddingTop: headerHeight, paddingBottom: 32 + insets.bottom }]}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={onRefresh}
            progressViewOffset={headerHeight}
            colors={[theme.progress]}
            tintColor={theme.progress}
            progressBackgroundColor={VexlaColors.surface}
          />
        }
      >
        <View style={styles.info}>
          <Text style={[styles.modeLine, { color }]}>{detailModeLine(tournament)}</Text>
          <Text style={styles.name} accessibilityRole="header">
            {tournament.fullName}
          </Text>
          {tournament.description ? <Text style={styles.muted}>{tournament.description}</Text> : null}
          <View style={styles.dateRow}>
            <MaterialCommunityIcons name="calendar" size={18} color={VexlaColors.textMuted} />
            <Text style={styles.muted}>{detailStartText(tournament)}</Text>
          </View>
          <JoinArea tournament={tournament} onJoin={onJoin} />
        </View>
        {series !== undefined ? (
          <SeriesSection series={series} onOpen={onOpenTournament} />
        ) : (
          <>
            {showsBracket ? (
              <View style={styles.bracketSection}>
                <Text style={styles.sectionHeader} accessibilityRole="header">
                  {kBracketHeader}
                </Text>
                <View style={styles.bracketBox}>
                  <AutoBracketView tournament={tournament} onTouchActive={bracketPressed.report} />
                </View>
              </View>
            ) : null}
            <TeamsSection tournament={tournament} />
          </>
        )}
      </PageScroll>
      <DetailHeader scrollY={scrollY} pull={pull} topInset={insets.top} color={color} bannerUri={bannerUri} onBack={onBack} />
    </View>
  );
}

interface PageScrollProps extends ComponentProps<typeof Animated.ScrollView> {
  /** Set while a finger is on the bracket: the page holds still. */
  readonly held: Observable<boolean>;
  readonly gesture: ComposedGesture;
}

/** The page's scroll view with its over-pull; the one part that redraws when the bracket is held. */
function PageScroll({ held, gesture, children, ...props }: PageScrollProps) {
  // Subscribes here rather than in DetailPage. When only this value changes, children is still the
  // same element, so React redraws the scroll view and skips the content.
  const holding = useObservable(held);
  return (
    <GestureDetector gesture={gesture}>
      <Animated.ScrollView
        testID="tournament-detail-page"
        scrollEventThrottle={16}
        scrollEnabled={!holding}
        // Where the platform bounces (iOS), its negative offsets zoom the banner as the pull does.
        bounces
        alwaysBounceVertical
        // Android's own over-scroll stretch would fight the pull, which takes its place.
        overScrollMode="never"
        {...props}
      >
        {children}
      </Animated.ScrollView>
    </GestureDetector>
  );
}

/**
 * joinArea decides between button, note and nothing, so the rules for joining stay out of the
 * drawing. The button's label comes from there too, with the cost when there is one.
 */
function JoinArea({ tournament, onJoin }: { readonly tournament: Tournament; readonly onJoin: () => void }) {
  const area = joinArea(tournament);
  switch (area.kind) {
    case 'button':
      return <VexlaButton label={area.label} icon="plus" onPress={onJoin} style={styles.join} />;
    case 'note':
      return <InfoBanner text={area.text} />;
    case 'none':
      return null;
  }
}

/** A full-width note on the surface colour. */
function InfoBanner({ text }: { readonly text: string }) {
  return (
    <View style={styles.banner}>
      <Text style={styles.muted}>{text}</Text>
    </View>
  );
}

/**
 * The gap in content spaces the sections, so they carry no outer margins of their own. bracketBox
 * has a fixed height and clips, which keeps a large bracket inside its rounded frame while the
 * page scrolls around it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
  content: { paddingHorizontal: 16, gap: 24 },
  info: { paddingTop: 16, gap: 8 },
  modeLine: { ...theme.text.labelLarge },
  name: { ...theme.text.headlineSmall },
  muted: { ...theme.text.bodyMedium, color: VexlaColors.textMuted },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  join: { marginTop: 8 },
  banner: { marginTop: 8, padding: 14, borderRadius: 12, backgroundColor: VexlaColors.surface },
  bracketSection: { gap: 10 },
  sectionHeader: { ...theme.text.titleLarge },
  bracketBox: { height: kBracketHeight, backgroundColor: kBracketFill, borderRadius: 12, overflow: 'hidden' },
});
