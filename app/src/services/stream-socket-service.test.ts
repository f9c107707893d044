/*
 * Drives StreamSocketService through a fake socket, with the test playing the server: it raises
 * connect and disconnect, emits broadcasts as JSON text, and answers the requests the socket has
 * recorded. A token is stored and a fresh opener and service are made before each test, since
 * connect opens nothing without a token. Tests that use record attach its listeners before
 * connecting, so the first true is among the values seen. The request tests also run on fake
 * timers, so the 8 s limit passes without waiting.
 */
import { fakeSocketOpener, type FakeSocket } from '../../test/fake-socket';
import { messageJson, queueItemJson, sessionJson } from '../../test/stream-fixtures';
import { FormatError } from '../core/json';
import { kSocketParser } from '../core/socket-parser';
import { TokenStorage } from '../core/storage';
import { StreamSocketService } from './stream-socket-service';

const site = 'http://vexla.test';
let opener: ReturnType<typeof fakeSocketOpener>;
let service: StreamSocketService;

/**
 * connect returns without waiting for the server, so the server's side is raised here by hand; the
 * socket returned has already run its connect handler.
 */
async function connected(): Promise<FakeSocket> {
  await service.connect();
  const socket = opener.sockets.at(-1);
  if (!socket) throw new Error('no socket was opened');
  socket.serverConnects();
  return socket;
}

/** Everything each stream receives, by name. */
function record(target: StreamSocketService) {
  const seen: Record<string, unknown[]> = {};
  const streams = {
    messages: target.messages,
    deletions: target.deletions,
    queueUpdates: target.queueUpdates,
    sessionUpdates: target.sessionUpdates,
    connectionChanges: target.connectionChanges,
    giftQueueChanges: target.giftQueueChanges,
  };
  for (const [name, stream] of Object.entries(streams)) {
    // The array is put in place before listening, so a stream that stays silent shows as an empty
    // list, not as undefined.
    seen[name] = [];
    (stream as { listen(onData: (value: unknown) => void): unknown }).listen((value) => seen[name]?.push(value));
  }
  return seen;
}

