/*
 * Drives a running server over HTTP and sockets, then checks which device tokens got which push.
 * The first suite shares one server without push credentials, so its sends are recorded in the
 * outbox and told apart by `mark`, the newest id before the action under test. The second suite
 * gives each test a fresh server wired to a fake FCM, to check failures and stalls. Pushes start
 * after the reply that causes them, so tests wait for `settled()` before they read the outcomes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'socket.io-client';
import { DeviceTokensRepository } from '../db/device-tokens-repository';
import { kUnregisteredAnswer, FakeFcm } from '../testing/fake-fcm';
import { createStreamSession, openStreamSocket, request, takeSessionsOffline } from '../testing/stream-fixtures';
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';
import { openTestSocket } from '../testing/test-sockets';

const sockets: Socket[] = [];
let clientIds = 0;
/**
 * Counts across both suites, so a new message is not mistaken for a resend. A test that wants a
 * resend reuses one id on purpose.
 */
const nextId = () => `push-${++clientIds}`;

// `splice(0)` empties the shared array while handing back its sockets, so the next test starts
// with none.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});

/**
 * Without a user the token is undefined and the device is registered as nobody's, which is how
 * 'tok-anonymous' comes about.
 */
const subscribe = (server: TestServer, token: string, user?: TestUser) =>
  api(server, 'POST', '/notifications/subscribe', { token: user?.token, body: { token } });
const prefer = (server: TestServer, user: TestUser, kind: 'chat' | 'stream') =>
  api(server, 'POST', `/notifications/${kind}-preference`, { token: user.token, body: { enabled: true } });
const sendChat = (socket: Socket, content: string) =>
  request(socket, 'chat:send:v1', { channel: 'general', clientMessageId: nextId(), kind: 'text', content });

