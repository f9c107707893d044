/*
 * Renders the home screen in a real native stack and drives it by presses and pulls, then judges
 * it by the text on screen and the requests the fake league server recorded. `transport` is shared
 * by the helpers and rebuilt before each test; a test changes a route's reply before rendering, or
 * between two loads, to decide what the next load finds. The tournaments list is the real route,
 * while the other destinations print their name and params, so an expected text also checks what
 * was passed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { fakeSession, fakeUser } from '../../../test/fake-session';
import { FakeTransport, fakeApiBaseUrl, type FakeReply } from '../../../test/fake-transport';
import { newsJson } from '../../../test/news-fixtures';
import { tournamentJson } from '../../../test/tournament-fixtures';
import { ApiClient, type Transport } from '../../core/api-client';
import type { RootScreenProps, RootStackParamList } from '../../core/navigation-types';
import { kDefaultAppVersion } from '../../models/app-settings';
import type { VexlaUser } from '../../models/user';
import { appInfo } from '../../platform/app-info';
import { SessionProvider } from '../../state/session-context';
import { TournamentsListRoute } from '../tournaments/tournaments-list-route';
import { homeServices, sendHomeRequestsEarly } from '../../services/home-requests';
import { HomeScreen } from './home-screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A pushed screen stands in as its name and params. */
function Pushed({ route }: RootScreenProps<'TournamentDetail' | 'Liga' | 'NewsList' | 'NewsDetail'>) {
  // A screen pushed without params prints `{}`, which expected texts such as `Pantalla Liga {}`
  // rely on.
  return <Text>{`Pantalla ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const kServerError: FakeReply = { status: 500, body: { message: 'Ocurrió un error en el servidor.' } };


const kOpen = [
  tournamentJson({ id: 1, name: 'Copa Uno' }),
  tournamentJson({ id: 2, name: 'Copa Dos' }),
  tournamentJson({ id: 3, name: 'Copa Tres' }),
];

const kNews = [newsJson({ id: 5, title: 'Arranca la temporada' }), newsJson({ id: 6, title: 'Resultados de la fecha' })];

/**
 * The setting holds its list as JSON text inside the JSON document, hence the stringify.
 */
const kSettingsWithClips = {
  viralClips: JSON.stringify([{ title: 'Jugadón', youtubeUrl: 'https://www.youtube.com/watch?v=abcdefghijk' }]),
};

/**
 * The own tournaments have a reply here whatever the session, so their absence from a signed-out
 * page comes from the page and not from a server that had none.
 */
function leagueServer(): FakeTransport {
  return new FakeTransport()
    .on('GET', '/tournaments', { body: kOpen })
    .on('GET', '/tournaments/mine', { body: [tournamentJson({ id: 9, name: 'Copa Propia', status: 'en-juego' })] })
    .on('GET', '/news', { body: kNews })
    .on('GET', '/banners', { body: [] })
    .on('GET', '/settings', { body: kSettingsWithClips });
}

let transport: FakeTransport;

beforeEach(() => {
  // Made first, since the spy below takes its client from it at once. Replies changed later still
  // count, as that client keeps the same transport.
  transport = leagueServer();
  // The pushed tournaments list makes its own service on the shared client.
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(transport.client());
  // The phone runs the version the default settings announce, so no update dialog opens.
  jest.spyOn(appInfo, 'installedVersion').mockResolvedValue(kDefaultAppVersion);
});

afterEach(() => {
  // Linking's openURL is a mock of the test setup itself: its calls are cleared, not restored.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

/** `ownServices`: the page makes its own, as in the app, over the shared client. */
async function renderHome(user?: VexlaUser, client: ApiClient = transport.client(), { ownServices = false } = {}) {
  // With `ownServices` the `client` argument goes unused, and the page's calls reach `transport`
  // through the mocked `ApiClient.instance`.
  const services = ownServices ? undefined : homeServices(client);
  // Made once per call and outside the tree: the navigator takes a component rather than props,
  // and one with a new identity at each render would be remounted, losing its load.
  const Home = () => <HomeScreen services={services} />;
  const { session } = await fakeSession(user);
  await renderAsync(
    <SessionProvider session={session}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="TournamentDetail" component={Pushed} />
          <Stack.Screen name="Liga" component={Pushed} />
          <Stack.Screen name="NewsList" component={Pushed} />
          <Stack.Screen name="NewsDetail" component={Pushed} />
          <Stack.Screen name="TournamentsList" component={TournamentsListRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </SessionProvider>,
  );
}

/**
 * The query is cut off, so `/tournaments?status=abierto` counts for `/tournaments`, while
 * `/tournaments/mine` stays a path of its own.
 */
const asked = (path: string) => transport.requests.filter((request) => request.path.split('?')[0] === path).length;
/**
 * Throws unless exactly one button matches, so a bare call is already a check.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

async function pullToRefresh() {
  await act(async () => {
    screen.getByTestId('home-page').props.refreshControl.props.onRefresh();
  });
}

describe('HomeScreen', () => {
  it('signed out, shows the open tournaments, the league button and the news, without "Tus torneos"', async () => {
    await renderHome();
    expect(await screen.findByText('Torneos abiertos')).toBeTruthy();
    expect(screen.getAllByText(/^Copa (Uno|Dos|Tres)$/).map((node) => node.props.children)).toEqual([
      'Copa Uno',
      'Copa Dos',
      'Copa Tres',
    ]);
    expect(button('Tabla de posiciones')).toBeTruthy();
    expect(screen.getByText('Últimas noticias')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^(Arranca|Resultados)/ }).map((node) => node.props.accessibilityLabel)).toEqual([
      'Arranca la temporada',
      'Resultados de la fecha',
    ]);
    expect(screen.getByText('Clips virales')).toBeTruthy();
    expect(screen.getByText('Jugadón')).toBeTruthy();
    expect(screen.queryByText('Tus torneos')).toBeNull();
    expect(screen.queryByText('Copa Propia')).toBeNull();
    // Tells a section that was never loaded from one that is just hidden.
    expect(asked('/tournaments/mine')).toBe(0);
    expect(screen.getByText('VEXLA LEAGUE')).toBeTruthy();
  });

  it('signed in, lists the user\'s own tournaments, each opening its detail', async () => {
    await renderHome(fakeUser());
    expect(await screen.findByText('Tus torneos')).toBeTruthy();
    fireEvent.press(button(/^Copa Propia/));
    expect(await screen.findByText('Pantalla TournamentDetail {"id":9}')).toBeTruthy();
  });

  it('says when nothing is open, and "Todos" still opens the list', async () => {
    transport.on('GET', '/tournaments', { body: [] });
    await renderHome();
    expect(await screen.findByText('Sin torneos abiertos por ahora.')).toBeTruthy();
    expect(button('Todos')).toBeTruthy();
  });

  it('says when there is no news', async () => {
    transport.on('GET', '/news', { body: [] });
    await renderHome();
    expect(await screen.findByText('Todavía no hay noticias publicadas.')).toBeTruthy();
  });

  // The second tile and the second news card are pressed, so a page that passed the first item's
  // id would fail.
  it.each([
    ['a tile', /^Copa Dos/, 'Pantalla TournamentDetail {"id":2}'],
    ['"Tabla de posiciones"', 'Tabla de posiciones', 'Pantalla Liga {}'],
    ['"Ver todas"', 'Ver todas', 'Pantalla NewsList {}'],
    ['a news card', 'Resultados de la fecha', 'Pantalla NewsDetail {"id":6}'],
  ])('opens the right screen from %s', async (_case, name, shown) => {
    await renderHome();
    await screen.findByText('Torneos abiertos');
    fireEvent.press(button(name));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('"Todos" pushes the tournaments list with its own load and a way back', async () => {
    transport.on('GET', '/tournaments', { body: kOpen });
    await renderHome();
    await screen.findByText('Torneos abiertos');
    // Marks where the home's own requests end; the slice below then holds those of the pushed
    // list.
    const before = transport.requests.length;
    fireEvent.press(button('Todos'));
    expect(await screen.findByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(await screen.findByText('Copa Uno')).toBeTruthy();
    // No `status=abierto` here, unlike the home's request: the list asks for itself rather than
    // reusing what the home loaded.
    expect(transport.requests.slice(before).map((request) => request.path)).toEqual(['/tournaments']);
    fireEvent.press(button('Volver'));
    expect(await screen.findByText('Torneos abiertos')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });

  it.each([
    ['the open tournaments', '/tournaments'],
    ['the own tournaments', '/tournaments/mine'],
    ['the news', '/news'],
  ])('shows the failure when %s fail, and loads again on "Reintentar" or a pull', async (_case, path) => {
    transport.on('GET', path, kServerError);
    // Signed in, or the own tournaments would not be requested and their row could not fail.
    await renderHome(fakeUser());
    expect(await screen.findByText('No pudimos cargar el inicio.')).toBeTruthy();
    await pullToRefresh();
    expect(await screen.findByText('No pudimos cargar el inicio.')).toBeTruthy();
    transport.on('GET', path, path === '/news' ? { body: [] } : { body: kOpen });
    fireEvent.press(button('Reintentar'));
    expect(await screen.findByText('Torneos abiertos')).toBeTruthy();
    // One for the first load, one for the failed pull, one for the retry: each load asks for the
    // open tournaments anew, even when another route was the one failing.
    expect(asked('/tournaments')).toBe(3);
  });

  describe('a banner link', () => {
    const withBanner = (link: string) => transport.on('GET', '/banners', { body: [{ id: 3, imageUrl: '/uploads/b.png', link }] });

    it.each([
      ['/torneos/15', 15],
      ['/torneos/15/equipos', 15],
    ])('%p opens that tournament', async (link, id) => {
      withBanner(link);
      await renderHome();
      fireEvent.press(await screen.findByRole('button', { name: 'Banner 1 de 1' }));
      // The id prints without quotes, so it must arrive as the number 15, not as the text cut from
      // the path.
      expect(await screen.findByText(`Pantalla TournamentDetail {"id":${id}}`)).toBeTruthy();
    });

    it.each([['resolves'], ['fails']])('beginning with http goes to the system, which %s unheard', async (outcome) => {
      const open = jest.spyOn(Linking, 'openURL');
      if (outcome === 'fails') open.mockRejectedValue(new Error('no app for it'));
      else open.mockResolvedValue(true);
      withBanner('https://vexla.gg/premios');
      await renderHome();
      // Awaited so that a rejected openURL has run its course before the page is checked.
      await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Banner 1 de 1' })));
      expect(open).toHaveBeenCalledWith('https://vexla.gg/premios');
      expect(screen.getByText('Torneos abiertos')).toBeTruthy();
    });

    // The first two fail for their shape; the last matches the tournament path but is beyond a
    // safe integer, so no id comes of it.
    it.each(['torneos/15', 'mailto:staff@vexla.gg', '/torneos/99999999999999999999'])('%p opens nothing', async (link) => {
      const open = jest.spyOn(Linking, 'openURL');
      withBanner(link);
      await renderHome();
      await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Banner 1 de 1' })));
      expect(open).not.toHaveBeenCalled();
      expect(screen.queryByText(/^Pantalla/)).toBeNull();
      expect(screen.getByText('Torneos abiertos')).toBeTruthy();
    });
  });

  // Closing is remembered for as long as the module lives, so a test that closed the banner here
  // would keep it from those after it.
  it('puts a due floating banner over the page', async () => {
    transport.on('GET', '/settings', { body: { floatingBannerImage: '/uploads/flotante.png' } });
    await renderHome();
    expect(await screen.findByTestId('floating-banner')).toBeTruthy();
    expect(screen.getByText('Torneos abiertos')).toBeTruthy();
  });

  it('loads without a word when the banners and the settings fail', async () => {
    transport.on('GET', '/banners', kServerError).on('GET', '/settings', kServerError);
    await renderHome();
    expect(await screen.findByText('Torneos abiertos')).toBeTruthy();
    expect(screen.getByText('Arranca la temporada')).toBeTruthy();
    // Clips and the floating banner come from the settings, so both vanish with them; no carousel
    // page may show either.
    expect(screen.queryByText('Clips virales')).toBeNull();
    expect(screen.queryByTestId('viral-clip-strip')).toBeNull();
    expect(screen.queryByTestId('floating-banner')).toBeNull();
    expect(screen.queryByLabelText(/^Banner \d+ de \d+$/)).toBeNull();
    expect(screen.queryByText('No pudimos cargar el inicio.')).toBeNull();
  });

  it('takes the requests sent ahead for its first load, fails on them as on its own, and asks anew on "Reintentar"', async () => {
    transport.on('GET', '/news', kServerError);
    // Must come before the render, or the first load finds nothing sent ahead.
    sendHomeRequestsEarly(homeServices(transport.client()));
    await renderHome(fakeUser(), transport.client(), { ownServices: true });
    expect(await screen.findByText('No pudimos cargar el inicio.')).toBeTruthy();
    // The public four went out once, ahead; only the user's own waited for the session.
    expect(['/tournaments', '/news', '/banners', '/settings', '/tournaments/mine'].map(asked)).toEqual([1, 1, 1, 1, 1]);

    transport.on('GET', '/news', { body: kNews });
    fireEvent.press(button('Reintentar'));
    expect(await screen.findByText('Arranca la temporada')).toBeTruthy();
    // Up by exactly one each: the retry sends all five again instead of reading the spent early
    // replies.
    expect(['/tournaments', '/news', '/banners', '/settings', '/tournaments/mine'].map(asked)).toEqual([2, 2, 2, 2, 2]);
  });

  it('shows the spinner at once on a refresh, and a load overtaken by a later one never settles the page', async () => {
    // Read at each request: clearing it lets later requests through but leaves those already held
    // waiting.
    let holding = false;
    const held: (() => void)[] = [];
    // While holding, a request reaches the server only on release, so it gets the reply registered
    // by then, not the one in force when it was asked.
    const gated: Transport = (url, request) =>
      holding
        ? new Promise((resolve) => held.push(() => resolve(transport.transport(url, request))))
        : transport.transport(url, request);
    await renderHome(undefined, new ApiClient({ baseUrl: fakeApiBaseUrl, transport: gated }));
    expect(await screen.findByText('Copa Uno')).toBeTruthy();
    // A second pull event can arrive before the page has redrawn into its spinner.
    const { onRefresh } = screen.getByTestId('home-page').props.refreshControl.props;

    holding = true;
    // No reply can come, so the spinner must be drawn from the pull alone and the old tiles
    // dropped.
    await act(async () => onRefresh());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Copa Uno')).toBeNull();

    holding = false;
    transport.on('GET', '/tournaments', { body: [tournamentJson({ id: 7, name: 'Copa Nueva' })] });
    await act(async () => onRefresh());
    expect(await screen.findByText('Copa Nueva')).toBeTruthy();

    // The overtaken load ends last, with what the server now says.
    transport.on('GET', '/tournaments', { body: [tournamentJson({ id: 8, name: 'Copa Vieja' })] });
    // The four public requests of the first pull, signed out; all still wait although the second
    // pull has finished.
    expect(held).toHaveLength(4);
    await act(async () => {
      held.splice(0).forEach((release) => release());
      // Gives the released replies time to pass through the load's promise chain; without it the
      // checks below could run too early to see `Copa Vieja`.
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByText('Copa Nueva')).toBeTruthy();
    expect(screen.queryByText('Copa Vieja')).toBeNull();
  });
});
