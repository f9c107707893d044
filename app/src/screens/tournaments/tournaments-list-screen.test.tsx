/*
 * Renders the list screen in a small real navigator, with a service over a fake transport and a
 * stub in place of the detail. renderList sets this up and returns the transport, so a test can
 * swap the reply before a reload and count the requests. The tests cover order, filtering, empty
 * and failed loads, refresh and opening a tournament.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeSession } from '../../../test/fake-session';
import { FakeTransport, type FakeReply } from '../../../test/fake-transport';
import { tournamentJson } from '../../../test/tournament-fixtures';
import type { RootScreenProps, RootStackParamList } from '../../core/navigation-types';
import { TournamentService } from '../../services/tournament-service';
import { SessionProvider } from '../../state/session-context';
import { TournamentsListScreen } from './tournaments-list-screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints the id it was given, which is enough to tell which tournament was opened.
 */
function DetailStub({ route }: RootScreenProps<'TournamentDetail'>) {
  return <Text>{`Detalle ${route.params.id}`}</Text>;
}

/**
 * Deliberately out of display order, with one unknown status and one draft. Both of those have the
 * latest starts, so a sort by date alone would put them on top.
 */
const kListed = [
  tournamentJson({ id: 1, name: 'Copa Cerrada', status: 'cerrado', startsAt: '2025-05-01T20:00:00' }),
  tournamentJson({ id: 2, name: 'Copa Tres', status: 'abierto', startsAt: '2025-05-03T20:00:00' }),
  tournamentJson({ id: 3, name: 'Copa En Juego', status: 'en-juego', startsAt: '2025-05-02T20:00:00' }),
  tournamentJson({ id: 4, name: 'Copa Cinco', status: 'abierto', startsAt: '2025-05-05T20:00:00' }),
  tournamentJson({ id: 5, name: 'Copa Rara', status: 'suspendido', startsAt: '2025-06-01T20:00:00' }),
  tournamentJson({ id: 6, name: 'Copa Borrador', status: 'borrador', startsAt: '2025-06-02T20:00:00' }),
];

/**
 * The service is passed in as a prop, so these tests need no patch on the shared client.
 */
