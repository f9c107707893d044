/*
 * Connects socket clients to one shared server and checks three things for each request: the
 * acknowledgement, what other clients hear and what the database holds. Slow mode is tested by
 * moving `now`, the clock the server reads, while `sleep` waits in real time for broadcasts to
 * arrive. The clock stands still unless a test moves it, so two new messages of one player in a
 * row fall into the same window. Rows and users stay from test to test, hence the fresh users and
 * the lookups by user id.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { io as connect, type Socket } from 'socket.io-client';
import { listen, request } from '../testing/stream-fixtures';
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';
import { openTestSocket } from '../testing/test-sockets';
import { kSocketPath } from '.';

/**
 * Compared word for word, so a send refused for another reason does not pass as slow mode.
 */
const kSlowMode = 'Vas muy rápido. Esperá un momento antes de mandar otro mensaje.';
/**
 * Listening for both events lets a test prove that nothing at all was told, or in what order
 * things were.
 */
const kChatEvents = ['chat:message:v1', 'chat:deleted:v1'] as const;

let server: TestServer;
// The server's clock: tests move it to cross the slow-mode window.
let now = Date.parse('2026-03-14T18:30:00.000Z');
const sockets: Socket[] = [];
let clientIds = 0;
const nextId = () => `c-${++clientIds}`;

beforeAll(async () => {
  // The clock is a function that reads `now` on each call, so moving the variable takes effect at
  // once on the running server.
  server = await startTestServer({ clock: () => new Date(now), env: { VEXLA_TIMEZONE: 'America/Argentina/Buenos_Aires' } });
});

afterEach(() => {
  // Empties the list in place, so sockets of this test are not disconnected again after the next
  // one.
  for (const socket of sockets.splice(0)) socket.disconnect();
  // Past any sender's window.
  now += 10_000;
});

afterAll(() => server.close());

const open = (user: TestUser) => openTestSocket(`${server.url}/chat`, { token: user.token }, sockets);
/**
 * The default id is made anew on each call, so a plain send is a new message; passing the same id
 * twice makes a resend.
 */
const send = (socket: Socket, content: string, clientMessageId = nextId()) =>
  request(socket, 'chat:send:v1', { channel: 'general', clientMessageId, kind: 'text', content });
/**
 * Without an id it returns the rows of the whole table, left by earlier tests too; with one, just
 * that player's.
 */
const stored = (userId?: number) => {
  let query = server.app.db.selectFrom('chatMessages').selectAll();
  if (userId !== undefined) query = query.where('userId', '=', userId);
  return query.execute();
};

