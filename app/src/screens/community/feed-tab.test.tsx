/*
 * Drives the whole community screen against a fake transport, covering the feed, the switch
 * between tabs and the comments sheet. Each test registers its replies, renders through one helper
 * that waits for the first feed load, then acts as a user would and checks both the screen and the
 * requests sent. Replies can be registered again in the middle of a test to change what the next
 * request gets. The session and the transport are made anew before each test, and the notice spy
 * is cleared.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { commentJson, pageJson, postJson } from '../../../test/community-fixtures';
import { fakeSession, fakeUser } from '../../../test/fake-session';
import { fakeSocketOpener } from '../../../test/fake-socket';
import { FakeTransport } from '../../../test/fake-transport';
import { authorJson } from '../../../test/stream-fixtures';
import { profileIconUrl, resolveAssetUrl } from '../../core/config';
import { NoticeHost, showNotice } from '../../core/notices';
import { VexlaTheme } from '../../core/theme';
import { ChatService } from '../../services/chat-service';
import { ChatSocketService } from '../../services/chat-socket-service';
import { CommunityFeedService } from '../../services/community-feed-service';
import type { AuthProvider } from '../../state/auth-provider';
import { SessionProvider } from '../../state/session-context';
import { CommunityScreen } from './community-screen';
import { kComposerHint } from './feed-tab';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before the imports
jest.mock('@gorhom/bottom-sheet', () => require('../../../test/bottom-sheet-mock'));

// Wraps the real showNotice in a spy: calls are recorded and notices still reach the NoticeHost.
// The rest of the module stays real.
jest.mock('../../core/notices', () => {
  const actual = jest.requireActual('../../core/notices');
  return { ...actual, showNotice: jest.fn(actual.showNotice) };
});

let transport: FakeTransport;
let session: AuthProvider;

beforeEach(async () => {
  transport = new FakeTransport();
  // The session holds a user, so likes, posts and comments get past the login step and reach the
  // transport.
  ({ session } = await fakeSession(fakeUser()));
  // Clears the recorded calls but keeps the implementation, so the spy still passes on to the real
  // function.
  jest.mocked(showNotice).mockClear();
});

/**
 * The feed reply must be registered before this is called, because rendering starts the first
 * load.
 */
async function renderCommunity() {
  const view = render(
    <PaperProvider theme={VexlaTheme.dark.paper}>
      <SessionProvider session={session}>
        <NavigationContainer>
          <CommunityScreen
            feedService={new CommunityFeedService(transport.client())}
            chatService={new ChatService(transport.client())}
            chatSocketService={new ChatSocketService({ openSocket: fakeSocketOpener().open })}
          />
        </NavigationContainer>
      </SessionProvider>
      <NoticeHost />
    </PaperProvider>,
  );
  // The composer is drawn only when loading has ended, so finding it means the first page was
  // answered, with posts or without.
  await screen.findByPlaceholderText(kComposerHint);
  return view;
}

/** The card around a post's text: the nearest view that holds one heart. */
function cardOf(text: string) {
  // Climbs from the text. Inner views hold no heart and are passed over; the first ancestor with
  // exactly one is the card, since the list around several cards holds one heart for each.
  let node = screen.getByText(text).parent;
  while (node && within(node).queryAllByRole('button', { name: 'Me gusta' }).length !== 1) node = node.parent;
  // Reached when the climb runs past the root, for instance if the only ancestors with hearts hold
  // two or more.
  if (!node) throw new Error(`no card around ${text}`);
  return within(node);
}

const likeButton = (body: string) => cardOf(body).getByRole('button', { name: 'Me gusta' });
/**
 * Matches the text made of digits alone, and returns it as a string: "9", not 9.
 */
const likeCount = (body: string) => within(likeButton(body)).getByText(/^\d+$/).props.children;
const commentCount = (body: string) =>
  within(cardOf(body).getByRole('button', { name: 'Comentarios' })).getByText(/^\d+$/).props.children;
/**
 * Counts loads of the list with or without a cursor. The pattern needs the path to end or a "?" to
 * follow, so "/community-feed/3/comments" isn't counted.
 */
const feedLoads = () =>
  transport.requests.filter((request) => request.method === 'GET' && /^\/community-feed(\?|$)/.test(request.path)).length;
const notices = () => jest.mocked(showNotice).mock.calls.map(([text]) => text);

