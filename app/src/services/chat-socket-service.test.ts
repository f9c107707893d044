/*
 * Drives ChatSocketService without network or real waiting, except for one test that uses Jest's
 * fake clock. The opener collects fake sockets whose server side the tests play, ManualTimers
 * holds the acknowledgement timers, and draws feeds the random part of message ids. A test usually
 * connects, lets the socket emit or reply, and then looks at the streams, the recorded emits or
 * the returned promise. A token is stored before each test because connect opens nothing without
 * one.
 */
import { chatMessageJson } from '../../test/chat-fixtures';
import { fakeSocketOpener, type FakeSocket } from '../../test/fake-socket';
import { FormatError } from '../core/json';
import { kSocketParser } from '../core/socket-parser';
import { SocketRequestError, type StartTimer } from '../core/socket-request';
import { TokenStorage } from '../core/storage';
import { ChatSocketService } from './chat-socket-service';

/** Timers that fire only when the test says so. */
class ManualTimers {
  /**
   * In order of starting, so the index of a timer matches the order in which the requests were
   * sent.
   */
  readonly started: { delayMs: number; fire: () => void; cancelled: boolean }[] = [];

  readonly start: StartTimer = (delayMs, onFire) => {
    const timer = { delayMs, fire: onFire, cancelled: false };
    this.started.push(timer);
    // Cancelling only marks the entry, which lets a test check that a reply released its timer;
    // fire would still run the callback.
    return () => {
      timer.cancelled = true;
    };
  };
}

let opener: ReturnType<typeof fakeSocketOpener>;
let timers: ManualTimers;
let draws: number[];
let service: ChatSocketService;

beforeEach(async () => {
  opener = fakeSocketOpener();
  timers = new ManualTimers();
  draws = [];
  // A new service for each test, not the process-wide instance, so neither a held socket nor
  // listeners carry over.
  service = new ChatSocketService({
    siteBaseUrl: 'https://liga.example',
    openSocket: opener.open,
    startTimer: timers.start,
    // Takes the queued numbers first to last, then 0 once the queue is empty, so tests that do not
    // care about ids need not fill it.
    random: () => draws.shift() ?? 0,
  });
  await TokenStorage.write('jwt-9');
});

afterEach(async () => {
  await TokenStorage.clear();
});

/**
 * setImmediate runs after the pending promise callbacks, so a request that was just answered or
 * timed out has reached its handlers by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Needs a stored token, otherwise no socket exists to take. The handlers are attached by the time
 * connect resolves, so the simulated server connection is already reported on connectionChanges.
 */
async function connected(): Promise<FakeSocket> {
  await service.connect();
  const socket = opener.sockets.at(-1)!;
  socket.serverConnects();
  return socket;
}

/**
 * Call it before connecting, or the first true is missed. The arrays keep filling after it
 * returns.
 */
function record(target: ChatSocketService) {
  const seen = { messages: [] as number[], deletions: [] as number[], connection: [] as boolean[] };
  target.messages.listen((message) => seen.messages.push(message.id));
  target.deletions.listen((id) => seen.deletions.push(id));
  target.connectionChanges.listen((value) => seen.connection.push(value));
  return seen;
}

