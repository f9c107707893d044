/*
 * Opens NewsDetailScreen through a real stack navigator, from a small Home screen that navigates
 * to it, and checks what is drawn for each kind of reply. The screen makes its own service, so the
 * fake server is put in by replacing the ApiClient.instance getter instead of passing a prop. The
 * openDetail helper does this setup and returns the transport, whose recorded requests some tests
 * inspect.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeTransport, type FakeReply } from '../../../test/fake-transport';
import { newsJson } from '../../../test/news-fixtures';
import { ApiClient } from '../../core/api-client';
import { kApiBaseUrl } from '../../core/config';
import type { RootScreenProps, RootStackParamList } from '../../core/navigation-types';
import { NewsDetailScreen } from './news-detail-screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const kFailureText = 'No pudimos cargar esta noticia.';

/** The detail of item `id` over a fake server answering GET /news/4 with the reply. */
async function openDetail(reply: FakeReply, id: number | string = 4) {
  const transport = new FakeTransport().on('GET', '/news/4', reply);
  // Must be set before the press below, since the detail screen creates its service when it
  // mounts.
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(transport.client());
  // Starting from Home gives the stack an entry to return to, which the back arrow's test needs.
  function Opener({ navigation }: RootScreenProps<'Home'>) {
    return <Text onPress={() => navigation.navigate('NewsDetail', { id })}>Abrir</Text>;
  }
  await renderAsync(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Opener} />
        <Stack.Screen name="NewsDetail" component={NewsDetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Returns without waiting for the item, so the tests begin with a findBy query or await one
  // before reading the content.
  fireEvent.press(screen.getByText('Abrir'));
  return transport;
}

/**
 * An image source can be one object or an array of them; wrapping it and flattening gives a list
 * in both cases, and the first uri is read.
 */
const imageUris = () => screen.queryAllByTestId('net-image').map((image) => [image.props.source].flat()[0].uri as string);

// Puts the real ApiClient.instance getter back, as the spy sits on a class shared by all the tests
// here.
afterEach(() => jest.restoreAllMocks());

describe('NewsDetailScreen', () => {
  it('shows only the back arrow and a spinner while the item loads', async () => {
    // Fake timers, so the hanging request's time-out does not outlive the test.
    jest.useFakeTimers();
    // The finally block restores the real clock even when an expectation fails, so later tests do
    // not run on fake timers.
    try {
      await openDetail('hang');
      expect(await screen.findByRole('progressbar')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
      expect(screen.queryByText(/Publicado/)).toBeNull();
      await screen.unmountAsync();
    } finally {
      // Comes before the switch to real timers because it clears the fake clock's queue.
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });

  it('shows the item in full, its zoned time as held whatever the phone zone, asked for once', async () => {
    const transport = await openDetail({
      body: newsJson({ publishedAt: '2025-03-05T14:30:00Z', sourceName: 'Supercell', sourceUrl: 'https://supercell.com' }),
    });
    // The reply says 14:30 UTC and the text must too; converting to the zone of a phone at UTC-3
    // would show 11:30.
    expect(await screen.findByText('Publicado 5 de marzo, 14:30')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Arranca la Copa Vexla' })).toBeTruthy();
    expect(screen.getByText('Inscripciones abiertas hasta el viernes.')).toBeTruthy();
    expect(screen.getByText('Las semifinales se juegan el sábado.\n\nCada cruce es al mejor de tres.')).toBeTruthy();
    expect(screen.getByText('Fuente: Supercell')).toBeTruthy();
    // The server's path gets the API base in front, while the absolute address in the table
    // further down is kept as it is.
    expect(imageUris()).toEqual([`${kApiBaseUrl}/uploads/content/noticia-4.png`]);
    // No link to the source.
    expect(screen.queryByText(/supercell\.com/)).toBeNull();
    expect(transport.requests.map((request) => request.path)).toEqual(['/news/4']);
  });

  it('shows no date without a publication date, and no source line without a source', async () => {
    await openDetail({ body: newsJson({ publishedAt: null }) });
    expect(await screen.findByText('Arranca la Copa Vexla')).toBeTruthy();
    expect(screen.queryByText(/Publicado/)).toBeNull();
    expect(screen.queryByText(/Fuente/)).toBeNull();
  });

  // The video case has a media URL and still expects no image, so the media type counts and not
  // just the presence of an address.
  it.each([
    ['a video', { mediaType: 'video', mediaUrl: '/uploads/clip.webm' }, []],
    ['no media', { mediaUrl: '' }, []],
    ['an absolute image URL', { mediaUrl: 'https://cdn.example.com/n.png' }, ['https://cdn.example.com/n.png']],
  ])('with %s shows the matching media', async (_name, fields, uris) => {
    await openDetail({ body: newsJson(fields) });
    expect(await screen.findByText('Arranca la Copa Vexla')).toBeTruthy();
    expect(imageUris()).toEqual(uris);
  });

  it('shows nothing in place of an image that fails to load', async () => {
    await openDetail({ body: newsJson() });
    // The error event is fired by hand, as no image is really fetched. The article's text must
    // stay when the image goes.
    fireEvent(await screen.findByTestId('net-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(imageUris()).toEqual([]);
    expect(screen.getByText('Las semifinales se juegan el sábado.\n\nCada cruce es al mejor de tres.')).toBeTruthy();
  });

  // The second item is broken in updatedAt alone, a field the screen does not draw: one bad field
  // fails the whole item.
  it.each<[string, FakeReply]>([
    ['an unknown id', { status: 404, body: { message: 'No encontramos esa noticia.' } }],
    ['an item that does not parse', { body: newsJson({ updatedAt: 'ayer' }) }],
  ])('says it could not load %s', async (_name, reply) => {
    await openDetail(reply);
    expect(await screen.findByText(kFailureText)).toBeTruthy();
    // The server's own message must not show; a missing item and an unreadable one give the same
    // text.
    expect(screen.queryByText('No encontramos esa noticia.')).toBeNull();
  });

  it('says it could not load a path that is no number, without asking the server', async () => {
    // A good reply is registered all the same, so the failure text can come only from the id, and
    // the empty request list confirms it.
    const transport = await openDetail({ body: newsJson() }, 'ultima');
    expect(await screen.findByText(kFailureText)).toBeTruthy();
    expect(transport.requests).toEqual([]);
  });

  it('goes back with its arrow', async () => {
    await openDetail({ body: newsJson() });
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('Abrir')).toBeTruthy();
    expect(screen.queryByText('Arranca la Copa Vexla')).toBeNull();
  });
});