async function renderList(reply: FakeReply) {
  const transport = new FakeTransport().on('GET', '/tournaments', reply);
  const service = new TournamentService(transport.client());
  // Created once per call and not during a render, so the navigator sees the same component type
  // throughout and keeps the screen's state.
  const List = () => <TournamentsListScreen service={service} />;
  // The app bar's live action reads the session.
  const { session } = await fakeSession();
  await renderAsync(
    <SessionProvider session={session}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={List} />
          <Stack.Screen name="TournamentDetail" component={DetailStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </SessionProvider>,
  );
  return transport;
}

/**
 * Matches come back in tree order, so the array is the order on screen. It throws when no name is
 * shown, so it cannot be used to check for an empty list.
 */
function shownNames(): string[] {
  return screen.getAllByText(/^Copa /).map((node) => node.props.children as string);
}

async function pullToRefresh() {
  // Calls the handler the list gives its refresh control, in place of a drag. The async act lets
  // the reload's promises run.
  await act(async () => {
    screen.getByTestId('tournament-list').props.refreshControl.props.onRefresh();
  });
}

function chip(name: string) {
  return screen.getByRole('tab', { name });
}

describe('TournamentsListScreen', () => {
  it('shows a spinner while the first load runs, requesting every status', async () => {
    // Fake timers, so the hanging request's time-out does not outlive the test.
    jest.useFakeTimers();
    try {
      const transport = await renderList('hang');
      expect(screen.getByText('Torneos')).toBeTruthy();
      expect(screen.getByRole('progressbar')).toBeTruthy();
      // A single request without a status in its path: the filter is applied later, to the loaded
      // list.
      expect(transport.requests.map((request) => request.path)).toEqual(['/tournaments']);
      // Unmounted while the fake timers are still in force, so whatever the screen cancels on
      // leaving belongs to them. After that the pending ones are cleared and real timers return.
      await screen.unmountAsync();
    } finally {
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });

  it('lists published tournaments open first, the latest start first, unknown statuses last', async () => {
    await renderList({ body: kListed });
    expect(await screen.findByText('Copa Cinco')).toBeTruthy();
    // Open ones by latest start, 5 May before 3 May, then the one in play and the closed one.
    // "Copa Rara" comes last despite its June start, and the draft is gone.
    expect(shownNames()).toEqual(['Copa Cinco', 'Copa Tres', 'Copa En Juego', 'Copa Cerrada', 'Copa Rara']);
    expect(screen.getByText('suspendido')).toBeTruthy();
  });

  it('filters from the loaded list without a new request', async () => {
    const transport = await renderList({ body: kListed });
    await screen.findByText('Copa Cinco');
    expect(chip('Todos').props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    fireEvent.press(chip('Abiertos'));
    expect(shownNames()).toEqual(['Copa Cinco', 'Copa Tres']);
    expect(chip('Abiertos').props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    // A second press on the selected chip must leave it selected, not switch the filter off.
    fireEvent.press(chip('Abiertos'));
    expect(chip('Abiertos').props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    fireEvent.press(chip('Cerrados'));
    expect(await screen.findByText('Copa Cerrada')).toBeTruthy();
    expect(shownNames()).toEqual(['Copa Cerrada']);
    // Still the first load after three presses on chips.
    expect(transport.requests).toHaveLength(1);
  });

  it('says when no tournament has the chosen status, and "Ver todos" clears the filter', async () => {
    // Only the tournament in play is removed, so the list itself is not empty and the message for
    // an empty status must appear rather than the one for no tournaments.
    await renderList({ body: kListed.filter((json) => json.status !== 'en-juego') });
    await screen.findByText('Copa Cinco');
    fireEvent.press(chip('En juego'));
    expect(screen.getByText('No hay torneos en ese estado.')).toBeTruthy();
    expect(chip('En juego').props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Ver todos' }));
    // Six listed, less the one in play and the draft, leaves four.
    expect(shownNames()).toHaveLength(4);
    expect(chip('Todos').props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
  });

  // Drafts are dropped before the list is judged empty, so both rows must read the same.
  it.each([
    ['no tournament', []],
    ['only drafts', [tournamentJson({ status: 'borrador' })]],
  ])('with %s says there are none yet, and can be pulled to refresh', async (_name, body) => {
    const transport = await renderList({ body });
    expect(await screen.findByText('Todavía no hay torneos.')).toBeTruthy();
    transport.on('GET', '/tournaments', { body: kListed });
    // The list has to be mounted even when it is empty, or there would be nothing to pull.
    await pullToRefresh();
    expect(await screen.findByText('Copa Cinco')).toBeTruthy();
  });

  // The second reply arrives as a normal body, but its one tournament has no start time. The parse
  // failure must end in the same error view as a failed request.
  it.each([
    ['a server error', { status: 500, body: { message: 'Ocurrió un error en el servidor.' } }],
    ['a tournament that does not parse', { body: [{ id: 1, name: 'Sin fecha', status: 'abierto', modeId: 1 }] }],
  ])('shows the error on %s and loads again on "Reintentar"', async (_name, reply) => {
    const transport = await renderList(reply);
    expect(await screen.findByText('No pudimos cargar los torneos.')).toBeTruthy();
    transport.on('GET', '/tournaments', { body: kListed });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Copa Cinco')).toBeTruthy();
    // The failed load and the retry, with no automatic attempt in between.
    expect(transport.requests).toHaveLength(2);
  });

  it('reloads on pull-to-refresh, keeping the filter', async () => {
    const transport = await renderList({ body: kListed });
    await screen.findByText('Copa Cinco');
    fireEvent.press(chip('Abiertos'));
    // The new tournament names no status and takes the fixture's, which is open, so it passes the
    // filter. Its start on 9 May puts it before the ones of 5 and 3 May.
    transport.on('GET', '/tournaments', { body: [...kListed, tournamentJson({ id: 7, name: 'Copa Nueva', startsAt: '2025-05-09T20:00:00' })] });
    await pullToRefresh();
    expect(await screen.findByText('Copa Nueva')).toBeTruthy();
    expect(shownNames()).toEqual(['Copa Nueva', 'Copa Cinco', 'Copa Tres']);
    expect(transport.requests).toHaveLength(2);
  });

  it('opens the detail of the tapped tournament', async () => {
    await renderList({ body: kListed });
    // "Copa Tres" has id 2 and is second on screen, while the first place holds id 4, so the
    // stub's text shows that the tapped row's own id was passed on.
    fireEvent.press(await screen.findByRole('button', { name: 'Copa Tres' }));
    expect(await screen.findByText('Detalle 2')).toBeTruthy();
  });
});