describe('chat:send:v1', () => {
  it('stores a trimmed text, acknowledges it and tells every client, the sender included', async () => {
    const sender = await createTestUser(server, { playerName: 'Vero' });
    const [mine, theirs] = await Promise.all([open(sender), open(await createTestUser(server))]);
    // Listeners go on before the send, or the broadcast could arrive unheard.
    const heard = [listen(mine, kChatEvents), listen(theirs, kChatEvents)];

    const reply = await send(mine, '  ¡Hola, comunidad!  ', 'mi-id-1');
    // The acknowledgement says nothing about when the broadcasts reach the two clients, so they
    // get a moment to arrive.
    await sleep(100);

    expect(reply).toEqual({
      ok: true,
      message: {
        id: expect.any(Number),
        clientMessageId: 'mi-id-1',
        kind: 'text',
        content: '¡Hola, comunidad!',
        // 18:30 UTC in Buenos Aires, written without an offset.
        createdAt: '2026-03-14T15:30:00',
        deleted: false,
        author: { id: sender.id, playerName: 'Vero', iconId: sender.iconId, registrationNumber: sender.id },
      },
    });
    // One event per client, carrying the same message as the acknowledgement; a second broadcast
    // would make a list longer.
    expect(heard).toEqual([[['chat:message:v1', reply.message]], [['chat:message:v1', reply.message]]]);
    expect(await stored(sender.id)).toMatchObject([{ channel: 'general', content: '¡Hola, comunidad!', clientMessageId: 'mi-id-1' }]);
  });

  // The cases below change one field of this valid payload at a time, so each error can be traced
  // to that field. A field set to undefined is dropped by JSON and arrives missing.
  const valid = { channel: 'general', clientMessageId: 'ok-id', kind: 'text', content: 'hola' };
  it.each([
    ['a text as the payload', 'hola', 'El formato de los datos enviados no es válido.'],
    ['a list as the payload', [valid], 'El formato de los datos enviados no es válido.'],
    ['null as the payload', null, 'El formato de los datos enviados no es válido.'],
    ['an unknown channel', { ...valid, channel: 'offtopic' }, 'Ese canal no existe.'],
    ['no channel', { ...valid, channel: undefined }, 'Ese canal no existe.'],
    ['a media message', { ...valid, kind: 'media' }, 'Ese tipo de mensaje no existe.'],
    ['no kind', { ...valid, kind: undefined }, 'Ese tipo de mensaje no existe.'],
    ['a content that is no text', { ...valid, content: 42 }, 'El mensaje tiene que tener entre 1 y 500 caracteres.'],
    ['a blank content', { ...valid, content: ' \n\t ' }, 'El mensaje tiene que tener entre 1 y 500 caracteres.'],
    ['501 characters', { ...valid, content: 'a'.repeat(501) }, 'El mensaje tiene que tener entre 1 y 500 caracteres.'],
    ['a control character', { ...valid, content: 'ho\u0007la' }, 'El mensaje tiene caracteres que no se pueden mostrar.'],
    ['an empty client id', { ...valid, clientMessageId: '' }, 'El identificador del mensaje no es válido.'],
    ['a client id of 65 characters', { ...valid, clientMessageId: 'x'.repeat(65) }, 'El identificador del mensaje no es válido.'],
    ['a numeric client id', { ...valid, clientMessageId: 7 }, 'El identificador del mensaje no es válido.'],
  ])('refuses %s, storing and telling nothing', async (_case, payload, error) => {
    const user = await createTestUser(server);
    const [socket, watcher] = await Promise.all([open(user), open(await createTestUser(server))]);
    const heard = listen(watcher, kChatEvents);
    // Counts the whole table, so a row stored under a wrong user would show up too.
    const before = (await stored()).length;

    expect(await request(socket, 'chat:send:v1', payload)).toEqual({ ok: false, error });
    await sleep(50);

    expect((await stored()).length).toBe(before);
    expect(heard).toEqual([]);
    // A refused payload costs the client its message, not its connection.
    expect(socket.connected).toBe(true);
  });

  it('takes 500 characters once trimmed and a client id of 64', async () => {
    const socket = await open(await createTestUser(server));
    // With the padding the text is 504 characters long, so the limit must be applied after
    // trimming. 'é' takes two bytes in UTF-8, so counting bytes would give 1000 and refuse it.
    const reply = await send(socket, `  ${'é'.repeat(500)}  `, 'y'.repeat(64));
    expect(reply).toMatchObject({ ok: true, message: { content: 'é'.repeat(500) } });
  });

  it('ignores requests without an acknowledgement and keeps serving', async () => {
    const user = await createTestUser(server);
    const socket = await open(user);
    socket.emit('chat:send:v1', { channel: 'general', clientMessageId: nextId(), kind: 'text', content: 'sin respuesta' });
    // No payload and no acknowledgement: the handler has neither data to read nor a function to
    // call.
    socket.emit('chat:send:v1');
    socket.emit('chat:delete:v1', { id: 1 });
    await sleep(100);
    expect(await stored(user.id)).toEqual([]);
    // The clock has not moved since the ignored send, so this also shows that it took no slow-mode
    // slot.
    expect(await send(socket, 'sigo acá')).toMatchObject({ ok: true });
  });

  it('answers a resent client id with the stored message, within slow mode too, with no second row or broadcast', async () => {
    const user = await createTestUser(server);
    const [socket, watcher] = await Promise.all([open(user), open(await createTestUser(server))]);
    const heard = listen(watcher, ['chat:message:v1']);
    const first = await send(socket, 'una vez', 'repetido');
    // Still inside the two-second window, where a new message would be refused. The resend has to
    // be recognized before slow mode is applied.
    now += 500;
    const again = await send(socket, 'una vez', 'repetido');
    // Twins at once, from two sockets: one row, one broadcast, both acknowledged alike.
    now += 5_000;
    const other = await open(user);
    const twins = await Promise.all([send(socket, 'gemelos', 'gemelo'), send(other, 'gemelos', 'gemelo')]);
    await sleep(100);

    expect(again).toEqual(first);
    expect(twins[0]).toEqual(twins[1]);
    expect(twins[0]).toMatchObject({ ok: true });
    // Four sends, two broadcasts: one for the first message and one for the twins.
    expect(heard.map(([, message]) => message)).toEqual([first.message, twins[0].message]);
    expect(await stored(user.id)).toHaveLength(2);
  });
});

