/*
 * Drives ChatTab through the real ChatService and ChatSocketService over a fake transport and fake
 * sockets, and checks what the user sees and what is sent. The transport, socket opener and socket
 * service are remade before each test and shared by the helpers. openChat renders the tab and
 * waits for its history; liveSocket then waits for the socket that the tab opened and lets the
 * server admit it. From there broadcast plays server events, and answer replies to something the
 * tab emitted. That order matters, because the tab connects only once its history has settled and
 * someone is signed in.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { chatMessageJson } from '../../../test/chat-fixtures';
import { fakeSession, fakeUser } from '../../../test/fake-session';
import { fakeSocketOpener, type FakeSocket } from '../../../test/fake-socket';
import { FakeTransport } from '../../../test/fake-transport';
import { profileIconUrl } from '../../core/config';
import { settleRemoved } from '../../core/navigation';
import type { RootStackParamList } from '../../core/navigation-types';
import { NoticeHost, showNotice } from '../../core/notices';
import { TokenStorage } from '../../core/storage';
import { VexlaTheme } from '../../core/theme';
import type { ChatMessage } from '../../models/chat-message';
import { ChatService } from '../../services/chat-service';
import { ChatSocketService } from '../../services/chat-socket-service';
import type { AuthProvider } from '../../state/auth-provider';
import { SessionProvider } from '../../state/session-context';
import { LoginScreen } from '../auth/login-screen';
import { ChatTab, kChatHint } from './chat-tab';

// Wraps the real showNotice in a mock, so calls can be counted while the notice is still passed
// on. Jest hoists this call above the imports, which is why the factory fetches the actual module
// itself.
jest.mock('../../core/notices', () => {
  const actual = jest.requireActual('../../core/notices');
  return { ...actual, showNotice: jest.fn(actual.showNotice) };
});

type Fields = Record<string, unknown>;

const Stack = createNativeStackNavigator<RootStackParamList>();

let transport: FakeTransport;
let opener: ReturnType<typeof fakeSocketOpener>;
let socketService: ChatSocketService;

beforeEach(async () => {
  transport = new FakeTransport();
  opener = fakeSocketOpener();
  socketService = new ChatSocketService({ openSocket: opener.open });
  // mockClear drops the recorded calls but keeps the wrapped implementation; notices() would
  // otherwise include texts from earlier tests.
  jest.mocked(showNotice).mockClear();
  // The stored token outlives a test. The case of a user signed in without a token depends on
  // starting from empty storage.
  await TokenStorage.clear();
});

afterEach(() => {
  // The cooldown test installs fake timers. Left in place, they would stall later tests that wait
  // on a real setTimeout.
  jest.useRealTimers();
});

interface OpenOptions {
  readonly history?: Fields[];
  /** Signed in as this user (with a stored token); signed out when null. */
  readonly user?: ReturnType<typeof fakeUser> | null;
}

/** The chat tab alone, over a fake server, on a stack that can open the login screen. */
async function openChat({ history = [], user = fakeUser({ id: 7 }) }: OpenOptions = {}) {
  // Registered before the render, because the tab asks for its history as soon as it mounts. The
  // items go in newest first, as the tab expects them from the server.
  transport.on('GET', '/chat/messages', { body: { items: history, nextCursor: null } });
  if (user) await TokenStorage.write('token-7');
  // Null has to be passed to get a signed-out session: an undefined user would trigger the default
  // parameter and sign in user 7. Here null becomes undefined, the form fakeSession takes for
  // nobody.
  const { session, service } = await fakeSession(user ?? undefined);
  const view = render(<ChatApp session={session} />);
  // The spinner goes away whether the history loaded or failed, so this waits for the end of
  // loading and not for rows.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return { session, service, view };
}

/**
 * Login is a real route here so that the send action's gate has a screen to open. Home uses a
 * render callback to hand over the test's services. ChatTab keeps the services of its first render
 * in state, so the new ChatService built when Home renders again is ignored.
 */
