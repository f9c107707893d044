/*
 * Runs the stream screen inside the whole app, with HTTP and Socket.IO replaced by fakes, and
 * checks what a viewer sees. openStream prepares the HTTP replies, the token and the signed-in
 * user, then navigates to the screen; liveSocket waits for the screen's socket and connects it;
 * broadcast then plays the server's events. That order matters, because a broadcast needs the
 * socket that the screen opens only after its load. Spies, sockets and the stored token outlive a
 * test unless they are reset, which the hooks around each test do.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { fakeSession, fakeUser } from '../../../test/fake-session';
import { fakeSocketOpener, type FakeSocket } from '../../../test/fake-socket';
import { FakeTransport, type FakeReply } from '../../../test/fake-transport';
import { renderApp, step } from '../../../test/render-app';
import { assetJson, messageJson, queueItemJson, queueJson, sessionJson } from '../../../test/stream-fixtures';
import { summaryJson } from '../../../test/progress-fixtures';
import { ApiClient } from '../../core/api-client';
import { kSiteBaseUrl } from '../../core/config';
import { navigationRef } from '../../core/navigation';
import { TokenStorage } from '../../core/storage';
import type { StreamMessage } from '../../models/stream';
import { StreamService } from '../../services/stream-service';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before the imports
jest.mock('@gorhom/bottom-sheet', () => require('../../../test/bottom-sheet-mock'));

// The screen's own socket service opens its socket through Socket.IO's io(); here the test plays the server.
const mockSockets = fakeSocketOpener();
jest.mock('socket.io-client', () => ({
  ...jest.requireActual('socket.io-client'),
  // The arrow puts off reading mockSockets until a socket is opened. Jest hoists the mock above
  // the imports, so the factory may run before the constant has its value, and naming
  // mockSockets.open directly would then throw.
  io: (...args: Parameters<typeof mockSockets.open>) => mockSockets.open(...args),
}));

const kId = 'final-de-la-liga';
const kBase = `/stream/sessions/${kId}`;

/**
 * What a test changes about the server or the viewer. Left out, the session loads, the history is
 * empty, and user 7 is signed in with a stored token.
 */
interface OpenOptions {
  readonly session?: FakeReply;
  readonly messages?: unknown[];
  readonly queue?: Record<string, unknown>;
  readonly user?: ReturnType<typeof fakeUser>;
  readonly signedOut?: boolean;
  /** Signed in, yet without a stored token (a bubble can open the screen so). */
  readonly tokenless?: boolean;
}

/** The app over a fake server, with the stream screen of kId opened on top of the shell. */
async function openStream({ session, messages = [], queue = queueJson(), user, signedOut = false, tokenless = false }: OpenOptions = {}) {
  // The session takes a whole reply, so a test can make it fail with a status; messages and queue
  // take just the data and answer normally.
  const transport = new FakeTransport()
    .on('GET', kBase, session ?? { body: sessionJson() })
    .on('GET', `${kBase}/messages`, { body: { items: messages } })
    .on('GET', `${kBase}/queue`, { body: queue })
    .on('GET', '/media-assets', { body: [assetJson(1)] })
    .on('GET', '/points/me', { body: summaryJson({ points: 120 }) })
    .on('GET', '/coins/me', { body: { balance: 5 } });
  // Has to be in place before renderApp, so that code reading ApiClient.instance while the app
  // mounts already gets the fake transport.
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(transport.client());
  // Written before the app renders, since the screen's socket authenticates with the stored token.
  // Signed-out and tokenless tests count on the storage being empty at this point.
  if (!signedOut && !tokenless) await TokenStorage.write('token-7');
  const { session: auth } = await fakeSession(signedOut ? undefined : (user ?? fakeUser({ id: 7 })));
  await renderApp(auth);
  // The navigation ref works only once a navigation container is mounted, so this comes after
  // renderApp.
  step(() => navigationRef.navigate('Stream', { publicId: kId }));
  return { transport, auth };
}

/** The socket of the open screen, once the screen has subscribed to it. */
async function liveSocket(): Promise<FakeSocket> {
  // The socket appears some time after the screen opens, hence the wait. Asking for exactly one
  // also fails a screen that has opened a second by then.
  await waitFor(() => expect(mockSockets.sockets).toHaveLength(1));
  const socket = mockSockets.sockets[0];
  act(() => socket.serverConnects());
  return socket;
}