describe('slow mode', () => {
  it('takes one message per two seconds; a refused attempt does not push the window further', async () => {
    const user = await createTestUser(server);
    const [socket, watcher] = await Promise.all([open(user), open(await createTestUser(server))]);
    const heard = listen(watcher, ['chat:message:v1']);

    expect(await send(socket, 'primero')).toMatchObject({ ok: true });
    // Sent at 0 ms, refused at 1000 and 1999, accepted at 2000. If a refusal restarted the window,
    // the last send would come 1 ms after one and be refused as well.
    now += 1_000;
    expect(await send(socket, 'muy pronto')).toEqual({ ok: false, error: kSlowMode });
    now += 999;
    expect(await send(socket, 'todavía no')).toEqual({ ok: false, error: kSlowMode });
    now += 1;
    expect(await send(socket, 'ahora sí')).toMatchObject({ ok: true });
    await sleep(100);

    expect((await stored(user.id)).map((row) => row.content)).toEqual(['primero', 'ahora sí']);
    expect(heard).toHaveLength(2);
  });

  it('lets a resend after the window take no slot: the next new message goes through', async () => {
    const user = await createTestUser(server);
    const socket = await open(user);
    const first = await send(socket, 'hola', 'reenviado');
    now += 5_000;
    expect(await send(socket, 'hola', 'reenviado')).toEqual(first);
    // Sent at the same clock time as the resend, so it would be refused if the resend had taken
    // the slot.
    expect(await send(socket, 'nuevo')).toMatchObject({ ok: true, message: { content: 'nuevo' } });
    expect(await stored(user.id)).toHaveLength(2);
  });

  it('counts per player: another player sends meanwhile', async () => {
    // Both send at the same instant of the still clock, so a window shared between players would
    // refuse the second.
    const [a, b] = await Promise.all([open(await createTestUser(server)), open(await createTestUser(server))]);
    expect(await send(a, 'uno')).toMatchObject({ ok: true });
    expect(await send(b, 'dos')).toMatchObject({ ok: true });
  });

  it('accepts one of the sends that two sockets of one player race', async () => {
    // Four players run the race at once, which gives a gap between checking and taking the slot
    // more chances to show.
    const users = await Promise.all(Array.from({ length: 4 }, () => createTestUser(server)));
    const replies = await Promise.all(
      users.map(async (user) => {
        const [first, second] = await Promise.all([open(user), open(user)]);
        // Four different client ids, so none counts as a resend and slow mode alone decides.
        // Either socket may win.
        return Promise.all([send(first, 'a la vez'), send(second, 'a la vez'), send(first, 'otra'), send(second, 'otra más')]);
      }),
    );
    for (const [index, user] of users.entries()) {
      expect(replies[index].filter((reply) => reply.ok)).toHaveLength(1);
      // The losers get the slow-mode error, not a failure from the collision itself.
      expect(replies[index].filter((reply) => !reply.ok)).toEqual(Array(3).fill({ ok: false, error: kSlowMode }));
      expect(await stored(user.id)).toHaveLength(1);
    }
  });
});