beforeEach(async () => {
  await TokenStorage.write('token-1');
  opener = fakeSocketOpener();
  service = new StreamSocketService('final-de-la-liga', { siteBaseUrl: site, openSocket: opener.open });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('connecting', () => {
  it('opens one socket to the namespace with the token and the session, and nothing else', async () => {
    const socket = await connected();
    expect(socket.url).toBe('http://vexla.test/stream');
    expect(socket.options).toEqual({
      path: '/api/socket.io',
      transports: ['websocket', 'polling'],
      auth: { token: 'token-1', sessionId: 'final-de-la-liga' },
      parser: kSocketParser,
    });
  });

  it.each([
    ['no token is stored', () => TokenStorage.clear()],
    ['the token is empty', () => TokenStorage.write('')],
  ])('opens nothing when %s, and every request fails for want of a connection', async (_case, store) => {
    // Overrides the token-1 stored by beforeEach. An empty token counts as none, since connect
    // tests it for truthiness.
    await store();
    await service.connect();
    expect(opener.sockets).toHaveLength(0);
    // With no socket held, the requests fail with kNoConnectionText and do not run into the 8 s
    // limit.
    await expect(service.sendText('hola')).rejects.toThrow('No hay conexión con el stream.');
    await expect(service.sendGift(3)).rejects.toThrow('No hay conexión con el stream.');
    await expect(service.deleteMessage(3)).rejects.toThrow('No hay conexión con el stream.');
  });

  it('opens one socket for two calls, one after the other or at once', async () => {
    await service.connect();
    await service.connect();
    await Promise.all([service.connect(), service.connect()]);
    expect(opener.sockets).toHaveLength(1);
  });

  it('closes the socket and its handlers on disconnect, and a later connect opens a new one', async () => {
    const first = await connected();
    service.disconnect();
    expect(first.disconnected).toBe(true);
    expect(first.handlerCount).toBe(0);
    await expect(service.sendText('hola')).rejects.toThrow('No hay conexión con el stream.');
    await service.connect();
    expect(opener.sockets).toHaveLength(2);
    expect(opener.sockets[1]?.disconnected).toBe(false);
  });

  it('tells connectionChanges of every connect and disconnect', async () => {
    const seen = record(service);
    const socket = await connected();
    socket.serverDrops();
    socket.serverConnects();
    // disconnect closes the socket before it removes the handlers, so the service's own disconnect
    // is heard as the last false. The other way round the list would end at true.
    service.disconnect();
    expect(seen.connectionChanges).toEqual([true, false, true, false]);
  });
});

describe('broadcasts', () => {
  it('turns each event into a record on its stream', async () => {
    const seen = record(service);
    const socket = await connected();
    socket.serverEmits('stream:chat:message:v1', JSON.stringify(messageJson(4)));
    socket.serverEmits('stream:chat:deleted:v1', '{"id":12}');
    socket.serverEmits('stream:queue:updated:v1', JSON.stringify({ playing: queueItemJson(2), pendingCount: 1 }));
    socket.serverEmits('stream:session:updated:v1', JSON.stringify(sessionJson({ status: 'OFFLINE' })));
    socket.serverEmits('stream:gift:queued:v1', JSON.stringify({ item: queueItemJson(2) }));
    // The gift handlers ignore what they are given: an item, nothing at all and a bare text give
    // one signal each, hence three.
    socket.serverEmits('stream:gift:playing:v1');
    socket.serverEmits('stream:gift:played:v1', '"anything"');
    expect(seen.messages).toEqual([expect.objectContaining({ id: 4, content: 'Mensaje 4' })]);
    expect(seen.deletions).toEqual([12]);
    expect(seen.queueUpdates).toEqual([expect.objectContaining({ pendingCount: 1, playing: expect.objectContaining({ id: 2 }) })]);
    expect(seen.sessionUpdates).toEqual([expect.objectContaining({ publicId: 'final-de-la-liga', online: false })]);
    expect(seen.giftQueueChanges).toHaveLength(3);
  });

  // Payloads are written as JSON text because 12.0 would become 12 as a JavaScript number. The
  // rows cover wrong field types, missing fields, wrong outer shapes and an absent payload, spread
  // over the four broadcasts whose data is parsed.
  it.each([
    ['a deletion whose id is text', 'stream:chat:deleted:v1', '{"id":"12"}'],
    ['a deletion whose id is 12.0', 'stream:chat:deleted:v1', '{"id":12.0}'],
    ['a deletion as a list', 'stream:chat:deleted:v1', '[12]'],
    ['a message without author', 'stream:chat:message:v1', '{"id":4,"content":"hola"}'],
    ['a message as text', 'stream:chat:message:v1', '"hola"'],
    ['a message with no payload', 'stream:chat:message:v1', undefined],
    ['a queue whose item has no user', 'stream:queue:updated:v1', '{"playing":{"id":2}}'],
    ['a session with a numeric publicId', 'stream:session:updated:v1', '{"publicId":3}'],
  ])('drops %s with one debug line and handles the next event', async (_case, event, json) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const seen = record(service);
    const socket = await connected();
    socket.serverEmits(event, json);
    // The only value across the six streams is the true of the connection, so nothing of the
    // malformed event got through and no disconnect followed.
    expect(Object.values(seen).flat()).toEqual([true]);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Stream socket event dropped: \S/);
    socket.serverEmits('stream:chat:deleted:v1', '{"id":12}');
    expect(seen.deletions).toEqual([12]);
  });
});

