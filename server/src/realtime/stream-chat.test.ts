/*
 * Exercises the chat of a stream session from the outside: real clients send requests, and the
 * tests compare the reply, the events other sockets heard and the rows in the database. The tests
 * share one server and one live session, so rows pile up from test to test and counts are compared
 * before and after. Each test gets a new player, and sockets opened through the helper are closed
 * when it ends. A test that changes the shared session has to put it back.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { io as connect, type Socket } from 'socket.io-client';
import {
  createAsset,
  createStreamSession,
  listen,
  openStreamSocket,
  request,
  type TestSession,
} from '../testing/stream-fixtures';
import { createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';

let server: TestServer;
let live: TestSession;
let player: TestUser;
const sockets: Socket[] = [];
let clientIds = 0;
/**
 * Gives c-1, c-2 and so on. A repeated id from the same user would be answered as a resend, so
 * tests that want a new message need a new one.
 */
const nextId = () => `c-${++clientIds}`;

const kChatEvents = ['stream:chat:message:v1', 'stream:chat:deleted:v1'] as const;

beforeAll(async () => {
  server = await startTestServer();
  live = await createStreamSession(server);
});

// Each test sends as a player of its own: the chat rate counts per user.
beforeEach(async () => {
  player = await createTestUser(server, { playerName: 'Vero' });
});

