/*
 * Draws the profile tab: a sign-in invitation for a visitor, or four swipeable pages fed by one
 * shared profile load. fetchProfile starts a load and stamps it with a ticket and an owner; the
 * outcome goes into the load state, which page() turns into a spinner, an error or the page of a
 * route. New loads come from the pages' callbacks, the error's retry, and a session change that
 * brings in a different user. The two refs are read in callbacks and redraw nothing when they
 * change, so whatever must show on screen goes through setLoad.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type Route, type TabBarProps } from 'react-native-tab-view';

import { archivo, VexlaColors } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import type { AuthProvider } from '../../state/auth-provider';
import { useAuth } from '../../state/session-context';
import { LiveStreamAction } from '../../widgets/live-stream-action';
import { ErrorView, LoadingView } from '../../widgets/load-states';
import { AppBarAction, VexlaAppBar } from '../../widgets/vexla-app-bar';
import { loadProfile, profileServices, type ProfileData } from './profile-load';
import { SignedOutView } from './signed-out-view';
import { PartidasTab } from './tabs/partidas-tab';
import { PuntosTab } from './tabs/puntos-tab';
import { RangoTab } from './tabs/rango-tab';
import { ResumenTab } from './tabs/resumen-tab';

/**
 * The keys are matched by the switch in page(), and the index state is a position in this list, so
 * reordering changes which page opens first. It is readonly, hence the copy made for TabView.
 */
const kPages: readonly Route[] = [
  { key: 'resumen', title: 'Resumen' },
  { key: 'puntos', title: 'Puntos' },
  { key: 'rango', title: 'Rango' },
  { key: 'partidas', title: 'Partidas' },
];

function signedInId(session: AuthProvider): number | undefined {
  return session.isAuthenticated ? session.user?.id : undefined;
}

/**
 * Data exists only once loaded, so the other two states must be ruled out before reading it. The
 * ticket travels along to serve as the key of the pages.
 */
type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly data: ProfileData; readonly ticket: number };

/** The "Perfil" tab: the signed-in user's summary, points, rank and battles, or an invitation to sign in. */
export function ProfileScreen() {
  const session = useAuth();
  const navigation = useNavigation();
  const user = session.isAuthenticated ? session.user : undefined;
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  // The lazy initialiser runs once per mount. A services object that changed on every render would
  // change fetchProfile too, and the effect that depends on it would fetch again after each
  // render.
  const [services] = useState(() => profileServices());
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [index, setIndex] = useState(0);
  // Only the newest load may settle the screen.
  const latest = useRef(0);
  // Whose data the screen holds: who was signed in when its load started; nobody's once signed out.
  const owner = useRef<number | undefined>(undefined);

  const fetchProfile = useCallback(() => {
    // Raising the counter retires whatever is still in flight: if a reload takes ticket 2 while
    // load 1 is pending, load 1 later finds 1 !== 2 and its result or failure is dropped.
    latest.current += 1;
    const ticket = latest.current;
    // Recorded before the request goes out, so a session notice for the same user during the load
    // does not start a second one.
    owner.current = signedInId(session);
    loadProfile(services).then(
      (data) => {
        if (mounted() && ticket === latest.current) setLoad({ state: 'loaded', data, ticket });
      },
      () => {
        if (mounted() && ticket === latest.current) setLoad({ state: 'failed' });
      },
    );
  }, [mounted, services, session]);

  const reload = useCallback(() => {
    setLoad({ state: 'loading' });
    fetchProfile();
  }, [fetchProfile]);

  // A load never outlives its session: whoever signs in, here or elsewhere, gets a load of their own.
  const loadForSignedInUser = useCallback(() => {
    // Both the session subscription and the signed-out view call this; whichever comes second
    // finds the owner already set and does nothing. Clearing the owner at sign-out matters when
    // the same user returns: with id 5, undefined !== 5 starts a fresh load.
    const signedIn = signedInId(session);
    if (signedIn === undefined) owner.current = undefined;
    else if (owner.current !== signedIn) reload();
  }, [reload, session]);

  // The state starts as loading, so the first load only has to fetch.
  useEffect(() => {
    // This also runs for a visitor, with no owner recorded, so a later sign-in still starts its
    // own load.
    fetchProfile();
  }, [fetchProfile]);

  useEffect(() => session.subscribe(loadForSignedInUser), [session, loadForSignedInUser]);

  // Stays below the hooks: React needs them to run in the same order whether or not someone is
  // signed in.
  if (!user) return <SignedOutView onSignedIn={loadForSignedInUser} />;

  const page = (key: string): ReactNode => {
    if (load.state === 'loading') return <LoadingView />;
    if (load.state === 'failed') return <ErrorView message="No pudimos cargar tu perfil." onRetry={reload} />;
    const { data } = load;
    switch (key) {
      case 'resumen':
        return <ResumenTab data={data} onRefresh={reload} />;
      case 'puntos':
        return <PuntosTab summary={data.points} onClaimed={reload} />;
      case 'rango':
        return <RangoTab xp={data.xp} />;
      default:
        return <PartidasTab live={data.live} liveError={data.liveError} />;
    }
  };

  return (
    <View style={styles.screen}>
      <VexlaAppBar
        title={user.playerName || user.fullName}
        actions={
          <>
            <LiveStreamAction />
            <AppBarAction icon="cog-outline" label="Ajustes" onPress={() => navigation.navigate('Settings')} />
            <AppBarAction icon="logout" label="Salir" onPress={() => void session.logout()} />
          </>
        }
      />
      <TabView
        navigationState={{ index, routes: [...kPages] }}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        renderTabBar={ProfileTabBar}
        renderScene={({ route }) =>
          load.state === 'loaded' ? (
            // Keyed by load: every reload builds the pages anew, so they fetch their lists again.
            <Fragment key={load.ticket}>{page(route.key)}</Fragment>
          ) : route.key === kPages[index]?.key ? (
            // One spinner or error, on the page in view.
            page(route.key)
          ) : null
        }
      />
    </View>
  );
}

/**
 * Declared at module level, so TabView receives the same function on every render. Label styles
 * are keyed by route, so a page added to kPages gets its style without a change here.
 */
function ProfileTabBar(props: TabBarProps<Route>) {
  return (
    <TabBar
      {...props}
      scrollEnabled
      style={styles.tabBar}
      tabStyle={styles.tab}
      indicatorStyle={styles.indicator}
      activeColor={VexlaColors.text}
      inactiveColor={VexlaColors.textMuted}
      options={Object.fromEntries(kPages.map((route) => [route.key, { labelStyle: styles.label }]))}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
  tabBar: { backgroundColor: VexlaColors.background, elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', paddingHorizontal: 16 },
  indicator: { backgroundColor: VexlaColors.primary, height: 3 },
  label: { fontSize: 14, ...archivo('700') },
});