describe('FeedTab', () => {
  // Three posts cover the variants: an automatic one with two pictures, one with a video and no
  // icon, and one with no text, media or name.
  it('draws each post: avatar, badge, text, the first media only, a video as a play icon', async () => {
    transport.on('GET', '/community-feed', {
      body: pageJson([
        postJson(5, { isAutomatic: true, body: 'Ganó Los Cracks', media: [{ url: '/uploads/banner.webp' }, { url: '/uploads/otra.webp' }] }),
        postJson(4, { body: 'Miren este clip', media: [{ type: 'video', url: '/uploads/clip.webm' }], author: authorJson(9, { playerName: 'zeta', iconId: null }) }),
        postJson(3, { body: '', media: null, author: authorJson(10, { playerName: '', iconId: null }) }),
      ]),
    });
    await renderCommunity();
    // Only post 5 is automatic, so there is one badge, and the next check places it in that post's
    // card.
    expect(screen.getAllByText('Hito Vexla')).toHaveLength(1);
    expect(cardOf('Ganó Los Cracks').queryByText('Hito Vexla')).not.toBeNull();
    const images = screen.getAllByTestId('net-image').map((image) => image.props.source[0].uri);
    // Two images in all: the avatar and the first picture of post 5. Its second picture is left
    // out, the video draws an icon instead, and the other two authors have no icon to load.
    expect(images).toEqual([profileIconUrl(28000007), resolveAssetUrl('/uploads/banner.webp')]);
    expect(screen.getAllByTestId('post-video')).toHaveLength(1);
    // "zeta" gives "Z", and the empty name gives "?".
    expect(screen.getAllByTestId('initial-avatar').map((avatar) => within(avatar).getByText(/./).props.children)).toEqual(['Z', '?']);
    // As written, under the test's non-UTC zone.
    expect(screen.getAllByText('19 de dic, 23:30')).toHaveLength(3);
    // The page came without a cursor, so there is nothing further to load.
    expect(screen.queryByText('Cargar más')).toBeNull();
  });

  it('says so when there are no posts', async () => {
    transport.on('GET', '/community-feed', { body: pageJson([]) });
    await renderCommunity();
    expect(screen.getByText('Todavía no hay publicaciones.')).toBeTruthy();
  });

  // The replies 9 and 2 are far from 4 plus or minus one, so the test fails if the count is worked
  // out on the device instead of taken from the reply.
  it('likes with a POST and unlikes with a DELETE, showing the count of each reply', async () => {
    transport
      .on('GET', '/community-feed', { body: pageJson([postJson(3, { likeCount: 4 })]) })
      .on('POST', '/community-feed/3/like', { body: { likeCount: 9, liked: true } })
      .on('DELETE', '/community-feed/3/like', { body: { likeCount: 2, liked: false } });
    await renderCommunity();
    fireEvent.press(likeButton('Publicación 3'));
    await waitFor(() => expect(likeButton('Publicación 3')).toBeSelected());
    expect(likeCount('Publicación 3')).toBe('9');
    // The same button now sends a DELETE, because the first reply put the post in the liked set.
    fireEvent.press(likeButton('Publicación 3'));
    await waitFor(() => expect(likeButton('Publicación 3')).not.toBeSelected());
    expect(likeCount('Publicación 3')).toBe('2');
    expect(transport.requests.filter((request) => request.path.endsWith('/like')).map((request) => request.method)).toEqual(['POST', 'DELETE']);
  });

  it('shows a refused like as a notice and leaves the heart and count as they were', async () => {
    transport
      .on('GET', '/community-feed', { body: pageJson([postJson(3, { likeCount: 4 })]) })
      .on('POST', '/community-feed/3/like', { status: 429, body: { message: 'Esperá un momento.' } });
    await renderCommunity();
    fireEvent.press(likeButton('Publicación 3'));
    await waitFor(() => expect(notices()).toEqual(['Esperá un momento.']));
    // The heart changes only after a successful reply, so a refusal has nothing to roll back.
    expect(likeButton('Publicación 3')).not.toBeSelected();
    expect(likeCount('Publicación 3')).toBe('4');
  });

  it('publishes the trimmed text, puts the post on top without reloading, and empties the composer', async () => {
    transport
      .on('GET', '/community-feed', { body: pageJson([postJson(3)]) })
      .on('POST', '/community-feed', { status: 201, body: postJson(30, { body: '¿Quién juega hoy?' }) });
    await renderCommunity();
    // The async act lets the promises started by the press run before the test goes on, which
    // matters for the blank draft, where no visible change could be waited for.
    const publish = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Publicar' })));
    // Blanks alone must send nothing; the list of POST bodies below therefore holds one entry for
    // two presses.
    fireEvent.changeText(screen.getByPlaceholderText(kComposerHint), '   ');
    await publish();
    fireEvent.changeText(screen.getByPlaceholderText(kComposerHint), '  ¿Quién juega hoy?  ');
    await publish();
    await screen.findByText('¿Quién juega hoy?');
    expect(transport.requests.filter((request) => request.method === 'POST').map((request) => request.body)).toEqual([
      { body: '¿Quién juega hoy?' },
    ]);
    const bodies = screen.getAllByText(/^(¿Quién juega hoy\?|Publicación 3)$/).map((text) => text.props.children);
    // The new post comes first, ahead of the one loaded earlier.
    expect(bodies).toEqual(['¿Quién juega hoy?', 'Publicación 3']);
    expect(screen.getByPlaceholderText(kComposerHint).props.value).toBe('');
    // Still the initial load only: the post on top came from the POST reply.
    expect(feedLoads()).toBe(1);
  });

  it('keeps the text of a refused post and shows the reason', async () => {
    transport
      .on('GET', '/community-feed', { body: pageJson([]) })
      .on('POST', '/community-feed', { status: 429, body: { message: 'Publicaste mucho en la última hora.' } });
    await renderCommunity();
    fireEvent.changeText(screen.getByPlaceholderText(kComposerHint), 'Hola');
    fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));
    await waitFor(() => expect(notices()).toEqual(['Publicaste mucho en la última hora.']));
    // The draft is emptied only after success, so the user can try again without retyping.
    expect(screen.getByPlaceholderText(kComposerHint).props.value).toBe('Hola');
    expect(screen.getByRole('button', { name: 'Publicar' })).toBeEnabled();
  });

  it('loads further pages with the cursor while one is held, silently keeping the list when one fails', async () => {
    // The second argument is the cursor for the next page; holding one is what makes the button
    // appear.
    transport.on('GET', '/community-feed', { body: pageJson([postJson(12), postJson(11)], 11) });
    await renderCommunity();
    // Replaces the earlier reply for this route, so the next page fails while the first stays on
    // screen.
    transport.on('GET', '/community-feed', { status: 500, body: { message: 'Ocurrió un error en el servidor.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Cargar más' }));
    // The button is disabled during the load, so its being enabled again tells that the failed
    // request has ended.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cargar más' })).toBeEnabled());
    expect(notices()).toEqual([]);
    // A null cursor marks the last page, after which the button must go.
    transport.on('GET', '/community-feed', { body: pageJson([postJson(10)], null) });
    fireEvent.press(screen.getByRole('button', { name: 'Cargar más' }));
    await screen.findByText('Publicación 10');
    expect(screen.queryByRole('button', { name: /Cargar más|Cargando…/ })).toBeNull();
    expect(screen.getByText('Publicación 12')).toBeTruthy();
    // The cursor 11 is sent twice: the failed load left it in place, and the second try asked for
    // the same page.
    expect(transport.requests.map((request) => request.path)).toEqual([
      '/community-feed',
      '/community-feed?cursor=11',
      '/community-feed?cursor=11',
    ]);
  });

  // The reply never comes, which holds the screen in its loading state long enough to look at it.
  it('reads "Cargando…" and ignores presses while a page loads', async () => {
    transport.on('GET', '/community-feed', { body: pageJson([postJson(12)], 12) });
    await renderCommunity();
    transport.on('GET', '/community-feed', 'hang');
    fireEvent.press(screen.getByRole('button', { name: 'Cargar más' }));
    const busy = await screen.findByRole('button', { name: 'Cargando…' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    // The first page and one further page; the press on the disabled button added no request.
    expect(feedLoads()).toBe(2);
  });

  // The liked set lives in the feed tab's state. A refresh replaces the posts but not that state,
  // while leaving the tab unmounts it.
  it('keeps the liked set across a pull-to-refresh and forgets it when the tab is left for "Chat"', async () => {
    transport
      .on('GET', '/community-feed', { body: pageJson([postJson(3, { likeCount: 0 })], 3) })
      .on('POST', '/community-feed/3/like', { body: { likeCount: 1, liked: true } });
    await renderCommunity();
    fireEvent.press(likeButton('Publicación 3'));
    await waitFor(() => expect(likeButton('Publicación 3')).toBeSelected());

    // This page has no cursor, unlike the first, so the button's disappearance below shows that
    // the refreshed list has arrived.
    transport.on('GET', '/community-feed', { body: pageJson([postJson(3, { likeCount: 1 })], null) });
    await act(async () => {
      // Calls the handler directly, in place of the pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cargar más' })).toBeNull());
    expect(likeButton('Publicación 3')).toBeSelected();
    expect(feedLoads()).toBe(2);

    transport.on('GET', '/chat/messages', { body: pageJson([]) });
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    await screen.findByText('Sé el primero en escribir.');
    // The feed is unmounted, not just hidden, once the chat is in view.
    expect(screen.queryByPlaceholderText(kComposerHint)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));
    await screen.findByPlaceholderText(kComposerHint);
    // The first load, the refresh, and the load of the newly mounted tab.
    expect(feedLoads()).toBe(3);
    // The reply says one like, but not whose, so the heart starts empty.
    expect(likeButton('Publicación 3')).not.toBeSelected();
    // Liked anew from an empty set: a POST again, not a DELETE.
    fireEvent.press(likeButton('Publicación 3'));
    await waitFor(() => expect(likeButton('Publicación 3')).toBeSelected());
    expect(transport.requests.filter((request) => request.path.endsWith('/like')).map((request) => request.method)).toEqual(['POST', 'POST']);
  });
});

describe('CommunityScreen', () => {
  it('creates the chat page anew each time its tab is shown, loading its history again', async () => {
    transport
      .on('GET', '/community-feed', { body: pageJson([]) })
      .on('GET', '/chat/messages', { body: pageJson([]) });
    await renderCommunity();
    const historyLoads = () => transport.requests.filter((request) => request.path.startsWith('/chat/messages')).length;
    // The chat isn't mounted while the feed is in view, so its history isn't asked for ahead of
    // time.
    expect(historyLoads()).toBe(0);
    // Two rounds are needed: the second visit must load the history again, taking the count from 1
    // to 2.
    for (const loads of [1, 2]) {
      fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
      await screen.findByText('Sé el primero en escribir.');
      expect(historyLoads()).toBe(loads);
      fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));
      await screen.findByPlaceholderText(kComposerHint);
      expect(screen.queryByText('Sé el primero en escribir.')).toBeNull();
    }
  });
});