describe('who gets which push', () => {
  let server: TestServer;
  let admin: TestUser;
  let author: TestUser;
  // The outbox's newest entry before each test: what a test sent is above it.
  let mark = 0;

  // 1000 is the highest limit the endpoint takes, so `sentSince` looks as far back as one request
  // can.
  const outbox = async (limit = 1000) => (await api(server, 'GET', `/admin/notifications/outbox?limit=${limit}`, { token: admin.token })).body;
  // Waits for the jobs first: right after a reply its pushes may not have started, and an empty
  // list would prove nothing.
  const sentSince = async () => {
    await server.app.pushes.settled();
    return (await outbox()).filter((entry: { id: number }) => entry.id > mark);
  };
  // Sends run side by side and may end in varying order, so tokens are compared sorted. Duplicates
  // stay in, which exposes a device told twice.
  const tokensOf = (entries: { token: string }[]) => entries.map((entry) => entry.token).sort();
  const staff = (method: string, path: string, body?: unknown) => api(server, method, path, { token: admin.token, body });

  // Slow mode is off so the one author can write in test after test without waiting. The author
  // opts in to both kinds, so a missing 'tok-author' shows that authors are left out, not that the
  // preference was off.
  beforeAll(async () => {
    server = await startTestServer({ env: { VEXLA_CHAT_SLOW_MODE_SECONDS: '0' } });
    admin = await createTestUser(server, { role: 'admin' });
    author = await createTestUser(server, { playerName: 'Autora' });
    const [chatFan, streamFan, both, neither] = await Promise.all([1, 2, 3, 4].map(() => createTestUser(server)));
    await Promise.all([
      prefer(server, chatFan, 'chat'),
      prefer(server, streamFan, 'stream'),
      prefer(server, both, 'chat'),
      prefer(server, both, 'stream'),
      prefer(server, author, 'chat'),
      prefer(server, author, 'stream'),
    ]);
    await subscribe(server, 'tok-chat', chatFan);
    await subscribe(server, 'tok-stream', streamFan);
    // One user with two devices: a push to this user has to reach both tokens.
    await subscribe(server, 'tok-both-phone', both);
    await subscribe(server, 'tok-both-tablet', both);
    await subscribe(server, 'tok-neither', neither);
    await subscribe(server, 'tok-author', author);
    await subscribe(server, 'tok-anonymous');
  });
  // Settling before reading the mark keeps a late send of the previous test at or below it. Ids
  // start at 1, so 0 stands for an empty outbox and lets everything through.
  beforeEach(async () => {
    await server.app.pushes.settled();
    mark = (await outbox(1))[0]?.id ?? 0;
  });
  afterAll(() => server.close());

  // Written in sorted order, because it is compared with what `tokensOf` returns.
  const everyDevice = ['tok-anonymous', 'tok-author', 'tok-both-phone', 'tok-both-tablet', 'tok-chat', 'tok-neither', 'tok-stream'];

  it('sends a general chat message as a data-only bubble to the chat fans but its author', async () => {
    const socket = await openTestSocket(`${server.url}/chat`, { token: author.token }, sockets);
    expect((await sendChat(socket, '  ¿Quién juega hoy?  ')).ok).toBe(true);

    const sent = await sentSince();
    expect(tokensOf(sent)).toEqual(['tok-both-phone', 'tok-both-tablet', 'tok-chat']);
    // An exact match, so an extra field would fail. The `createdAt` pattern has no room for
    // milliseconds or a zone, both of which `toISOString()` writes, so the time must be rewritten
    // before the outbox is served.
    expect(sent[0]).toEqual({
      id: expect.any(Number),
      token: expect.any(String),
      userId: expect.any(Number),
      data: { type: 'chat_bubble', senderName: 'Autora', message: '¿Quién juega hoy?' },
      notification: null,
      status: 'recorded',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
    });
  });

  it('sends nothing for a resent chat message', async () => {
    const socket = await openTestSocket(`${server.url}/chat`, { token: author.token }, sockets);
    const message = { channel: 'general', clientMessageId: nextId(), kind: 'text', content: 'una vez' };
    await request(socket, 'chat:send:v1', message);
    // The first message's pushes must be in the outbox before the mark moves, or they would land
    // above it and be blamed on the resend.
    await sentSince();
    mark = (await outbox(1))[0].id;
    expect((await request(socket, 'chat:send:v1', message)).ok).toBe(true);
    expect(await sentSince()).toEqual([]);
  });

  it('sends a stream chat message as a bubble to the stream fans but its author, titled by the stream', async () => {
    // The server is shared between tests, so existing sessions are taken offline before this one
    // is created.
    await takeSessionsOffline(server);
    const live = await createStreamSession(server, { title: 'Final de la Copa' });
    const socket = await openStreamSocket(server, author.token, live.publicId, sockets);
    expect((await request(socket, 'stream:chat:send:v1', { clientMessageId: nextId(), kind: 'text', content: '¡Golazo!' })).ok).toBe(true);

    const sent = await sentSince();
    expect(tokensOf(sent)).toEqual(['tok-both-phone', 'tok-both-tablet', 'tok-stream']);
    // Builds one expected bubble per entry, so the data of all three sends is compared and not
    // just the first.
    expect(sent.map((entry: { data: unknown }) => entry.data)).toEqual(
      sent.map(() => ({ type: 'stream_bubble', streamTitle: 'Final de la Copa', senderName: 'Autora', message: '¡Golazo!' })),
    );
  });

  it('leaves the stream title out of a stream without one', async () => {
    await takeSessionsOffline(server);
    // A title of spaces counts as no title.
    const live = await createStreamSession(server, { title: '  ' });
    const socket = await openStreamSocket(server, author.token, live.publicId, sockets);
    await request(socket, 'stream:chat:send:v1', { clientMessageId: nextId(), kind: 'text', content: 'hola' });
    const [entry] = await sentSince();
    // A `streamTitle` of null or '' would fail here: the key has to be absent.
    expect(entry.data).toEqual({ type: 'stream_bubble', senderName: 'Autora', message: 'hola' });
  });

  it('tells every device once when a tournament opens, and nothing of a draft', async () => {
    const modeId = (await staff('POST', '/admin/modes', { name: 'Gem Grab', title: 'Atrapagemas', color: '#9B30FF' })).body.id;
    const fields = { modeId, startsAt: '2026-05-03T20:00', teamSize: 2, maxTeams: 8 };

    const draft = await staff('POST', '/admin/tournaments', { ...fields, name: 'Copa Borrador' });
    expect(draft.status).toBe(201);
    // The draft was created with 201, so this empty list means it was kept quiet, not that it was
    // refused.
    expect(await sentSince()).toEqual([]);

    expect((await staff('POST', `/admin/tournaments/${draft.body.id}/publish`)).status).toBe(200);
    // The second publish is refused. Had it told the devices again, the sorted tokens below would
    // hold duplicates.
    expect((await staff('POST', `/admin/tournaments/${draft.body.id}/publish`)).status).toBe(409);
    const published = await sentSince();
    expect(tokensOf(published)).toEqual(everyDevice);
    // The numeric id travels as text in the data. With no `fullName` given, the body uses `name`.
    expect(published[0]).toMatchObject({
      data: { type: 'torneo', tournamentId: String(draft.body.id) },
      notification: { title: 'Inscripciones abiertas', body: 'Ya podés anotarte en Copa Borrador.' },
    });

    // Moves past the first tournament's seven sends, so the next check counts the second one
    // alone.
    mark = (await outbox(1))[0].id;
    // Publishing on creation announces at once, and `fullName` wins over `name` in the text.
    const open = await staff('POST', '/admin/tournaments', { ...fields, name: 'Copa', fullName: 'Copa Otoño 2026', publish: true });
    const opened = await sentSince();
    expect(tokensOf(opened)).toEqual(everyDevice);
    expect(opened[0]).toMatchObject({
      data: { type: 'torneo', tournamentId: String(open.body.id) },
      notification: { body: 'Ya podés anotarte en Copa Otoño 2026.' },
    });
  });

  it('tells every device of a fecha of a series opened for registration', async () => {
    const modeId = (await staff('POST', '/admin/modes', { name: 'Brawl Ball', title: 'Balón Brawl', color: '#3050FF' })).body.id;
    const fields = { modeId, startsAt: '2026-06-07T20:00', teamSize: 3, maxTeams: 16 };
    const series = await staff('POST', '/admin/tournaments', { ...fields, name: 'Liga Invierno', format: 'clasificatorio' });
    // Creating the series without `publish` tells nobody, so the sends below come from its fecha.
    expect(await sentSince()).toEqual([]);

    const fecha = await staff('POST', '/admin/tournaments', { ...fields, name: 'Fecha 1', parentId: series.body.id, fecha: 1, publish: true });
    expect(fecha.status).toBe(201);
    const sent = await sentSince();
    expect(tokensOf(sent)).toEqual(everyDevice);
    // The id is that of the fecha, not of the series it belongs to.
    expect(sent[0].data).toEqual({ type: 'torneo', tournamentId: String(fecha.body.id) });
  });

  it('announces to every device, answering 202 with how many', async () => {
    const reply = await staff('POST', '/admin/notifications/announce', { title: ' Mantenimiento ', body: 'Volvemos a las 20.' });
    // The count is of devices, not users: seven tokens, two of them held by one user.
    expect(reply).toEqual({ status: 202, body: { devices: everyDevice.length } });
    const sent = await sentSince();
    expect(tokensOf(sent)).toEqual(everyDevice);
    expect(sent[0]).toMatchObject({ data: { type: 'anuncio' }, notification: { title: 'Mantenimiento', body: 'Volvemos a las 20.' } });
  });

  // The length cases sit one past their limits: 66 against 65 for the title, 241 against 240 for
  // the body. A title of one space counts as empty.
  it.each([
    ['an empty title', { title: ' ', body: 'x' }],
    ['a title past 65 characters', { title: 'x'.repeat(66), body: 'x' }],
    ['a body past 240 characters', { title: 'x', body: 'x'.repeat(241) }],
    ['no body', { title: 'x' }],
  ])('refuses an announcement with %s and sends nothing', async (_name, body) => {
    expect((await staff('POST', '/admin/notifications/announce', body)).status).toBe(400);
    expect(await sentSince()).toEqual([]);
  });

  it('keeps the outbox and announcements to the staff', async () => {
    // A signed-in player gets 403, a request with no token 401.
    expect((await api(server, 'GET', '/admin/notifications/outbox', { token: author.token })).status).toBe(403);
    expect((await api(server, 'POST', '/admin/notifications/announce', { token: author.token, body: { title: 'a', body: 'b' } })).status).toBe(403);
    expect((await api(server, 'GET', '/admin/notifications/outbox')).status).toBe(401);
    expect(await sentSince()).toEqual([]);
  });

  it('serves the outbox newest first, 100 unless asked, 1 to 1000', async () => {
    // With the 15 that follow this makes 16 announcements to 7 devices, 112 entries, so the
    // default page of 100 is full whatever ran before.
    await staff('POST', '/admin/notifications/announce', { title: 'a', body: 'b' });
    for (let n = 0; n < 15; n++) await staff('POST', '/admin/notifications/announce', { title: `n${n}`, body: 'b' });
    // Without this, sends still arriving between two reads would shift the newest entries and the
    // pages would not match.
    await server.app.pushes.settled();
    const page = (await staff('GET', '/admin/notifications/outbox')).body;
    expect(page).toHaveLength(100);
    const ids = page.map((entry: { id: number }) => entry.id);
    // Sorts a copy, since `sort` works in place and would otherwise reorder the very list being
    // checked.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect((await staff('GET', '/admin/notifications/outbox?limit=3')).body).toEqual(page.slice(0, 3));
    // 0 and 1001 lie just outside the range; the other two are not whole numbers.
    for (const limit of ['0', '1001', 'x', '2.5']) expect((await staff('GET', `/admin/notifications/outbox?limit=${limit}`)).status).toBe(400);
  });
});