describe('requests', () => {
  // Each request holds an 8 s timer; fake ones leave nothing running after a test.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('sends each request with its keys in order and reads its result', async () => {
    const socket = await connected();
    const text = service.sendText('hola');
    const sticker = service.sendSticker(5);
    const gift = service.sendGift(6);
    const deletion = service.deleteMessage(9);
    // The requests reach the socket before any reply, in the order of the calls, so nothing has to
    // be awaited yet. Keys are compared as lists because toEqual ignores the order of keys in an
    // object.
    expect(socket.emits.map(({ event, payload }) => [event, Object.keys(payload as object)])).toEqual([
      ['stream:chat:send:v1', ['clientMessageId', 'kind', 'content']],
      ['stream:chat:send:v1', ['clientMessageId', 'kind', 'assetId']],
      ['stream:gift:send:v1', ['clientRequestId', 'assetId']],
      ['stream:chat:delete:v1', ['messageId']],
    ]);
    expect(socket.emits.map(({ payload }) => payload)).toEqual([
      expect.objectContaining({ kind: 'text', content: 'hola' }),
      expect.objectContaining({ kind: 'media', assetId: 5 }),
      expect.objectContaining({ assetId: 6 }),
      { messageId: 9 },
    ]);
    socket.emits[0]?.reply(JSON.stringify({ ok: true, message: messageJson(40) }));
    socket.emits[1]?.reply(JSON.stringify({ ok: true, message: messageJson(41, { kind: 'media' }) }));
    socket.emits[2]?.reply(JSON.stringify({ ok: true, item: queueItemJson(8) }));
    socket.emits[3]?.reply('{"ok":true,"id":9}');
    expect((await text).id).toBe(40);
    expect((await sticker).kind).toBe('media');
    expect((await gift).label).toBe('Confeti');
    expect(await deletion).toEqual({ ok: true, id: 9 });
  });

  // Success needs the boolean true: the text "true" fails even with a message present. The error
  // is then shown as text, so 42 becomes '42', while a null or absent one falls back to 'Error
  // desconocido.'
  it.each([
    ['"ok" is the text "true"', '{"ok":"true","message":{"id":1,"author":{"id":2}}}', 'Error desconocido.'],
    ['the error is a text', '{"ok":false,"error":"Escribí entre 1 y 500 caracteres."}', 'Escribí entre 1 y 500 caracteres.'],
    ['the error is 42', '{"ok":false,"error":42}', '42'],
    ['the error is null', '{"ok":false,"error":null}', 'Error desconocido.'],
    ['there is no "ok"', '{}', 'Error desconocido.'],
  ])('fails when %s', async (_case, reply, text) => {
    const socket = await connected();
    const sent = service.sendText('hola');
    socket.emits[0]?.reply(reply);
    await expect(sent).rejects.toThrow(text);
    // toThrow accepts a message that merely contains the text; this line requires it to be equal.
    await expect(sent).rejects.toHaveProperty('message', text);
  });

  it('fails with a parse error when a success carries no message, or the reply is no object', async () => {
    const socket = await connected();
    const missing = service.sendText('hola');
    const notObject = service.sendGift(2);
    socket.emits[0]?.reply('{"ok":true}');
    socket.emits[1]?.reply('true');
    await expect(missing).rejects.toBeInstanceOf(FormatError);
    await expect(notObject).rejects.toBeInstanceOf(FormatError);
  });

  it('gives up after 8 s and ignores the late acknowledgement', async () => {
    const socket = await connected();
    let outcome: unknown;
    // Either result lands in one variable, so undefined means still pending; passing a rejection
    // handler also keeps the timeout from becoming an unhandled rejection.
    service.sendText('hola').then(
      (message) => (outcome = message),
      (error: Error) => (outcome = error.message),
    );
    // 7,999 ms and then 1 more make exactly 8,000, which pins the limit to the millisecond.
    await jest.advanceTimersByTimeAsync(7_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('El servidor no respondió.');
    socket.emits[0]?.reply(JSON.stringify({ ok: true, message: messageJson(1) }));
    // Lets pending promise callbacks run, so a late result would have overwritten outcome by now.
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toBe('El servidor no respondió.');
  });

  it('answers in time without leaving a timer behind', async () => {
    const socket = await connected();
    const sent = service.deleteMessage(1);
    socket.emits[0]?.reply('{"ok":true}');
    // The reply has no id and still passes, because deleteMessage returns it without reading any
    // field.
    await expect(sent).resolves.toEqual({ ok: true });
    // An acknowledgement must also clear the 8 s timer, or one would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('makes a fresh id of two decimal numbers for every request, the same text included', async () => {
    const socket = await connected();
    void service.sendText('hola');
    void service.sendText('hola');
    void service.sendGift(1);
    const ids = socket.emits.map(({ payload }) => {
      const fields = payload as Record<string, string>;
      return fields.clientMessageId ?? fields.clientRequestId;
    });
    for (const id of ids) expect(id).toMatch(/^\d{16}-\d{1,10}$/);
    expect(new Set(ids).size).toBe(3);
  });

  // The ends of the range: 0 gives 0, and 0.9999999999 times 4294967296 is about 4294967295.57,
  // which floor cuts to 4294967295.
  it.each([
    [0, '0'],
    [0.9999999999, '4294967295'],
  ])('draws the random part with Math.random %p as %s', async (draw, part) => {
    const socket = await connected();
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    void service.sendGift(1);
    expect((socket.emits[0]?.payload as { clientRequestId: string }).clientRequestId.split('-')[1]).toBe(part);
  });
});

describe('dispose', () => {
  it('disconnects, then closes the six streams in order, and connects no more', async () => {
    const socket = await connected();
    const order: string[] = [];
    const streams = [
      ['messages', service.messages],
      ['deletions', service.deletions],
      ['queueUpdates', service.queueUpdates],
      ['sessionUpdates', service.sessionUpdates],
      ['connectionChanges', service.connectionChanges],
      ['giftQueueChanges', service.giftQueueChanges],
    ] as const;
    // Listening in reverse shows that the recorded order comes from dispose and not from the order
    // of listening.
    for (const [name, stream] of [...streams].reverse()) {
      (stream as { listen(onData: () => void, onDone: () => void): unknown }).listen(
        () => order.push(`${name} data`),
        () => order.push(name),
      );
    }
    service.dispose();
    expect(socket.disconnected).toBe(true);
    // dispose disconnects while the streams are still open, so connectionChanges gets its false
    // before the first stream closes. The earlier true is missing because listening began after
    // connecting.
    expect(order).toEqual(['connectionChanges data', ...streams.map(([name]) => name)]);
    // disconnect has already let go of the socket and the token is still stored, so only the
    // disposed flag stops this call.
    await service.connect();
    expect(opener.sockets).toHaveLength(1);
  });
});