function ChatApp({ session }: { readonly session: AuthProvider }) {
  return (
    <PaperProvider theme={VexlaTheme.dark.paper}>
      <SessionProvider session={session}>
        <NavigationContainer>
          <Stack.Navigator
            initialRouteName="Home"
            screenOptions={{ headerShown: false }}
            screenListeners={({ route }) => ({ beforeRemove: () => settleRemoved(route) })}
          >
            <Stack.Screen name="Home">
              {() => <ChatTab chatService={new ChatService(transport.client())} socketService={socketService} />}
            </Stack.Screen>
            <Stack.Screen name="Login" component={LoginScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SessionProvider>
      <NoticeHost />
    </PaperProvider>
  );
}

/** The tab's socket once it exists, admitted by the server. */
async function liveSocket(): Promise<FakeSocket> {
  // The socket is opened asynchronously after the history settles, hence the wait. It times out if
  // the session is signed out or has no stored token, and also if a second socket was opened.
  await waitFor(() => expect(opener.sockets).toHaveLength(1));
  const socket = opener.sockets[0];
  act(() => socket.serverConnects());
  return socket;
}

/**
 * The payload travels as JSON text. Because act flushes the state updates, a test can assert on
 * the rows straight after the call.
 */
function broadcast(socket: FakeSocket, event: string, payload: unknown) {
  act(() => socket.serverEmits(event, JSON.stringify(payload)));
}

/**
 * The index counts every emitted event, deletions as well as sends. The async act lets the code
 * awaiting this reply run on before the test continues.
 */
function answer(socket: FakeSocket, index: number, reply: unknown) {
  return act(async () => socket.emits[index].reply(JSON.stringify(reply)));
}

/** The ids the list holds, top to bottom (the list draws only the rows in view). */
const listedIds = () =>
  (screen.getByTestId('chat-messages').props.data as ChatMessage[]).map((message) => message.id);
const sendButton = () => screen.getByRole('button', { name: 'Enviar mensaje' });
const field = () => screen.getByPlaceholderText(kChatHint);
/**
 * The first argument of each showNotice call in the current test, in call order.
 */
const notices = () => jest.mocked(showNotice).mock.calls.map(([text]) => text);
const sends = (socket: FakeSocket) => socket.emits.filter(({ event }) => event === 'chat:send:v1');

/**
 * Replaces the whole value of the field; it does not append to it.
 */
function type(text: string) {
  fireEvent.changeText(field(), text);
}

describe('history', () => {
  it('lists the 50 newest oldest first, and shows the top', async () => {
    // Spied on the prototype because the list instance is created inside ChatTab. Loading the
    // history must not scroll; only a broadcast does.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // The server's order is 50 down to 1, and the tab reverses it to 1 up to 50.
    await openChat({ history: Array.from({ length: 50 }, (_, i) => chatMessageJson(50 - i)) });
    expect(listedIds()).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(transport.requests.map((request) => request.path)).toEqual(['/chat/messages?channel=general&limit=50']);
    expect(scrolled).not.toHaveBeenCalled();
  });

  // The three replies end on the same screen: the tab swallows a failed load and still ends its
  // loading state, so the message list stays empty.
  it.each([
    ['is empty', { body: { items: [], nextCursor: null } }],
    ['fails', { status: 500, body: { message: 'Ocurrió un error en el servidor.' } }],
    ['does not parse', { body: { items: [{ id: 1 }] } }],
  ])('invites the first message when the history %s, with no notice', async (_, reply) => {
    transport.on('GET', '/chat/messages', reply);
    // openChat registers a history reply of its own, so these cases render ChatApp directly. With
    // nobody signed in, no socket is involved.
    const { session } = await fakeSession(undefined);
    render(<ChatApp session={session} />);
    expect(await screen.findByText('Sé el primero en escribir.')).toBeTruthy();
    expect(notices()).toEqual([]);
  });

  it('draws a row: avatar, name, time as written, text; a media image at its address as received', async () => {
    await openChat({
      history: [
        chatMessageJson(3, { kind: 'media', content: null, mediaUrl: 'uploads/gol.webp' }, 9),
        chatMessageJson(2, { createdAt: '2026-12-19T23:30:00Z', content: 'Buenas noches' }),
        chatMessageJson(1, { createdAt: '2026-12-20T08:05:00', author: { id: 8, playerName: 'Zeta', iconId: null } }),
      ],
    });
    // The test zone is not UTC: a zoned time is still shown in UTC, an unzoned one as written.
    expect(screen.getByText('23:30')).toBeTruthy();
    expect(screen.getByText('08:05')).toBeTruthy();
    expect(screen.getByText('Buenas noches')).toBeTruthy();
    expect(screen.getByText('Zeta')).toBeTruthy();
    // Read top to bottom: message 1 has a null iconId and draws no image, message 2 gives the icon
    // of author 7, and message 3 gives the icon of author 9 and then its media. The flat() call
    // reads the uri whether source is one object or an array.
    expect(screen.getAllByTestId('net-image').map((image) => [image.props.source].flat()[0].uri)).toEqual([
      profileIconUrl(28000007),
      profileIconUrl(28000009),
      'uploads/gol.webp',
    ]);
  });

  it('shows a deleted message as "Mensaje eliminado" only', async () => {
    // The message belongs to the viewer, user 7, so the missing trash button comes from the
    // deletion and not from ownership.
    await openChat({ history: [chatMessageJson(1, { deleted: true, content: null })] });
    expect(screen.getByText('Mensaje eliminado')).toBeTruthy();
    expect(screen.queryByText('Jugador 7')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Borrar mensaje' })).toBeNull();
  });
});

describe('live events', () => {
  it('reads "Desconectado" until the socket connects, then "En vivo", and back on a drop', async () => {
    await openChat();
    // The history is in and the user is signed in, but the server has not admitted the connection
    // yet.
    expect(screen.getByText('Desconectado')).toBeTruthy();
    const socket = await liveSocket();
    expect(screen.getByText('En vivo')).toBeTruthy();
    act(() => socket.serverDrops());
    expect(screen.getByText('Desconectado')).toBeTruthy();
  });

  it('appends every broadcast, a repeated one twice, and eases the list to its end', async () => {
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openChat({ history: [chatMessageJson(1)] });
    const socket = await liveSocket();
    const list = screen.getByTestId('chat-messages');
    // Nothing is measured in the test renderer, so the viewport and content sizes are fed in by
    // hand.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
    broadcast(socket, 'chat:message:v1', chatMessageJson(2));
    broadcast(socket, 'chat:message:v1', chatMessageJson(2));
    expect(listedIds()).toEqual([1, 2, 2]);
    fireEvent(list, 'contentSizeChange', 400, 900);
    // The end of the list is content height minus viewport height: 900 - 300 = 600.
    await waitFor(() => expect(scrolled).toHaveBeenLastCalledWith({ offset: 600, animated: false }));
  });

  it('goes on to the end when the new row is measured only after the scroll is over', async () => {
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openChat({ history: [chatMessageJson(1)] });
    const socket = await liveSocket();
    const list = screen.getByTestId('chat-messages');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
    fireEvent(list, 'contentSizeChange', 400, 300);
    broadcast(socket, 'chat:message:v1', chatMessageJson(2));
    // Waits in real time until the first scroll is over. The content still measures 300 in a
    // viewport of 300, so that scroll can only end at offset 0.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(scrolled).toHaveBeenLastCalledWith({ offset: 0, animated: false });
    fireEvent(list, 'contentSizeChange', 400, 380);
    // The late measurement grows the content to 380, which moves the end to 380 - 300 = 80.
    await waitFor(() => expect(scrolled).toHaveBeenLastCalledWith({ offset: 80, animated: false }));
  });

  // The history gives [1, 2] and the broadcast makes it [1, 2, 2]. Deleting id 2 changes only the
  // first match, at index 1; id 99 matches nothing and leaves the list as it was.
  it('turns the first row of a deleted id into its deleted copy, and ignores an unknown id', async () => {
    await openChat({ history: [chatMessageJson(2), chatMessageJson(1)] });
    const socket = await liveSocket();
    broadcast(socket, 'chat:message:v1', chatMessageJson(2));
    broadcast(socket, 'chat:deleted:v1', { id: 99 });
    expect(screen.queryByText('Mensaje eliminado')).toBeNull();
    broadcast(socket, 'chat:deleted:v1', { id: 2 });
    const rows = screen.getByTestId('chat-messages').props.data as ChatMessage[];
    expect(rows.map(({ id, deleted, content }) => [id, deleted, content])).toEqual([
      [1, false, 'Mensaje 1'],
      [2, true, undefined],
      [2, false, 'Mensaje 2'],
    ]);
    expect(screen.getAllByText('Mensaje eliminado')).toHaveLength(1);
  });

  it('stops listening when closed, and leaves the socket connected', async () => {
    const { view } = await openChat();
    const socket = await liveSocket();
    view.unmount();
    // The connection belongs to the socket service, not to the tab: unmounting removes the tab's
    // listeners only. The new listener below receives message 5, which shows that the service
    // still delivers.
    expect(socket.disconnected).toBe(false);
    const seen: number[] = [];
    socketService.messages.listen((message) => seen.push(message.id));
    broadcast(socket, 'chat:message:v1', chatMessageJson(5));
    expect(seen).toEqual([5]);
  });
});

describe('deletion', () => {
  // Ownership is decided by comparing author and viewer ids, so the admin gets a button on message
  // 1, by user 7, and none on message 2, by user 8.
  it('offers the trash on the viewer’s own messages only, staff included', async () => {
    await openChat({
      user: fakeUser({ id: 7, role: 'admin' }),
      history: [chatMessageJson(2, {}, 8), chatMessageJson(1, {}, 7)],
    });
    expect(screen.getAllByRole('button', { name: 'Borrar mensaje' })).toHaveLength(1);
  });

  it('asks the server and waits for the event; a refusal is a notice', async () => {
    await openChat({ history: [chatMessageJson(1)] });
    const socket = await liveSocket();
    fireEvent.press(screen.getByRole('button', { name: 'Borrar mensaje' }));
    expect(socket.emits.map(({ event, payload }) => [event, payload])).toEqual([['chat:delete:v1', { id: 1 }]]);
    // A refusal leaves the row and its trash button in place, so the same message can be pressed
    // again. That second request is emit 1.
    await answer(socket, 0, { ok: false, error: 'Solo podés borrar tus propios mensajes.' });
    expect(notices()).toEqual(['Solo podés borrar tus propios mensajes.']);
    fireEvent.press(screen.getByRole('button', { name: 'Borrar mensaje' }));
    await answer(socket, 1, { ok: true, id: 1 });
    // Even an accepted deletion leaves the row unchanged; the chat:deleted:v1 event is what turns
    // it into a deleted one.
    expect(screen.queryByText('Mensaje eliminado')).toBeNull();
    broadcast(socket, 'chat:deleted:v1', { id: 1 });
    expect(screen.getByText('Mensaje eliminado')).toBeTruthy();
  });
});

describe('sending', () => {
  it('sends the trimmed text, clears the field, and shows the message only from the broadcast', async () => {
    await openChat();
    const socket = await liveSocket();
    type('  hola  ');
    fireEvent(field(), 'submitEditing');
    // The emit comes after the awaited sign-in check, so it is not there yet when submitEditing
    // returns.
    await waitFor(() => expect(sends(socket)).toHaveLength(1));
    expect(sends(socket)[0].payload).toMatchObject({ channel: 'general', kind: 'text', content: 'hola' });
    await answer(socket, 0, { ok: true, message: chatMessageJson(40, { content: 'hola' }) });
    expect(field().props.value).toBe('');
    // The reply carries the full message, but the tab does not list it. Adding it there as well
    // would show it twice, since broadcasts are not de-duplicated.
    expect(screen.queryByText('hola')).toBeNull();
    broadcast(socket, 'chat:message:v1', chatMessageJson(40, { content: 'hola' }));
    expect(screen.getByText('hola')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Borrar mensaje' })).toBeTruthy();
  });

  it.each([['a blank text', '   '], ['nothing', '']])('sends nothing for %s', async (_, text) => {
    await openChat();
    const socket = await liveSocket();
    type(text);
    fireEvent.press(sendButton());
    fireEvent(field(), 'submitEditing');
    // Needs no wait: the blank check stands before the first await in send. Both routes are tried,
    // because Enter calls send even when the button is disabled.
    expect(socket.emits).toEqual([]);
  });

  it('holds the button while a send is out, and takes no second one', async () => {
    await openChat();
    const socket = await liveSocket();
    type('hola');
    // The two submits come before any re-render, so the second is stopped by a ref set
    // synchronously and not by the button's state. The send is never answered, so the third submit
    // still finds it pending.
    fireEvent(field(), 'submitEditing');
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(sendButton()).toBeDisabled());
    fireEvent(field(), 'submitEditing');
    expect(sends(socket)).toHaveLength(1);
  });

  it('cools down for 2 s after a success: off at 1,999 ms, and the button comes back by itself at 2,000', async () => {
    // The fake clock also drives Date.now, which the cooldown check reads, so the check and the
    // button's timer move together. setImmediate and nextTick stay real, so work queued on them
    // still runs while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    await openChat();
    const socket = await liveSocket();
    type('uno');
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(sends(socket)).toHaveLength(1));
    // The 2,000 ms start with this reply. A waitFor between here and the advances below would move
    // the fake clock by itself and spoil the count.
    await answer(socket, 0, { ok: true, message: chatMessageJson(1) });
    type('dos');
    expect(sendButton()).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(1_999));
    expect(sendButton()).toBeDisabled();
    fireEvent(field(), 'submitEditing');
    // Advancing by 0 gives pending promises a chance to run, so a send that got past the cooldown
    // would show in the next line.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(sends(socket)).toHaveLength(1);
    // Reaches exactly 2,000 ms: the timer re-enables the button, and the check, being strictly
    // less than 2,000, no longer blocks.
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(sendButton()).toBeEnabled();
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(sends(socket)).toHaveLength(2));
    expect(sends(socket)[1].payload).toMatchObject({ content: 'dos' });
  });

  it('keeps the text after a refusal, shows it as a notice, and starts no cooldown', async () => {
    await openChat();
    const socket = await liveSocket();
    type('hola');
    fireEvent.press(sendButton());
    await waitFor(() => expect(sends(socket)).toHaveLength(1));
    const slow = 'Vas muy rápido. Esperá un momento antes de mandar otro mensaje.';
    await answer(socket, 0, { ok: false, error: slow });
    expect(notices()).toEqual([slow]);
    expect(field().props.value).toBe('hola');
    expect(sendButton()).toBeEnabled();
    // The cooldown starts only from an accepted send, so a retry goes out at once with the text
    // still in the field.
    fireEvent.press(sendButton());
    await waitFor(() => expect(sends(socket)).toHaveLength(2));
  });

  it('says the chat is not connected when signed in without a token', async () => {
    transport.on('GET', '/chat/messages', { body: { items: [], nextCursor: null } });
    // Unlike openChat, this stores no token: the session counts as signed in, yet no socket is
    // opened and the send fails with a notice.
    const { session } = await fakeSession(fakeUser({ id: 7 }));
    render(<ChatApp session={session} />);
    await screen.findByText('Sé el primero en escribir.');
    type('hola');
    fireEvent.press(sendButton());
    await waitFor(() => expect(notices()).toEqual(['El chat no está conectado.']));
    expect(field().props.value).toBe('hola');
    expect(opener.sockets).toEqual([]);
  });
});