describe('through FCM', () => {
  let fcm: FakeFcm;
  let dir: string;
  let server: TestServer;

  // The fake FCM starts first because its address and credentials file go into the server's
  // environment.
  beforeEach(async () => {
    fcm = await FakeFcm.start();
    dir = mkdtempSync(join(tmpdir(), 'vexla-push-'));
    server = await startTestServer({
      env: { VEXLA_FCM_CREDENTIALS: fcm.writeCredentials(dir), VEXLA_FCM_URL: fcm.url, VEXLA_CHAT_SLOW_MODE_SECONDS: '0' },
    });
  });
  afterEach(async () => {
    // The server goes down before the FCM it sends to.
    await server.close();
    await fcm.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('drops the token of a device FCM no longer knows, and keeps a failed one', async () => {
    // Picks the answer by device token, so one announcement yields three different outcomes.
    fcm.sendAnswer = (send) => {
      const token = (send.body as { message: { token: string } }).message.token;
      if (token === 'gone') return kUnregisteredAnswer;
      return token === 'refused' ? { status: 400, body: { error: { code: 400, status: 'INVALID_ARGUMENT' } } } : { status: 200, body: {} };
    };
    for (const token of ['gone', 'refused', 'fine']) await subscribe(server, token);
    const admin = await createTestUser(server, { role: 'admin' });

    await api(server, 'POST', '/admin/notifications/announce', { token: admin.token, body: { title: 'Hola', body: 'Chau' } });
    await server.app.pushes.settled();

    const entries = server.app.pushes.outbox.newest(10);
    // Keyed by token, so the order in which the sends ended does not matter.
    expect(Object.fromEntries(entries.map((entry) => [entry.token, entry.status]))).toEqual({ gone: 'unregistered', refused: 'failed', fine: 'sent' });
    // Only 'unregistered' makes `deliver` remove a token; 'refused' ended as 'failed' and stays
    // for a later push.
    expect((await new DeviceTokensRepository(server.app.db).all()).map((row) => row.token)).toEqual(['fine', 'refused']);
  });

  it('acknowledges chat messages on time while FCM stalls, with 8 sends in flight at most', async () => {
    // No send gets an answer, so the first eight keep their slots for the rest of the test.
    fcm.sendAnswer = () => 'stall';
    const author = await createTestUser(server);
    const fans = await Promise.all(Array.from({ length: 20 }, () => createTestUser(server)));
    for (const [n, fan] of fans.entries()) {
      await prefer(server, fan, 'chat');
      await subscribe(server, `fan-${n}`, fan);
    }
    const socket = await openTestSocket(`${server.url}/chat`, { token: author.token }, sockets);

    expect((await sendChat(socket, 'primero')).ok).toBe(true);
    // Polls until the limit is reached, so the second message is sent while all the slots are
    // taken.
    while (fcm.sends.length < 8) await new Promise((resolve) => setTimeout(resolve, 20));
    // Answered within the app's 8 s limit (the request gives up after it), behind 20 stalled sends.
    expect((await sendChat(socket, 'segundo')).ok).toBe(true);
    // Time for a ninth send to show up if the limit leaked. Two messages to 20 fans want 40 sends:
    // 8 are in flight and 32 wait.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(fcm.sends).toHaveLength(8);
  });
});
