/*
 * Renders the summary tab inside a real session provider and a small native stack, then checks
 * what it shows and where its rows lead. Profile data is fixed for each render, while the session
 * can change under it, which lets a test tell the two sources apart. Stub screens stand at the two
 * destinations, so a press is proved by the text that appears after the navigation. The pull
 * gesture is checked through the list's refreshControl prop.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeSession, fakeUser } from '../../../../test/fake-session';
import { liveProfileJson } from '../../../../test/live-profile-fixtures';
import { summaryJson, xpJson } from '../../../../test/progress-fixtures';
import { decoded, makeTournament } from '../../../../test/tournament-fixtures';
import type { RootScreenProps, RootStackParamList } from '../../../core/navigation-types';
import { LiveProfile } from '../../../models/live-profile';
import { PointsSummary } from '../../../models/points';
import type { Tournament } from '../../../models/tournament';
import { XpSummary } from '../../../models/xp';
import type { AuthProvider } from '../../../state/auth-provider';
import { SessionProvider } from '../../../state/session-context';
import type { ProfileData } from '../profile-load';
import { ResumenTab } from './resumen-tab';

/**
 * Typed with the app's own route list, so the stub routes must use its names and parameters.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints the id it was given, so a test proves that the right tournament was passed and not merely
 * that the screen opened.
 */
function DetailStub({ route }: RootScreenProps<'TournamentDetail'>) {
  return <Text>{`Detalle ${route.params.id}`}</Text>;
}

function PremiosStub() {
  return <Text>Pantalla de premios</Text>;
}

/**
 * Without live data the load carries an error text instead, and the tab has to fall back to the
 * session's trophies.
 */
function profileData(tournaments: readonly Tournament[], live = false): ProfileData {
  return {
    points: PointsSummary.fromJson(decoded(summaryJson())),
    xp: XpSummary.fromJson(decoded(xpJson())),
    tournaments,
    ...(live ? { live: LiveProfile.fromJson(decoded(liveProfileJson())) } : { liveError: 'No pudimos contactar Brawl Stars.' }),
  };
}

/**
 * Uses a session with 830 stored trophies unless the caller brings its own, which it needs when it
 * wants to change the user later. The returned onRefresh is the mock handed to the tab.
 */
async function renderTab(data: ProfileData, session?: AuthProvider) {
  const onRefresh = jest.fn();
  const shown = session ?? (await fakeSession(fakeUser({ trophies: 830 }))).session;
  // Defined once per call, outside the JSX, so the stack keeps the same component type when it
  // renders again and the tab is not mounted anew.
  const Tab = () => <ResumenTab data={data} onRefresh={onRefresh} />;
  // The session provider wraps the navigation because the tab reads both contexts: the user from
  // one, the navigation object from the other.
  await renderAsync(
    <SessionProvider session={shown}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Tab} />
          <Stack.Screen name="TournamentDetail" component={DetailStub} />
          <Stack.Screen name="Premios" component={PremiosStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </SessionProvider>,
  );
  return { onRefresh, session: shown };
}

/**
 * Collects tournament names and the "Ya jugados" heading in the order they are rendered, so one
 * comparison covers both content and position. It matches only names starting with "Copa", so
 * fixtures need that prefix, and it throws when nothing matches.
 */
const shownNames = () => screen.getAllByText(/^(Copa|Ya jugados)/).map((node) => node.props.children as string);

describe('ResumenTab', () => {
  it('shows the stored trophies while there is no live profile, and follows the session', async () => {
    const { service, session } = await fakeSession(fakeUser({ trophies: 830 }));
    await renderTab(profileData([]), session);
    expect(screen.getByText('830')).toBeTruthy();
    expect(screen.getByText('Último dato guardado')).toBeTruthy();

    // The profile data stays the same through the refresh, so 845 can only arrive through the
    // session the tab listens to.
    service.user = fakeUser({ trophies: 845 });
    await act(() => session.refresh());
    expect(screen.getByText('845')).toBeTruthy();
  });

  it('shows the live trophies with their record', async () => {
    await renderTab(profileData([], true));
    expect(screen.getByText('15000')).toBeTruthy();
    expect(screen.getByText('Récord 16210')).toBeTruthy();
    expect(screen.getByText('Mítico II')).toBeTruthy();
  });

  it('lists the upcoming tournaments first, then the played ones under "Ya jugados"', async () => {
    await renderTab(
      profileData([
        makeTournament({ id: 1, name: 'Copa Uno', status: 'cerrado' }),
        makeTournament({ id: 2, name: 'Copa Dos', fullName: 'Copa Dos · Fecha 1', status: 'abierto' }),
        makeTournament({ id: 3, name: 'Copa Tres', status: 'en-juego' }),
      ]),
    );
    // Received as 1, 2, 3, shown as 2, 3, heading, 1: the closed one moves behind the others,
    // which keep their order. The second tournament appears by its fullName, not its name.
    expect(shownNames()).toEqual(['Copa Dos · Fecha 1', 'Copa Tres', 'Ya jugados', 'Copa Uno']);
    expect(screen.getByText('en-juego')).toBeTruthy();
    expect(screen.queryByText('Todavía no jugaste ninguno.')).toBeNull();
  });

  it('leaves "Ya jugados" out when nothing was played', async () => {
    await renderTab(profileData([makeTournament({ name: 'Copa Uno', status: 'abierto' })]));
    expect(shownNames()).toEqual(['Copa Uno']);
  });

  it('shows only closed tournaments after "Ya jugados"', async () => {
    await renderTab(profileData([makeTournament({ name: 'Copa Uno', status: 'cerrado' })]));
    expect(shownNames()).toEqual(['Ya jugados', 'Copa Uno']);
  });

  it('says so when the user has no tournaments, with every count at zero', async () => {
    await renderTab(profileData([]));
    expect(screen.getByText('Tus torneos')).toBeTruthy();
    expect(screen.getByText('Todavía no jugaste ninguno.')).toBeTruthy();
    // The two zeros are "Por jugar" and "Jugados". A text query given a string matches the whole
    // text, so the 0 in "830" is not counted.
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('Sin podios aún')).toBeTruthy();
  });

  it('opens the detail of a tapped tournament', async () => {
    await renderTab(profileData([makeTournament({ id: 7, name: 'Copa Siete' })]));
    // The row is found by its accessibility label, which is the tournament's full name.
    fireEvent.press(screen.getByRole('button', { name: 'Copa Siete' }));
    expect(await screen.findByText('Detalle 7')).toBeTruthy();
  });

  it('opens "Premios" from its row', async () => {
    await renderTab(profileData([]));
    expect(screen.getByText('Canjeá tus puntos')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Premios' }));
    expect(await screen.findByText('Pantalla de premios')).toBeTruthy();
  });

  it('hands a pull to onRefresh and ends the gesture at once', async () => {
    const { onRefresh } = await renderTab(profileData([]));
    // The handler is called straight from the prop, inside act, in place of a simulated drag.
    const refresh = screen.getByTestId('resumen-list').props.refreshControl;
    act(() => refresh.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The prop has to be read again from the list, since the element taken before the pull would
    // only show its old value.
    expect(screen.getByTestId('resumen-list').props.refreshControl.props.refreshing).toBe(false);
  });
});