describe('connect', () => {
  it('opens the "/chat" namespace with the token and only the fixed options', async () => {
    await service.connect();
    expect(opener.sockets).toHaveLength(1);
    const [socket] = opener.sockets;
    expect(socket.url).toBe('https://liga.example/chat');
    // The whole object is compared, so an option added to the socket fails here until it is
    // listed.
    expect(socket.options).toEqual({
      path: '/api/socket.io',
      transports: ['websocket', 'polling'],
      auth: { token: 'jwt-9' },
      parser: kSocketParser,
    });
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('opens nothing with %s, and requests fail at once', async (_, token) => {
    // Removes the token that beforeEach stored; the second row then writes an empty one, which
    // connect treats like none.
    await TokenStorage.clear();
    if (token !== undefined) await TokenStorage.write(token);
    await service.connect();
    expect(opener.sockets).toEqual([]);
    expect(service.isConnected).toBe(false);
    await expect(service.sendText('hola')).rejects.toThrow(new SocketRequestError('El chat no está conectado.'));
    // With no timer started, the refusal comes from the missing socket and not from waiting out an
    // acknowledgement.
    expect(timers.started).toEqual([]);
  });

  it('holds one socket however often it runs, at once or while that socket reconnects', async () => {
    // All three calls pass the first check while the token is still being read. The first to
    // resume opens the socket, and the check after the read turns the other two away.
    await Promise.all([service.connect(), service.connect(), service.connect()]);
    const [socket] = opener.sockets;
    socket.serverConnects();
    expect(service.isConnected).toBe(true);
    socket.serverDrops();
    expect(service.isConnected).toBe(false);
    // The dropped socket is no longer connected but is still held, so this call returns at once
    // and leaves the reconnecting to that socket.
    await service.connect();
    expect(opener.sockets).toEqual([socket]);
    socket.serverConnects();
    expect(service.isConnected).toBe(true);
  });

  it('is one service for the whole process', () => {
    expect(ChatSocketService.instance).toBe(ChatSocketService.instance);
  });
});

describe('events', () => {
  it('feeds the three streams from the socket', async () => {
    const seen = record(service);
    const socket = await connected();
    socket.serverEmits('chat:message:v1', JSON.stringify(chatMessageJson(4)));
    // The same message twice on purpose: the service does not remove duplicates, so listeners hear
    // 4 both times.
    socket.serverEmits('chat:message:v1', JSON.stringify(chatMessageJson(4)));
    socket.serverEmits('chat:deleted:v1', '{"id":4}');
    socket.serverDrops();
    expect(seen).toEqual({ messages: [4, 4], deletions: [4], connection: [true, false] });
  });

  // The payloads are raw JSON text, which keeps the row with 4.0 meaningful: JSON.parse would read
  // it as plain 4, yet it must be dropped.
  it.each([
    ['a message that is a text', 'chat:message:v1', '"hola"'],
    ['a message that is a list', 'chat:message:v1', '[1]'],
    ['a message without payload', 'chat:message:v1', undefined],
    ['a message without createdAt', 'chat:message:v1', '{"id":4,"author":{"id":7}}'],
    ['a message whose createdAt is no date', 'chat:message:v1', JSON.stringify(chatMessageJson(4, { createdAt: 'mañana' }))],
    ['a deletion without id', 'chat:deleted:v1', '{}'],
    ['a deletion whose id is 4.0', 'chat:deleted:v1', '{"id":4.0}'],
    ['a deletion whose id is text', 'chat:deleted:v1', '{"id":"4"}'],
  ])('drops %s before any listener, silently, and goes on', async (_, event, json) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const seen = record(service);
    const socket = await connected();
    socket.serverEmits(event, json);
    // The single true shows that a bad broadcast does not close the connection either.
    expect(seen).toEqual({ messages: [], deletions: [], connection: [true] });
    expect(debug).not.toHaveBeenCalled();
    // A valid event afterwards proves that the handler survived the malformed one.
    socket.serverEmits('chat:deleted:v1', '{"id":12}');
    expect(seen.deletions).toEqual([12]);
  });
});

describe('disconnect', () => {
  it('closes the socket and lets go of its handlers; requests then fail at once', async () => {
    const seen = record(service);
    const socket = await connected();
    service.disconnect();
    expect(socket.disconnected).toBe(true);
    expect(socket.handlerCount).toBe(0);
    expect(service.isConnected).toBe(false);
    // The closing false arrives because the service disconnects the socket before it removes the
    // handlers; the other order would leave listeners believing that the chat is up.
    expect(seen.connection).toEqual([true, false]);
    await expect(service.sendText('hola')).rejects.toThrow('El chat no está conectado.');
    await expect(service.deleteMessage(1)).rejects.toThrow('El chat no está conectado.');
    // Nothing was emitted on the old socket, so the two refused requests did not slip out through
    // it.
    expect(socket.emits).toEqual([]);
  });

  it('keeps the streams open: the same listeners are fed by the next socket', async () => {
    const seen = record(service);
    const first = await connected();
    service.disconnect();
    // The repeated call finds no socket and returns, which is why connection holds one false and
    // not two.
    service.disconnect();
    // An event from the closed socket has no handler left, so id 1 must be absent from the
    // deletions below.
    first.serverEmits('chat:deleted:v1', '{"id":1}');
    const second = await connected();
    expect(second).not.toBe(first);
    second.serverEmits('chat:message:v1', JSON.stringify(chatMessageJson(2)));
    second.serverEmits('chat:deleted:v1', '{"id":2}');
    expect(seen).toEqual({ messages: [2], deletions: [2], connection: [true, false, true] });
  });
});

describe('requests', () => {
  it('sends a text to the general channel with its keys in order, and reads the stored message', async () => {
    // The largest unsigned 32-bit number, 2^32 - 1. Its ten digits are the longest random part an
    // id can have, and it must appear whole, without a sign or rounding.
    draws.push(4_294_967_295);
    const socket = await connected();
    const sent = service.sendText('hola');
    // Readable without awaiting: sendText runs up to its emit before it returns the promise.
    const [emit] = socket.emits;
    expect(emit.event).toBe('chat:send:v1');
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(emit.payload as object)).toEqual(['channel', 'clientMessageId', 'kind', 'content']);
    expect(emit.payload).toEqual({
      channel: 'general',
      clientMessageId: expect.stringMatching(/^\d{16}-4294967295$/),
      kind: 'text',
      content: 'hola',
    });
    emit.reply(JSON.stringify({ ok: true, message: chatMessageJson(40) }));
    expect((await sent).id).toBe(40);
    // One timer of eight seconds was started, and the reply cancelled it; a timer left running
    // would show false.
    expect(timers.started.map(({ delayMs, cancelled }) => [delayMs, cancelled])).toEqual([[8_000, true]]);
  });

  it('deletes by "id" and gives the whole reply', async () => {
    const socket = await connected();
    const deletion = service.deleteMessage(9);
    // The payload is the id alone, with neither channel nor client message id.
    expect(socket.emits.map(({ event, payload }) => [event, payload])).toEqual([['chat:delete:v1', { id: 9 }]]);
    socket.emits[0].reply('{"ok":true,"id":9}');
    await expect(deletion).resolves.toEqual({ ok: true, id: 9 });
  });

  // Only the boolean true counts as success, so the text "true" is refused even beside a valid
  // message. A missing or null error falls back to the general text, and a number is shown as its
  // digits.
  it.each([
    ['"ok" is false without an error', '{"ok":false}', 'Error desconocido.'],
    ['the error is null', '{"ok":false,"error":null}', 'Error desconocido.'],
    ['the error is a text', '{"ok":false,"error":"Vas muy rápido."}', 'Vas muy rápido.'],
    ['the error is 42', '{"ok":false,"error":42}', '42'],
    ['"ok" is the text "true"', JSON.stringify({ ok: 'true', message: chatMessageJson(1) }), 'Error desconocido.'],
    ['there is no "ok"', JSON.stringify({ message: chatMessageJson(1) }), 'Error desconocido.'],
  ])('fails with the refusal text when %s', async (_, reply, text) => {
    const socket = await connected();
    const sent = service.sendText('hola');
    socket.emits[0].reply(reply);
    await expect(sent).rejects.toThrow(new SocketRequestError(text));
  });

  // The first two rows pass the check of "ok" and fail when sendText reads the message from the
  // reply; the last fails because the reply itself is no object.
  it.each([
    ['a success without a message', '{"ok":true}'],
    ['a success whose message does not parse', '{"ok":true,"message":{"id":1}}'],
    ['a reply that is no object', 'true'],
  ])('fails with a format error on %s', async (_, reply) => {
    const socket = await connected();
    const sent = service.sendText('hola');
    socket.emits[0].reply(reply);
    await expect(sent).rejects.toBeInstanceOf(FormatError);
  });

  it('fails when its timer fires first and ignores the late acknowledgement', async () => {
    const socket = await connected();
    let outcome: unknown;
    // Both handlers are attached before the timer fires, so the rejection is never unhandled, and
    // a second outcome would overwrite the first and be noticed.
    service.sendText('hola').then(
      (message) => (outcome = message),
      (error: Error) => (outcome = error.message),
    );
    const other = service.deleteMessage(3);
    // The text was sent first, so entry 0 is its timer and entry 1 belongs to the deletion.
    timers.started[0].fire();
    await settled();
    expect(outcome).toBe('El servidor no respondió.');
    // A valid success on purpose: had the request still been listening, outcome would become a
    // message instead of staying the timeout text.
    socket.emits[0].reply(JSON.stringify({ ok: true, message: chatMessageJson(1) }));
    await settled();
    expect(outcome).toBe('El servidor no respondió.');
    // Each request has its own timer: the other one still waits for its answer.
    socket.emits[1].reply('{"ok":true,"id":3}');
    await expect(other).resolves.toEqual({ ok: true, id: 3 });
  });

  it('holds an 8 s timer of the platform when none is given', async () => {
    // Installed before the request, since a timer started on the real clock would not follow the
    // advances below.
    jest.useFakeTimers();
    const plain = new ChatSocketService({ openSocket: opener.open });
    await plain.connect();
    const sent = plain.sendText('hola');
    // The expectation is attached before the clock moves, so the rejection finds a handler when it
    // happens; it is awaited only afterwards.
    const outcome = expect(sent).rejects.toThrow('El servidor no respondió.');
    await jest.advanceTimersByTimeAsync(7_999);
    // One millisecond short of 8,000 the timer is still pending; the next advance completes the
    // time and fires it.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    jest.useRealTimers();
  });

  it('draws the ids from a generator of its own, not from Math.random', async () => {
    const plain = new ChatSocketService({ openSocket: opener.open, startTimer: timers.start });
    await plain.connect();
    // Sent before the spy is set, so the shared generator exists by then and only the drawing of
    // later ids is watched. The promises stay pending because no reply comes and the manual timers
    // are not fired.
    void plain.sendText('a');
    const random = jest.spyOn(Math, 'random');
    void plain.sendText('a');
    void plain.sendText('a');
    expect(random).not.toHaveBeenCalled();
    const ids = opener.sockets[0].emits.map(({ payload }) => (payload as { clientMessageId: string }).clientMessageId);
    for (const id of ids) expect(id).toMatch(/^\d{16}-\d{1,10}$/);
    // A set drops duplicates, so a size of three means that no two sends shared an id, even when
    // made back to back.
    expect(new Set(ids).size).toBe(3);
  });
});