afterEach(() => {
  // Takes the sockets out while disconnecting them, so the shared array is empty for the next
  // test.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

afterAll(() => server.close());

const open = (user: TestUser, session: TestSession = live) => openStreamSocket(server, user.token, session.publicId, sockets);
/**
 * Counts the whole table, whatever the session or author. The Number call is there because a
 * database driver may return a count as text.
 */
const storedMessages = async () =>
  Number((await server.app.db.selectFrom('streamMessages').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

describe('stream:chat:send:v1', () => {
  it('stores a trimmed text and tells the whole room, sender included, but no other room', async () => {
    const other = await createStreamSession(server, { status: 'OFFLINE' });
    const viewer = await createTestUser(server);
    // The same viewer sits in both sessions, so silence on the third socket shows that delivery
    // goes by session and not by user.
    const [sender, watcher, elsewhere] = await Promise.all([open(player), open(viewer), open(viewer, other)]);
    // Listening starts before the request, otherwise a broadcast that arrives early would be
    // missed.
    const heard = [listen(sender, kChatEvents), listen(watcher, kChatEvents), listen(elsewhere, kChatEvents)];

    const reply = await request(sender, 'stream:chat:send:v1', { clientMessageId: nextId(), kind: 'text', content: '  ¡Vamos Vexla!  ' });
    // The reply only proves that the sender was answered. The pause gives the broadcasts time to
    // arrive, and also gives an unwanted one time to show up in the other room.
    await sleep(100);

    const message = { id: expect.any(Number), kind: 'text', content: '¡Vamos Vexla!', author: { id: player.id, playerName: 'Vero', iconId: player.iconId, registrationNumber: player.id } };
    expect(reply).toEqual({ ok: true, message });
    // Compared with the reply itself, so the room must hear exactly what the sender was told, id
    // included, and only once.
    expect(heard[0]).toEqual([['stream:chat:message:v1', reply.message]]);
    expect(heard[1]).toEqual([['stream:chat:message:v1', reply.message]]);
    expect(heard[2]).toEqual([]);
  });

  it('posts a free sticker with its picture and type', async () => {
    const sticker = await createAsset(server, { category: 'FREE', price: 0, type: 'video' });
    const socket = await open(player);
    const reply = await request(socket, 'stream:chat:send:v1', { clientMessageId: nextId(), kind: 'media', assetId: sticker.id });
    expect(reply).toMatchObject({ ok: true, message: { kind: 'media', mediaUrl: sticker.url, mediaType: 'video' } });
    // A sticker message leaves the content field out altogether; an undefined or null value is not
    // the agreed shape.
    expect(reply.message).not.toHaveProperty('content');
  });

  it('broadcasts messages in the order they were numbered', async () => {
    const author = await createTestUser(server);
    const [sender, watcher] = await Promise.all([open(author), open(player)]);
    const heard = listen(watcher, ['stream:chat:message:v1']);
    // All eight requests are sent without waiting for replies, so their handling can overlap on
    // the server. Sent one by one, they would arrive in order anyway and prove nothing.
    await Promise.all(
      Array.from({ length: 8 }, (_, n) => request(sender, 'stream:chat:send:v1', { clientMessageId: nextId(), kind: 'text', content: `m${n}` })),
    );
    await sleep(100);
    const ids = heard.map(([, message]) => (message as { id: number }).id);
    expect(ids).toHaveLength(8);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. The numeric comparison is needed as well: by default 10 would sort before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('answers a resent client id with the stored message and tells the room once, also for twins sent at once', async () => {
    const [sender, watcher] = await Promise.all([open(player), open(await createTestUser(server))]);
    const heard = listen(watcher, ['stream:chat:message:v1']);
    const resent = { clientMessageId: nextId(), kind: 'text', content: 'una vez' };
    const first = await request(sender, 'stream:chat:send:v1', resent);
    const again = await request(sender, 'stream:chat:send:v1', resent);
    const twin = { clientMessageId: nextId(), kind: 'text', content: 'gemelos' };
    // Neither twin has been answered when the other leaves, so a mere look for an earlier row
    // could miss it. Both must still end up with the same stored message.
    const twins = await Promise.all([request(sender, 'stream:chat:send:v1', twin), request(sender, 'stream:chat:send:v1', twin)]);
    await sleep(100);

    expect(again).toEqual(first);
    expect(twins[0]).toEqual(twins[1]);
    // Four requests produce two broadcasts, one for each distinct client id.
    expect(heard.map(([, message]) => message)).toEqual([first.message, twins[0].message]);
  });

  it('lets another user use the same client id', async () => {
    // The payload is identical down to the client id, so only the sender tells the two messages
    // apart. Different message ids show that a client id counts per user.
    const shared = { clientMessageId: nextId(), kind: 'text', content: 'hola' };
    const [mine, theirs] = await Promise.all([open(player), open(await createTestUser(server))]);
    const a = await request(mine, 'stream:chat:send:v1', shared);
    const b = await request(theirs, 'stream:chat:send:v1', shared);
    expect((a.message as { id: number }).id).not.toBe((b.message as { id: number }).id);
  });

  // The limits are tried just past their edges: three spaces trim down to length 0, and 501
  // letters are one more than allowed. The last two cases pass a valid client id and fail on the
  // sticker.
  it.each([
    ['a text only of spaces', { kind: 'text', content: '   ' }, 'El mensaje tiene que tener entre 1 y 500 caracteres.'],
    ['a text of 501 characters', { kind: 'text', content: 'a'.repeat(501) }, 'El mensaje tiene que tener entre 1 y 500 caracteres.'],
    ['a text that is no text', { kind: 'text', content: 42 }, 'El mensaje tiene que tener entre 1 y 500 caracteres.'],
    ['a text with a control character', { kind: 'text', content: 'ho\u0000la' }, 'El mensaje tiene caracteres que no se pueden mostrar.'],
    ['another kind', { kind: 'audio', content: 'hola' }, 'Ese tipo de mensaje no existe.'],
    ['no client id', { clientMessageId: undefined, kind: 'text', content: 'hola' }, 'El identificador del mensaje no es válido.'],
    ['a sticker without asset', { kind: 'media' }, 'Ese sticker no está disponible.'],
    ['an unknown sticker', { kind: 'media', assetId: 999_999 }, 'Ese sticker no está disponible.'],
  ])('refuses %s and stores nothing', async (_case, fields, error) => {
    const socket = await open(player);
    const before = await storedMessages();
    // The case's fields are spread last, so the one with clientMessageId undefined removes the
    // generated id, while the others keep it.
    expect(await request(socket, 'stream:chat:send:v1', { clientMessageId: nextId(), ...fields })).toEqual({ ok: false, error });
    expect(await storedMessages()).toBe(before);
  });

  // Both assets exist, unlike the unknown id tried above. They are refused for their category or
  // for being inactive, with the same message, so the reply does not tell the reasons apart.
  it.each([
    ['a paid gift', { category: 'POINTS' as const }],
    ['a withdrawn sticker', { category: 'FREE' as const, active: false }],
  ])('refuses %s posted as a sticker', async (_case, fields) => {
    const asset = await createAsset(server, fields);
    const socket = await open(player);
    const before = await storedMessages();
    const reply = await request(socket, 'stream:chat:send:v1', { clientMessageId: nextId(), kind: 'media', assetId: asset.id });
    expect(reply).toEqual({ ok: false, error: 'Ese sticker no está disponible.' });
    expect(await storedMessages()).toBe(before);
  });

  // None of these is an object with fields, so the error is about the format as a whole and not
  // about a single field. The socket must survive it, since a bad payload should cost the client
  // one reply and not its connection.
  it.each([
    ['a text', 'hola'],
    ['a list', ['hola']],
    ['null', null],
  ])('refuses %s as the payload and stays connected', async (_case, payload) => {
    const socket = await open(player);
    const before = await storedMessages();
    expect(await request(socket, 'stream:chat:send:v1', payload)).toEqual({ ok: false, error: 'El formato de los datos enviados no es válido.' });
    expect(await storedMessages()).toBe(before);
    expect(socket.connected).toBe(true);
  });

  it('ignores a request without acknowledgement and keeps serving', async () => {
    const socket = await open(player);
    const before = await storedMessages();
    // The first is a valid message that lacks only the acknowledgement callback, the second lacks
    // the payload too. With no callback there is no way to answer, so the message must not be
    // stored.
    socket.emit('stream:chat:send:v1', { clientMessageId: nextId(), kind: 'text', content: 'sin respuesta' });
    socket.emit('stream:chat:send:v1');
    await sleep(100);
    expect(await storedMessages()).toBe(before);
    // A normal request on the same socket shows that the two before it did not break the handler.
    expect(await request(socket, 'stream:chat:send:v1', { clientMessageId: nextId(), kind: 'text', content: 'sigo' })).toMatchObject({ ok: true });
  });

  it('refuses messages to a session that is offline', async () => {
    const offline = await createStreamSession(server, { status: 'OFFLINE' });
    // Opening the socket succeeds: viewers may follow an offline session, and only sending is
    // refused.
    const socket = await open(player, offline);
    const before = await storedMessages();
    const reply = await request(socket, 'stream:chat:send:v1', { clientMessageId: nextId(), kind: 'text', content: 'hola' });
    expect(reply).toEqual({ ok: false, error: 'El stream está offline.' });
    expect(await storedMessages()).toBe(before);
  });

  it('answers a resend with its stored message after the session went offline', async () => {
    const socket = await open(player);
    const first = await request(socket, 'stream:chat:send:v1', { clientMessageId: 'antes', kind: 'text', content: 'en vivo' });
    const setStatus = (status: 'ONLINE' | 'OFFLINE') =>
      server.app.db.updateTable('streamSessions').set({ status }).where('id', '=', live.id).execute();
    // Changes the row directly in the database, while the socket stays connected throughout.
    await setStatus('OFFLINE');
    try {
      // The resend is recognised before the session's status is considered, so a client that lost
      // the first reply still learns that its message was stored. The new id on the following
      // request gets the offline error.
      expect(await request(socket, 'stream:chat:send:v1', { clientMessageId: 'antes', kind: 'text', content: 'en vivo' })).toEqual(first);
      expect(await request(socket, 'stream:chat:send:v1', { clientMessageId: 'despues', kind: 'text', content: 'tarde' })).toEqual({
        ok: false,
        error: 'El stream está offline.',
      });
    } finally {
      // In a finally block, because the live session is shared: left offline after a failed
      // expectation, it would make later tests fail too.
      await setStatus('ONLINE');
    }
  });

  it('refuses a sender whose account is gone and stores nothing', async () => {
    const leaving = await createTestUser(server);
    const socket = await open(leaving);
    // The socket was admitted while the account existed, so the refusal below has to come from
    // checking the user again at request time.
    await server.app.db.deleteFrom('users').where('id', '=', leaving.id).execute();
    const before = await storedMessages();
    expect(await request(socket, 'stream:chat:send:v1', { clientMessageId: nextId(), kind: 'text', content: 'hola' })).toEqual({
      ok: false,
      error: 'Tu sesión no es válida o expiró. Iniciá sesión de nuevo.',
    });
    expect(await storedMessages()).toBe(before);
  });

  it('takes ten messages per user in ten seconds, the eleventh refused and not stored', async () => {
    const chatty = await createTestUser(server);
    const socket = await open(chatty);
    // The ids are fixed by number so that a given message can be sent again later in the test.
    const send = (n: number) => request(socket, 'stream:chat:send:v1', { clientMessageId: `rate-${n}`, kind: 'text', content: `n${n}` });
    // Twelve requests leave together, two over the limit of ten. Sending them at once keeps them
    // inside the window and also tests that overlapping requests can't slip past the count.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, n) => send(n)));
    expect(replies.filter((reply) => reply.ok)).toHaveLength(10);
    expect(replies.filter((reply) => !reply.ok)).toEqual(
      Array(2).fill({ ok: false, error: 'Estás mandando mensajes muy rápido. Esperá unos segundos.' }),
    );
    // Counts this user's rows only, so messages left by other tests don't matter.
    const stored = await server.app.db.selectFrom('streamMessages').select('id').where('userId', '=', chatty.id).execute();
    expect(stored).toHaveLength(10);
    // A resend of one already stored is no new message.
    expect(await send(0)).toMatchObject({ ok: true });
  });
});

describe('stream:chat:delete:v1', () => {
  // Opens a socket of its own for the author and returns the new message's id. It always posts to
  // the live session, which the test about another session relies on.
  async function posted(author: TestUser) {
    const socket = await open(author);
    const reply = await request(socket, 'stream:chat:send:v1', { clientMessageId: nextId(), kind: 'text', content: 'para borrar' });
    return (reply.message as { id: number }).id;
  }

  // Throws if the row is gone, so it also shows that deleting marks the message and keeps its row.
  const deletedAt = async (id: number) =>
    (await server.app.db.selectFrom('streamMessages').select('deletedAt').where('id', '=', id).executeTakeFirstOrThrow()).deletedAt;

  it('lets the author delete, tells the room and leaves it out of the history', async () => {
    const id = await posted(player);
    const [socket, watcher] = await Promise.all([open(player), open(await createTestUser(server))]);
    const heard = listen(watcher, ['stream:chat:deleted:v1']);
    expect(await request(socket, 'stream:chat:delete:v1', { messageId: id })).toEqual({ ok: true, id });
    await sleep(100);
    expect(heard).toEqual([['stream:chat:deleted:v1', { id }]]);
    expect(await deletedAt(id)).not.toBeNull();
    // Read through the REST route, without a token, to see the deletion where clients load older
    // messages.
    const history = await fetch(`${server.url}/api/stream/sessions/${live.publicId}/messages`).then((reply) => reply.json());
    expect(history.items.map((message: { id: number }) => message.id)).not.toContain(id);
  });

  it("refuses another player's message and an unknown one", async () => {
    const id = await posted(player);
    const socket = await open(await createTestUser(server));
    expect(await request(socket, 'stream:chat:delete:v1', { messageId: id })).toEqual({ ok: false, error: 'No podés borrar ese mensaje.' });
    expect(await request(socket, 'stream:chat:delete:v1', { messageId: 999_999 })).toEqual({ ok: false, error: 'No encontramos ese mensaje.' });
    // The id is sent as text, so it fails validation before any message is looked up and gets a
    // third, different error.
    expect(await request(socket, 'stream:chat:delete:v1', { messageId: '12' })).toEqual({ ok: false, error: 'El identificador del mensaje no es válido.' });
    expect(await deletedAt(id)).toBeNull();
  });

  it("refuses a message of another session, even the author's own", async () => {
    const id = await posted(player);
    // Same author, but the socket follows another session. The reply says that the message was not
    // found, not that it is forbidden, so the search is confined to the socket's own session.
    const socket = await open(player, await createStreamSession(server, { status: 'OFFLINE' }));
    expect(await request(socket, 'stream:chat:delete:v1', { messageId: id })).toEqual({ ok: false, error: 'No encontramos ese mensaje.' });
  });

  it('lets an admin delete any message, and not once demoted on the same socket', async () => {
    const admin = await createTestUser(server, { role: 'admin' });
    const socket = await open(admin);
    const first = await posted(player);
    expect(await request(socket, 'stream:chat:delete:v1', { messageId: first })).toEqual({ ok: true, id: first });

    // Demotes the account while its socket stays open. The refusal that follows shows that the
    // role is read again for the request and not kept from the handshake.
    await server.app.db.updateTable('users').set({ role: 'user' }).where('id', '=', admin.id).execute();
    const second = await posted(player);
    expect(await request(socket, 'stream:chat:delete:v1', { messageId: second })).toEqual({ ok: false, error: 'No podés borrar ese mensaje.' });
    expect(await deletedAt(second)).toBeNull();
  });
});

describe('a stream socket that drops for a second', () => {
  it('gets back its room and the chat sent meanwhile', async () => {
    const viewer = await createTestUser(server);
    // Connects directly because this test needs automatic reconnection with a fixed delay: 500 ms,
    // with no randomness.
    const socket = connect(`${server.url}/stream`, {
      path: '/api/socket.io',
      auth: { token: viewer.token, sessionId: live.publicId },
      transports: ['websocket'],
      forceNew: true,
      reconnectionDelay: 500,
      reconnectionDelayMax: 500,
      randomizationFactor: 0,
    });
    sockets.push(socket);
    const heard = listen(socket, kChatEvents);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const sender = await open(player);
    const say = async (content: string) =>
      (await request(sender, 'stream:chat:send:v1', { clientMessageId: nextId(), kind: 'text', content })).message as { id: number };
    const before = await say('antes');
    // The first message has to reach the viewer before the cut, as it brings the offset that
    // recovery starts from.
    await sleep(100);

    const back = new Promise<void>((resolve) => socket.io.once('reconnect', () => resolve()));
    // Cuts only the transport, so the client treats it as a lost connection and retries by itself.
    socket.io.engine.close();
    const meanwhile = await say('mientras');
    // A deletion is sent during the gap too, since a viewer that missed it would go on showing the
    // message.
    await request(sender, 'stream:chat:delete:v1', { messageId: before.id });
    await back;
    // The reconnect event can come before the namespace socket is connected again, so both are
    // awaited.
    await new Promise<void>((resolve) => (socket.connected ? resolve() : socket.once('connect', () => resolve())));
    const after = await say('después');
    await sleep(100);

    expect(socket.recovered).toBe(true);
    // The order is the one in which things happened. The first message appears once, so the replay
    // starts after the last event received and does not repeat it.
    expect(heard).toEqual([
      ['stream:chat:message:v1', before],
      ['stream:chat:message:v1', meanwhile],
      ['stream:chat:deleted:v1', { id: before.id }],
      ['stream:chat:message:v1', after],
    ]);
  });
});