describe('the comments sheet', () => {
  // The sheet arrives with the on-demand chunk; loading it once up front keeps a cold, busy run
  // from outlasting the wait for the sheet.
  beforeAll(async () => {
    // Loads the same module as the lazy import in the feed, so the sheet finds it ready.
    await import('../gesture-chunk');
  }, 60_000);

  // Takes the reply for the comments request, so each test chooses a page or a failure. Replies
  // for sending a comment must be registered by the test itself.
  async function openComments(comments: unknown) {
    transport
      .on('GET', '/community-feed', { body: pageJson([postJson(3, { commentCount: 0 })]) })
      .on('GET', '/community-feed/3/comments', comments as never);
    await renderCommunity();
    fireEvent.press(cardOf('Publicación 3').getByRole('button', { name: 'Comentarios' }));
    // Queries are confined to the sheet, because the feed behind it is still mounted.
    return within(await screen.findByTestId('bottom-sheet'));
  }

  it('lists the first page oldest first, appends a new comment, and leaves the card count as loaded', async () => {
    transport.on('POST', '/community-feed/3/comments', { status: 201, body: commentJson(9, { body: 'Vamos' }, 1) });
    const sheet = await openComments({ body: pageJson([commentJson(1), commentJson(2)], 2) });
    await sheet.findByText('Comentario 1');
    fireEvent.changeText(sheet.getByPlaceholderText('Escribí un comentario…'), '  Vamos ');
    fireEvent.press(sheet.getByRole('button', { name: 'Enviar comentario' }));
    await sheet.findByText('Vamos');
    // The new comment goes last, in keeping with the order from oldest to newest.
    expect(sheet.getAllByText(/^(Comentario \d|Vamos)$/).map((text) => text.props.children)).toEqual([
      'Comentario 1',
      'Comentario 2',
      'Vamos',
    ]);
    expect(sheet.getByPlaceholderText('Escribí un comentario…').props.value).toBe('');
    // The last request is the POST, with the text trimmed: no reload of the comments follows it.
    expect(transport.requests.at(-1)).toMatchObject({ method: 'POST', body: { body: 'Vamos' } });
    // The card keeps the "0" it was loaded with, although a comment was added: closing or using
    // the sheet changes nothing in the feed.
    expect(commentCount('Publicación 3')).toBe('0');
  });

  // Both cases end in the same view, and the failure raises no notice, as with the loads of the
  // feed.
  it.each([
    ['an empty list', { body: pageJson([]) }],
    ['a failed load', { status: 500, body: { message: 'Ocurrió un error en el servidor.' } }],
  ])('invites the first comment after %s', async (_, reply) => {
    const sheet = await openComments(reply);
    await sheet.findByText('Sé el primero en comentar.');
    expect(notices()).toEqual([]);
  });

  it('keeps a refused comment in its field and shows the reason', async () => {
    transport.on('POST', '/community-feed/3/comments', { status: 429, body: { message: 'Comentaste mucho en la última hora.' } });
    const sheet = await openComments({ body: pageJson([]) });
    fireEvent.changeText(sheet.getByPlaceholderText('Escribí un comentario…'), 'Hola');
    fireEvent.press(sheet.getByRole('button', { name: 'Enviar comentario' }));
    await waitFor(() => expect(notices()).toEqual(['Comentaste mucho en la última hora.']));
    expect(sheet.getByPlaceholderText('Escribí un comentario…').props.value).toBe('Hola');
    // The refused comment wasn't added to the list, so the invitation remains.
    expect(sheet.getByText('Sé el primero en comentar.')).toBeTruthy();
  });
});
