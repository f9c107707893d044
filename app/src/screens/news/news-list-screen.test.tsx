/*
 * Runs the news list against a transport that holds every request back, so a test can look at the
 * screen while a request is out and then choose which one to answer, and with what. The render
 * helper swaps the shared API client for one wired to that gate and mounts the list either as the
 * first route or behind a stub home page. Tests release requests by position and read the outcome
 * through roles, texts and test IDs.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeSession } from '../../../test/fake-session';
import { fakeApiBaseUrl, FakeTransport, type FakeReply } from '../../../test/fake-transport';
import { newsJson } from '../../../test/news-fixtures';
import { ApiClient, type Transport } from '../../core/api-client';
import { kApiBaseUrl } from '../../core/config';
import type { RootScreenProps, RootStackParamList } from '../../core/navigation-types';
import { SessionProvider } from '../../state/session-context';
import { NewsListRoute } from './news-list-route';
import { NewsListScreen } from './news-list-screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints the id it was opened with, so a test can tell which item's tap led here.
 */
function DetailStub({ route }: RootScreenProps<'NewsDetail'>) {
  return <Text>{`Noticia ${route.params.id}`}</Text>;
}

function OpenerStub({ navigation }: RootScreenProps<'Home'>) {
  return <Text onPress={() => navigation.navigate('NewsList')}>Ver todas</Text>;
}

const kEmptyText = 'Todavía no hay noticias publicadas.';

/**
 * The ids run 3, 2, 1, 7, so sorting by id in either direction would break the expected order. The
 * rows also cover the image cases (site path, absolute URL, none, video) and the date cases
 * (zoned, without a zone, null, unreadable).
 */
const kListed = [
  newsJson({ id: 3, title: 'Con foto', mediaUrl: '/uploads/a.png', publishedAt: '2025-03-05T14:30:00Z' }),
  newsJson({ id: 2, title: 'Con foto ajena', mediaUrl: 'https://cdn.example.com/b.png', publishedAt: '2025-02-28T23:59:00' }),
  newsJson({ id: 1, title: 'Sin publicar', mediaUrl: '', publishedAt: null }),
  newsJson({ id: 7, title: 'En video', mediaType: 'video', mediaUrl: '/uploads/c.webm', publishedAt: 'mañana' }),
];

/**
 * Requests wait until the test lets them through, one by one, each answered by the fake's
 * route as it stands when it is let through.
 */
class GatedTransport {
  readonly fake = new FakeTransport();
  /**
   * Waiting requests, oldest first. Running an entry is what passes its request on to the fake.
   */
  private readonly _held: (() => void)[] = [];

  /**
   * The fake is called inside the stored function, not when the client asks, so `fake.requests`
   * stays empty while a request is held. Calling it earlier would fix the reply before the test
   * had chosen one.
   */
  readonly transport: Transport = (url, init) =>
    new Promise((resolve) => this._held.push(() => resolve(this.fake.transport(url, init))));

  get held(): number {
    return this._held.length;
  }

  /** Lets through the request at that position among those still held. */
  async release(index: number, reply: FakeReply): Promise<void> {
    // The route must be set before the request is let go, because the fake looks up its answer at
    // that moment.
    this.fake.on('GET', '/news', reply);
    // Removing an entry shifts the later ones down: with two held, releasing 1 leaves the older
    // request at 0.
    const [go] = this._held.splice(index, 1);
    // Running it inside an async `act` lets the reply reach the component's state before the
    // caller makes its assertions.
    await act(async () => go());
  }
}