/**
 * Events carry their payload as JSON text, so objects are stringified here, while a missing
 * payload stays undefined. The act call lets the screen redraw before the next expectation reads
 * it.
 */
function broadcast(socket: FakeSocket, event: string, payload?: unknown) {
  act(() => socket.serverEmits(event, payload === undefined ? undefined : JSON.stringify(payload)));
}

/** The ids the list holds, oldest first (the list draws only the rows in view). */
function listedIds(): number[] {
  return (screen.getByTestId('stream-messages').props.data as StreamMessage[]).map((message) => message.id);
}

/**
 * Messages with consecutive ids: history(3) gives 1, 2 and 3, and history(2, 5) gives 5 and 6.
 */
const history = (count: number, first = 1) => Array.from({ length: count }, (_, i) => messageJson(first + i));

beforeEach(async () => {
  mockSockets.sockets.length = 0;
  // openStream writes a token but does not remove one, so without this a tokenless test would find
  // the token of the test before it.
  await TokenStorage.clear();
});

// Undoes the spies on ApiClient, FlatList and StreamService; the pending getSession of the last
// test, for one, would otherwise stay on the prototype.
afterEach(() => jest.restoreAllMocks());

describe('StreamScreen', () => {
  it('shows the title, the tournament, the pill, the queue and the history', async () => {
    await openStream({
      messages: [messageJson(1), messageJson(2)],
      queue: queueJson({ playing: queueItemJson(9), pendingCount: 3 }),
    });
    expect(await screen.findByText('Final de la liga')).toBeTruthy();
    expect(screen.getByText('Copa Vexla')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByText('Confeti · de Jugador 7')).toBeTruthy();
    expect(screen.getByText('En cola: 3')).toBeTruthy();
    expect(screen.getByText('Mensaje 1')).toBeTruthy();
    expect(screen.getByText('Mensaje 2')).toBeTruthy();
    expect(screen.getByPlaceholderText('Escribí en el chat…').props.editable).toBe(true);
  });

  it('opens its socket for the session with the stored token', async () => {
    await openStream();
    const socket = await liveSocket();
    expect(socket.url).toBe(`${kSiteBaseUrl}/stream`);
    expect(socket.options.auth).toEqual({ token: 'token-7', sessionId: kId });
  });

  // A playing gift takes precedence over the pause: the pause text appears only when nothing
  // plays. The last column is the text expected in the strip.
  it.each([
    ['paused with nothing playing', { paused: true }, queueJson(), 'Los regalos están en pausa.'],
    ['not paused with nothing playing', {}, queueJson(), 'Nada reproduciéndose ahora.'],
    ['paused with a gift playing', { paused: true }, queueJson({ playing: queueItemJson(3) }), 'Confeti · de Jugador 7'],
  ])('reads the queue strip %s', async (_, fields, queue, text) => {
    await openStream({ session: { body: sessionJson(fields) }, queue });
    expect(await screen.findByText(text)).toBeTruthy();
    // The pattern matches any count, so a line reading "En cola: 0" would fail here too.
    expect(screen.queryByText(/^En cola/)).toBeNull();
  });

  it('shows an offline session as offline, and brings it online on a session update without reloading', async () => {
    const { transport } = await openStream({ session: { body: sessionJson({ status: 'OFFLINE' }) } });
    expect(await screen.findByText('El stream está offline.')).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByPlaceholderText('El stream está offline').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Enviar mensaje' })).toBeDisabled();
    // Being offline locks the field and the send button but not this one: the gift sheet still
    // opens, and is told through its online and giftsOpen props.
    expect(screen.getByRole('button', { name: 'Regalos y stickers' })).toBeEnabled();

    const socket = await liveSocket();
    broadcast(socket, 'stream:session:updated:v1', sessionJson({ title: 'Segunda final' }));
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByText('Segunda final')).toBeTruthy();
    expect(screen.getByText('Todavía no hay mensajes. Escribí el primero.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Escribí en el chat…').props.editable).toBe(true);
    // Still the single request of the first load: the new status and title came from the event's
    // payload alone.
    expect(transport.requests.filter((request) => request.path === kBase)).toHaveLength(1);
  });

  it('after a failed load tells why, stays offline with nothing held, and still follows the stream live', async () => {
    await openStream({ queue: undefined, session: { status: 500, body: { message: 'Ocurrió un error en el servidor.' } } });
    expect(await screen.findByText('No pudimos cargar el stream: Ocurrió un error en el servidor.')).toBeTruthy();
    expect(screen.getByText('Stream en vivo')).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    // The queue route does answer here, yet no strip is drawn: the loadFailed action ends the
    // loading and stores nothing, so state.queue stays undefined.
    expect(screen.queryByText('Nada reproduciéndose ahora.')).toBeNull();

    const socket = await liveSocket();
    // Online is read from the held session, and after the failed load there is none, so this event
    // both supplies the session and turns the pill.
    broadcast(socket, 'stream:session:updated:v1', sessionJson());
    broadcast(socket, 'stream:chat:message:v1', messageJson(5));
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByText('Mensaje 5')).toBeTruthy();
  });

  it('shows a message once however often it is broadcast, also one that came with the history', async () => {
    await openStream({ messages: [messageJson(1)] });
    const socket = await liveSocket();
    broadcast(socket, 'stream:chat:message:v1', messageJson(1));
    broadcast(socket, 'stream:chat:message:v1', messageJson(2));
    // Same id with other content: the reducer returns its state unchanged for an id it holds, so
    // the first version stays and a repeat is no edit.
    broadcast(socket, 'stream:chat:message:v1', messageJson(2, { content: 'otra vez' }));
    expect(listedIds()).toEqual([1, 2]);
    expect(screen.getAllByText('Mensaje 1')).toHaveLength(1);
    expect(screen.getAllByText('Mensaje 2')).toHaveLength(1);
    expect(screen.queryByText('otra vez')).toBeNull();
  });

  it('keeps the first 80 of the history, and drops the oldest as each live message comes', async () => {
    await openStream({ messages: history(85) });
    const socket = await liveSocket();
    // 85 messages come in and slice(0, 80) keeps ids 1 to 80; 81 to 85 are not held.
    expect(listedIds()).toEqual(history(80).map((message) => message.id));
    broadcast(socket, 'stream:chat:message:v1', messageJson(100));
    broadcast(socket, 'stream:chat:message:v1', messageJson(101));
    const ids = listedIds();
    expect(ids).toHaveLength(80);
    // Each arrival made 81 and pushed out the oldest, first 1 and then 2. Ids 3 to 80 are 78
    // messages, and with 100 and 101 the list is at 80 again.
    expect(ids.slice(0, 2)).toEqual([3, 4]);
    expect(ids.slice(-2)).toEqual([100, 101]);
  });

  it('jumps to the end for live messages only, and follows the end until the viewer scrolls up', async () => {
    // Spied on the prototype, as the list instance is created inside the screen and out of the
    // test's reach.
    const jumps = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openStream({ messages: history(3) });
    const socket = await liveSocket();
    const list = () => screen.getByTestId('stream-messages');
    // Resolves in an animation frame, so that work the screen has put off to that frame is done
    // before the next step.
    const nextFrame = () => act(async () => new Promise(requestAnimationFrame));
    const measured = (height: number) => fireEvent(list(), 'contentSizeChange', 412, height);
    const scrolledTo = (y: number) =>
      fireEvent.scroll(list(), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 412, height: 310 },
          layoutMeasurement: { width: 412, height: 100 },
        },
      });
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 100 } } });
    measured(300);
    await nextFrame();
    // Neither event appends a message: id 2 is already held and the other one deletes.
    // liveArrivals stays 0, so even the resize to 200 must not move the list.
    broadcast(socket, 'stream:chat:message:v1', messageJson(2));
    broadcast(socket, 'stream:chat:deleted:v1', { id: 1 });
    measured(200);
    await nextFrame();
    expect(jumps).not.toHaveBeenCalled();

    // Id 9 is new, so liveArrivals goes up and the list starts to follow its end.
    broadcast(socket, 'stream:chat:message:v1', messageJson(9));
    await nextFrame();
    // The web reports a height in between before the new row's final one.
    measured(300);
    // In a viewport 100 high, offset 200 shows down to 300 of 310. That is 10 short of the end and
    // still counts as being there, so the next resize jumps again.
    scrolledTo(200);
    measured(310);
    // The offsets are the measured content heights, not height less viewport: 200 was the height
    // when message 9 came, and 300 and 310 are the two resizes after it.
    expect(jumps.mock.calls).toEqual([200, 300, 310].map((offset) => [{ offset, animated: false }]));

    jumps.mockClear();
    // Offset 40 shows down to 140 of 310, which leaves 170 below the view. The viewer counts as
    // having scrolled up, and the growth to 330 must leave them where they are.
    scrolledTo(40);
    measured(330);
    expect(jumps).not.toHaveBeenCalled();
  });

  it('removes a deleted message, and changes nothing for an id it does not hold', async () => {
    await openStream({ messages: history(3) });
    const socket = await liveSocket();
    broadcast(socket, 'stream:chat:deleted:v1', { id: 2 });
    expect(listedIds()).toEqual([1, 3]);
    expect(screen.queryByText('Mensaje 2')).toBeNull();
    broadcast(socket, 'stream:chat:deleted:v1', { id: 42 });
    expect(listedIds()).toEqual([1, 3]);
  });

  it('follows queue updates, and reloads the queue when a gift is queued, played or done', async () => {
    const { transport } = await openStream();
    const socket = await liveSocket();
    broadcast(socket, 'stream:queue:updated:v1', queueJson({ pendingCount: 2 }));
    expect(screen.getByText('En cola: 2')).toBeTruthy();
    // The new reply is set before the event goes out, because the event triggers the reload. Its
    // label differs from the "Confeti" of the event's own item, so "Trofeo" on screen can come
    // only from the reloaded queue.
    transport.on('GET', `${kBase}/queue`, { body: queueJson({ playing: queueItemJson(4, { asset: { label: 'Trofeo' } }) }) });
    broadcast(socket, 'stream:gift:playing:v1', { item: queueItemJson(4) });
    expect(await screen.findByText('Trofeo · de Jugador 7')).toBeTruthy();
    expect(screen.queryByText(/^En cola/)).toBeNull();
  });

  // The last argument is the author's id: 7 is the viewer openStream signs in by default, 8 is
  // somebody else.
  const mine = messageJson(1, {}, 7);
  const theirs = messageJson(2, {}, 8);

  // The administrator has id 3 and wrote neither message, so both of their buttons come from the
  // role and not from authorship.
  it.each([
    ['a signed-out viewer on none', { signedOut: true }, 0],
    ['a player on their own only', { user: fakeUser({ id: 7 }) }, 1],
    ['an administrator on all', { user: fakeUser({ id: 3, role: 'admin' }) }, 2],
  ])('shows the trash button to %s', async (_, options, count) => {
    await openStream({ messages: [mine, theirs], ...options });
    // The rows must be drawn before the count. While the spinner is up there are no buttons at
    // all, and the signed-out case would pass for the wrong reason.
    await screen.findByText('Mensaje 2');
    expect(screen.queryAllByRole('button', { name: 'Borrar mensaje' })).toHaveLength(count);
  });

  it('takes the trash buttons away when the viewer signs out', async () => {
    const { auth } = await openStream({ messages: [mine] });
    expect(await screen.findByRole('button', { name: 'Borrar mensaje' })).toBeTruthy();
    await act(() => auth.logout());
    expect(screen.queryByRole('button', { name: 'Borrar mensaje' })).toBeNull();
  });

  it('asks to delete a message and leaves the row until the deletion comes; a refusal is a notice', async () => {
    await openStream({ messages: [mine] });
    const socket = await liveSocket();
    fireEvent.press(await screen.findByRole('button', { name: 'Borrar mensaje' }));
    expect(socket.emits.map(({ event, payload }) => [event, payload])).toEqual([['stream:chat:delete:v1', { messageId: 1 }]]);
    // The server answers an emit with JSON text as well; with ok false, its error is shown to the
    // viewer word for word.
    await act(async () => socket.emits[0].reply('{"ok":false,"error":"No podés borrar ese mensaje."}'));
    expect(await screen.findByText('No podés borrar ese mensaje.')).toBeTruthy();
    expect(screen.getByText('Mensaje 1')).toBeTruthy();
  });

  it('sends the trimmed text on Enter, clears the field once stored, and shows the message only when broadcast', async () => {
    await openStream();
    const socket = await liveSocket();
    const field = screen.getByPlaceholderText('Escribí en el chat…');
    fireEvent.changeText(field, '  ¡Vamos Vexla!  ');
    fireEvent(field, 'submitEditing');
    expect(socket.emits[0].event).toBe('stream:chat:send:v1');
    // Pins the kind and the trimmed text only; toMatchObject lets the payload carry further
    // fields.
    expect(socket.emits[0].payload).toMatchObject({ kind: 'text', content: '¡Vamos Vexla!' });
    // No reply has come yet, so the field and the button are locked, which keeps the same text
    // from being sent twice.
    expect(screen.getByPlaceholderText('Escribí en el chat…').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Enviar mensaje' })).toBeDisabled();

    const stored = messageJson(12, { content: '¡Vamos Vexla!' });
    await act(async () => socket.emits[0].reply(JSON.stringify({ ok: true, message: stored })));
    expect(screen.getByPlaceholderText('Escribí en el chat…').props.value).toBe('');
    // The reply contains the stored message, yet it adds no row; the list takes messages from the
    // broadcast, the same way for the sender as for other viewers.
    expect(screen.queryByText('¡Vamos Vexla!')).toBeNull();
    broadcast(socket, 'stream:chat:message:v1', stored);
    expect(screen.getByText('¡Vamos Vexla!')).toBeTruthy();
  });

  it('sends nothing for a blank field', async () => {
    await openStream();
    const socket = await liveSocket();
    fireEvent.changeText(screen.getByPlaceholderText('Escribí en el chat…'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
    expect(socket.emits).toHaveLength(0);
  });

  it('keeps the typed text after a refused send and shows the refusal', async () => {
    await openStream();
    const socket = await liveSocket();
    fireEvent.changeText(screen.getByPlaceholderText('Escribí en el chat…'), 'hola');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
    await act(async () => socket.emits[0].reply('{"ok":false,"error":"Esperá un momento."}'));
    expect(await screen.findByText('Esperá un momento.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Escribí en el chat…').props.value).toBe('hola');
    expect(screen.getByRole('button', { name: 'Enviar mensaje' })).toBeEnabled();
  });

  it('without a stored token opens no socket, and a send fails with the no-connection text, keeping the text', async () => {
    // The session still loads over HTTP, so the field is open for typing and the missing
    // connection shows only when the text is sent.
    await openStream({ tokenless: true });
    const field = await screen.findByPlaceholderText('Escribí en el chat…');
    fireEvent.changeText(field, 'hola');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('No hay conexión con el stream.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Escribí en el chat…').props.value).toBe('hola');
    // Checked after the failed send, so it also proves that sending did not open a socket of its
    // own.
    expect(mockSockets.sockets).toHaveLength(0);
  });

  it('lets its socket go when closed, and nothing that arrives later touches it', async () => {
    await openStream({ messages: [messageJson(1)] });
    const socket = await liveSocket();
    // With the history drawn, the close below meets a loaded and subscribed screen; the next test
    // closes one whose load is still running.
    await screen.findByText('Mensaje 1');
    step(() => navigationRef.goBack());
    expect(socket.disconnected).toBe(true);
    // Disconnecting is not enough: the handlers must be gone too, so that a late event finds
    // nobody to call.
    expect(socket.handlerCount).toBe(0);
    expect(() => socket.serverEmits('stream:chat:message:v1', JSON.stringify(messageJson(2)))).not.toThrow();
  });

  it('does nothing with replies that come after it closed', async () => {
    // Receives the reject function of the pending load once getSession is called, so the test can
    // choose the moment of the failure.
    let fail: (error: Error) => void = () => undefined;
    jest
      .spyOn(StreamService.prototype, 'getSession')
      .mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    await openStream();
    // The spinner shows that the load is still pending when the screen closes.
    await screen.findByRole('progressbar');
    step(() => navigationRef.goBack());
    await act(async () => fail(new Error('tarde')));
    expect(screen.queryByText(/^No pudimos cargar el stream/)).toBeNull();
    // The socket that the closed screen would have opened after its load is never opened.
    expect(mockSockets.sockets).toHaveLength(0);
  });
});