describe('chat:delete:v1', () => {
  // Posts as `author` and moves the clock past the window, so the same player can post again right
  // away. The socket stays open until `afterEach`.
  async function posted(author: TestUser): Promise<number> {
    const socket = await open(author);
    const reply = await send(socket, 'un texto para borrar');
    now += 10_000;
    return (reply.message as { id: number }).id;
  }

  // Throws when the row is gone, so the tests that use it also show that a deleted message keeps
  // its row.
  const row = async (id: number) => server.app.db.selectFrom('chatMessages').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it('lets the author delete, erases the text, tells every client once and answers a second time without telling', async () => {
    const author = await createTestUser(server);
    const id = await posted(author);
    const [socket, watcher] = await Promise.all([open(author), open(await createTestUser(server))]);
    // Attached after the message was posted, so its 'chat:message:v1' is not in these lists.
    const heard = [listen(socket, kChatEvents), listen(watcher, kChatEvents)];

    expect(await request(socket, 'chat:delete:v1', { id })).toEqual({ ok: true, id });
    expect(await request(socket, 'chat:delete:v1', { id })).toEqual({ ok: true, id });
    await sleep(100);

    // Two deletions were acknowledged but one was told: the second finds the message already
    // deleted.
    expect(heard).toEqual([[['chat:deleted:v1', { id }]], [['chat:deleted:v1', { id }]]]);
    expect(await row(id)).toMatchObject({ content: null, deletedAt: expect.any(String) });
    const history = await api(server, 'GET', '/chat/messages?channel=general&limit=100');
    const shown = history.body.items.find((message: { id: number }) => message.id === id);
    // An exact match: a `content` key, even with null, would fail. The history still lists the
    // message and its author.
    expect(shown).toEqual({
      id,
      clientMessageId: expect.any(String),
      kind: 'text',
      createdAt: expect.any(String),
      deleted: true,
      author: expect.objectContaining({ id: author.id }),
    });
  });

  // The targets are functions because this table is built before `beforeAll` has started the
  // server.
  it.each([
    ["another player's message", async () => posted(await createTestUser(server)), 'Solo podés borrar tus propios mensajes.'],
    ['an unknown message', async () => 999_999, 'No encontramos ese mensaje.'],
  ])('refuses %s and changes nothing', async (_case, target, error) => {
    const id = await target();
    const socket = await open(await createTestUser(server));
    const watcher = listen(await open(await createTestUser(server)), kChatEvents);
    expect(await request(socket, 'chat:delete:v1', { id })).toEqual({ ok: false, error });
    await sleep(50);
    expect(watcher).toEqual([]);
    // The unknown id has no row, and `row` would throw on it.
    if (id !== 999_999) expect(await row(id)).toMatchObject({ content: 'un texto para borrar', deletedAt: null });
  });

  // A text of digits is not converted, and zero, a fraction and null are no ids either.
  it.each([['12'], [0], [1.5], [null]])('refuses the id %p', async (id) => {
    const socket = await open(await createTestUser(server));
    expect(await request(socket, 'chat:delete:v1', { id })).toEqual({ ok: false, error: 'El identificador del mensaje no es válido.' });
  });

  it('lets an admin delete any message, and not once demoted on the same socket', async () => {
    const admin = await createTestUser(server, { role: 'admin' });
    const player = await createTestUser(server);
    const socket = await open(admin);
    const first = await posted(player);
    expect(await request(socket, 'chat:delete:v1', { id: first })).toEqual({ ok: true, id: first });

    // Changes the role in the database while the socket stays connected. The refusal below shows
    // that the role is looked up for the deletion and not remembered from the connection.
    await server.app.db.updateTable('users').set({ role: 'user' }).where('id', '=', admin.id).execute();
    const second = await posted(player);
    expect(await request(socket, 'chat:delete:v1', { id: second })).toEqual({ ok: false, error: 'Solo podés borrar tus propios mensajes.' });
    expect(await row(second)).toMatchObject({ deletedAt: null });
  });
});

describe('a chat client whose transport closes for a second', () => {
  it('gets every message and deletion sent meanwhile on reconnection', async () => {
    const listener = await createTestUser(server);
    // Connects directly to control the reconnection: with no random factor and both delays at 1000
    // ms, the client stays away for about a second, long enough to miss what follows.
    const socket = connect(`${server.url}/chat`, {
      path: kSocketPath,
      auth: { token: listener.token },
      transports: ['websocket'],
      forceNew: true,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 1000,
      randomizationFactor: 0,
    });
    sockets.push(socket);
    const heard = listen(socket, kChatEvents);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const senders = await Promise.all(Array.from({ length: 4 }, async () => open(await createTestUser(server))));
    const say = async (sender: Socket, content: string) => (await send(sender, content)).message as { id: number };
    // The client has to receive something before the break: Socket.IO recovers missed events from
    // the offset of the last one received.
    const before = await say(senders[0], 'antes');
    await sleep(100);

    // Attached before the transport closes, so the event cannot slip by while the others are
    // sending.
    const back = new Promise<void>((resolve) => socket.io.once('reconnect', () => resolve()));
    // Closes the connection underneath the socket. Calling `disconnect()` would be a deliberate
    // end, after which the client does not reconnect by itself.
    socket.io.engine.close();
    const meanwhile = [];
    // Skips the first sender, who is still within the slow-mode window. Three sends with 150 ms
    // after each take about half a second, inside the one-second gap.
    for (const [n, sender] of senders.slice(1).entries()) {
      meanwhile.push(await say(sender, `mientras ${n}`));
      await sleep(150);
    }
    await request(senders[0], 'chat:delete:v1', { id: before.id });
    await back;
    // 'reconnect' tells that the connection is back; the chat namespace on it may join a little
    // later, so its own 'connect' is awaited if needed.
    await new Promise<void>((resolve) => (socket.connected ? resolve() : socket.once('connect', () => resolve())));
    // This sender already wrote during the gap and the clock has stood still since, so it must
    // move past the window.
    now += 10_000;
    const after = await say(senders[1], 'después');
    await sleep(100);

    // Shows that the old session was resumed, not replaced by a new one that would have missed the
    // gap.
    expect(socket.recovered).toBe(true);
    // The full list in order: the three messages and the deletion from the gap come once each,
    // before anything sent after the reconnection.
    expect(heard).toEqual([
      ['chat:message:v1', before],
      ...meanwhile.map((message) => ['chat:message:v1', message]),
      ['chat:deleted:v1', { id: before.id }],
      ['chat:message:v1', after],
    ]);
  });
});