async function renderNews(screens: 'tab' | 'pushed' = 'tab') {
  const gate = new GatedTransport();
  // Replaced before rendering, because the screen creates its service during its first render.
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(new ApiClient({ baseUrl: fakeApiBaseUrl, transport: gate.transport }));
  // The app bar's live action reads the session.
  const { session } = await fakeSession();
  await renderAsync(
    <SessionProvider session={session}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={screens === 'tab' ? NewsListScreen : OpenerStub} />
          <Stack.Screen name="NewsList" component={NewsListRoute} />
          <Stack.Screen name="NewsDetail" component={DetailStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </SessionProvider>,
  );
  return gate;
}

/**
 * Calls the handler on the refresh control directly, as no native gesture exists here. It works in
 * the pending, empty and filled states because each of those bodies carries the same test ID.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.getByTestId('news-list').props.refreshControl.props.onRefresh();
  });
}

const refreshing = () => screen.getByTestId('news-list').props.refreshControl.props.refreshing as boolean;

/**
 * Gives the URI of the picture in a row, or undefined when the row draws none. Wrapping and
 * flattening `source` accepts both a single object and an array of them.
 */
function rowImage(title: string): string | undefined {
  const row = screen.getByRole('button', { name: title });
  const images = row.findAll((node) => node.props.testID === 'net-image', { deep: true });
  return images.length === 0 ? undefined : ([images[0].props.source].flat()[0].uri as string);
}

// Puts the real `ApiClient.instance` getter back.
afterEach(() => jest.restoreAllMocks());

describe('NewsListScreen', () => {
  it('shows a spinner while its first request, for 20 items, runs', async () => {
    const gate = await renderNews();
    expect(screen.getByText('Noticias')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    // The request is held at the gate, so the fake has seen nothing yet; its path can be checked
    // after the release.
    expect(gate.fake.requests).toEqual([]);
    expect(gate.held).toBe(1);
    await gate.release(0, { body: kListed });
    expect(gate.fake.requests.map((request) => request.path)).toEqual(['/news?limit=20']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lists the items in the server order, dated only when published, as written', async () => {
    const gate = await renderNews();
    await gate.release(0, { body: kListed });
    // The pattern matches the first words of the four titles, which keeps other buttons, such as
    // those in the app bar, out of the comparison.
    expect(screen.getAllByRole('button', { name: /^(Con|Sin|En) / }).map((row) => row.props.accessibilityLabel)).toEqual([
      'Con foto',
      'Con foto ajena',
      'Sin publicar',
      'En video',
    ]);
    expect(screen.getByText('5 de mar')).toBeTruthy();
    // One minute before midnight on the last day of February: a shift to a later time zone would
    // turn this into 1 March.
    expect(screen.getByText('28 de feb')).toBeTruthy();
    // "Sin publicar" has no date and "En video" an unreadable one: two dates in all.
    expect(screen.getAllByText(/^\d+ de /)).toHaveLength(2);
  });

  it.each([
    ['a path, from the API base URL', 'Con foto', `${kApiBaseUrl}/uploads/a.png`],
    ['an absolute URL, unchanged', 'Con foto ajena', 'https://cdn.example.com/b.png'],
    ['no media: the dark square', 'Sin publicar', undefined],
    ['a video: the dark square', 'En video', undefined],
  ])('shows for %s', async (_name, title, uri) => {
    const gate = await renderNews();
    await gate.release(0, { body: kListed });
    expect(rowImage(title)).toBe(uri);
    const row = screen.getByRole('button', { name: title });
    // The dark square must be there exactly when there is no picture, so a row never has both or
    // neither.
    expect(row.findAll((node) => node.props.testID === 'news-row-no-image', { deep: true }).length > 0).toBe(uri === undefined);
  });

  it.each<[string, FakeReply]>([
    ['no items', { body: [] }],
    ['a server error', { status: 500, body: { message: 'Ocurrió un error en el servidor.' } }],
    ['an item whose creation date does not parse', { body: [kListed[0], newsJson({ id: 9, createdAt: 'ayer' })] }],
  ])('with %s says there are none yet, and a pull loads again', async (_name, reply) => {
    const gate = await renderNews();
    await gate.release(0, reply);
    expect(screen.getByText(kEmptyText)).toBeTruthy();
    // In the third case the first item is valid, yet it is not shown either: one unreadable item
    // empties the whole list.
    expect(screen.queryByText('Con foto')).toBeNull();
    expect(screen.queryByText('Ocurrió un error en el servidor.')).toBeNull();
    await pullToRefresh();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await gate.release(0, { body: kListed });
    expect(screen.getByText('Con foto')).toBeTruthy();
    expect(gate.fake.requests).toHaveLength(2);
  });

  // Two pulls leave two requests held, the older at 0 and the newer at 1. The newer is answered
  // first, and the older one's late reply must then change nothing.
  it('shows the spinner at once on a pull and lets only the latest request settle the list', async () => {
    const gate = await renderNews();
    await gate.release(0, { body: kListed });
    await pullToRefresh();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Con foto')).toBeNull();
    expect(refreshing()).toBe(true);
    await pullToRefresh();
    expect(gate.held).toBe(2);
    await gate.release(1, { body: [newsJson({ id: 11, title: 'La más nueva' })] });
    expect(screen.getByText('La más nueva')).toBeTruthy();
    expect(refreshing()).toBe(false);
    // The overtaken request has moved to position 0 by now.
    await gate.release(0, { body: kListed });
    expect(screen.getByText('La más nueva')).toBeTruthy();
    expect(screen.queryByText('Con foto')).toBeNull();
  });

  it('opens the detail of the tapped item', async () => {
    const gate = await renderNews();
    await gate.release(0, { body: kListed });
    fireEvent.press(screen.getByRole('button', { name: 'Con foto ajena' }));
    // "Con foto ajena" has id 2, though it is also the second row; the stub shows the id.
    expect(await screen.findByText('Noticia 2')).toBeTruthy();
  });

  it('pushed from the home page, makes its own request and goes back with its arrow', async () => {
    const gate = await renderNews('pushed');
    // The list is not mounted yet, so nothing may have been asked for.
    expect(gate.held).toBe(0);
    fireEvent.press(screen.getByText('Ver todas'));
    expect(await screen.findByText('Noticias')).toBeTruthy();
    expect(gate.held).toBe(1);
    await gate.release(0, { body: kListed });
    expect(screen.getByText('Con foto')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('Ver todas')).toBeTruthy();
    expect(screen.queryByText('Noticias')).toBeNull();
  });
});