describe('signed out', () => {
  it('shows the history, "Desconectado" and no trash, opens no socket, and asks to sign in on a send', async () => {
    await openChat({ user: null, history: [chatMessageJson(1)] });
    expect(screen.getByText('Mensaje 1')).toBeTruthy();
    expect(screen.getByText('Desconectado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Borrar mensaje' })).toBeNull();
    type('hola');
    // Enter leads to the login screen instead of an emit, because the send action passes the
    // sign-in gate before it touches the socket.
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText('Entrar a Vexla League')).toBeTruthy();
    expect(opener.sockets).toEqual([]);
  });

  it('after a sign-in through the send, goes live: the message is sent, its broadcast shown with its trash', async () => {
    const { service } = await openChat({ user: null, history: [chatMessageJson(1, {}, 8)] });
    // The user that the fake service will sign in. Message 1 is by user 8, so the single trash
    // button expected at the end belongs to the new message.
    service.user = fakeUser({ id: 7 });
    // Bound before the spy replaces the method; calling service.login inside the mock would
    // recurse into the mock itself.
    const login = service.login.bind(service);
    // As the real service, a sign-in stores the token.
    jest.spyOn(service, 'login').mockImplementation(async (email) => {
      const result = await login(email);
      await TokenStorage.write(result.accessToken);
      return result;
    });
    type('hola');
    fireEvent(field(), 'submitEditing');
    await screen.findByText('Entrar a Vexla League');
    fireEvent.changeText(screen.getByLabelText('Correo'), 'lu@vexla.gg');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreto');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    const socket = await liveSocket();
    expect(await screen.findByText('En vivo')).toBeTruthy();
    // Nothing is pressed again after the login: the pending send resumes once the gate settles,
    // with the text typed before it.
    await waitFor(() => expect(sends(socket)).toHaveLength(1));
    await answer(socket, 0, { ok: true, message: chatMessageJson(2, { content: 'hola' }) });
    broadcast(socket, 'chat:message:v1', chatMessageJson(2, { content: 'hola' }));
    expect(listedIds()).toEqual([1, 2]);
    expect(screen.getAllByRole('button', { name: 'Borrar mensaje' })).toHaveLength(1);
    // The sign-in effect and the resumed send can both ask for a connection, and they must end up
    // sharing one socket.
    expect(opener.sockets).toHaveLength(1);
    // The list's own layout pass after the login screen left.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  });
});
