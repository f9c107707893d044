/*
 * Checks the public stream routes: sessions, their messages, the gift queue and the media assets.
 * Sessions and assets are created through the admin API, while messages, gifts and some states are
 * written straight to the database, so a test can set up rows in whatever state it needs. The
 * requests under test carry no token. One server and database are shared by every test, so a test
 * whose answer spans all sessions or assets first puts the older rows out of the way.
 */
import type { GiftStatus, StreamMessageKind } from '../db/stream-schema';
import { createTournament, FakeGames } from '../testing/tournament-fixtures';
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';

/**
 * The server's clock is held at this instant, and the helpers stamp their rows with it, so 15:00Z
 * appears as 12:00 league time in the replies.
 */
const now = new Date('2026-03-07T15:00:00Z');
let server: TestServer;
let admin: TestUser;
let viewer: TestUser;

beforeAll(async () => {
  // No time zone is given here, yet the expected league times are three hours behind UTC; they
  // rely on the zone the test server runs with.
  server = await startTestServer({ games: new FakeGames(), clock: () => now });
  admin = await createTestUser(server, { role: 'admin' });
  viewer = await createTestUser(server, { playerName: 'Vero' });
});
afterAll(() => server.close());

const staff = (method: string, path: string, body?: unknown) => api(server, method, path, { token: admin.token, body });
/**
 * A function because the server exists only once beforeAll has run.
 */
const db = () => server.app.db;

/**
 * Returns both names of a session: the routes take the public id, while rows in the message and
 * gift tables point to the numeric one, which is looked up in the database. Without a status in
 * the fields, the session starts OFFLINE.
 */
async function openSession(fields: Record<string, unknown> = {}) {
  const reply = await staff('POST', '/admin/stream/sessions', { title: 'Final en vivo', ...fields });
  expect(reply.status).toBe(201);
  const row = await db().selectFrom('streamSessions').selectAll().where('publicId', '=', reply.body.publicId).executeTakeFirstOrThrow();
  return { publicId: reply.body.publicId as string, id: row.id };
}

/**
 * The defaults make an image gift priced at 50 points; the given fields override them.
 */
async function asset(fields: Record<string, unknown> = {}) {
  const reply = await staff('POST', '/admin/media-assets', { label: 'Trofeo', type: 'image', url: '/uploads/stream/trofeo.png', category: 'POINTS', price: 50, ...fields });
  expect(reply.status).toBe(201);
  return reply.body as { id: number };
}

/**
 * Updates every ONLINE session directly, whichever test opened it.
 */
const goOffline = () => db().updateTable('streamSessions').set({ status: 'OFFLINE' }).where('status', '=', 'ONLINE').execute();

/**
 * Inserts all rows in one statement and returns their ids in the order of the rows, which the
 * tests use to name the messages they expect. Absent fields are stored as null, the value for
 * which messageJson leaves the key out. Every row gets the same createdAt, so time alone can't
 * tell which message is newer.
 */
async function writeMessages(sessionId: number, author: TestUser, rows: { kind?: StreamMessageKind; content?: string; mediaUrl?: string; mediaType?: string; deleted?: boolean }[]) {
  const inserted = await db()
    .insertInto('streamMessages')
    .values(
      rows.map((row) => ({
        sessionId,
        userId: author.id,
        kind: row.kind ?? 'text',
        content: row.content ?? null,
        mediaUrl: row.mediaUrl ?? null,
        mediaType: (row.mediaType as 'image' | 'video' | undefined) ?? null,
        clientMessageId: null,
        deletedAt: row.deleted ? now.toISOString() : null,
        createdAt: now.toISOString(),
      })),
    )
    .returning('id')
    .execute();
  return inserted.map((row) => row.id);
}

/**
 * The amount and duration are fixed on the queue row and not taken from the asset. That is why a
 * gift of an asset priced at 5 is still expected with an amount of 50.
 */
async function queueGift(sessionId: number, assetId: number, status: GiftStatus, currency: 'POINTS' | 'COINS' = 'POINTS') {
  const row = await db()
    .insertInto('giftQueue')
    .values({ sessionId, userId: viewer.id, assetId, currency, amount: 50, durationSeconds: 6, status, clientRequestId: null, startedAt: null, finishedAt: null, refundedAt: null, createdAt: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The author as authorJson sends it, where the registration number is the user's id again. It is a
 * function because the viewer is created in beforeAll.
 */
const author = () => ({ id: viewer.id, playerName: 'Vero', iconId: viewer.iconId, registrationNumber: viewer.id });

describe('GET /stream/sessions/active', () => {
  it('answers JSON null with no stream on air, then the one that is, with its tournament in league time', async () => {
    await goOffline();
    // Uses fetch instead of the helper to see the raw reply: the body has to be the four
    // characters null with a JSON content type, not an empty body.
    const none = await fetch(`${server.url}/api/stream/sessions/active`);
    expect([none.status, none.headers.get('content-type'), await none.text()]).toEqual([200, expect.stringMatching(/^application\/json/), 'null']);

    // This session stays OFFLINE, so the route has to pick the one on air and not merely one that
    // exists.
    await openSession({ title: 'Ensayo' });
    // 23:30Z is expected as 20:30 without an offset, the league's wall-clock time.
    const tournamentId = await createTournament(db(), { name: 'Copa Vexla', status: 'en-juego', startsAt: '2026-03-07T23:30:00.000Z' });
    const { publicId } = await openSession({ status: 'ONLINE', tournamentId });
    expect(await api(server, 'GET', '/stream/sessions/active')).toEqual({
      status: 200,
      body: { publicId, title: 'Final en vivo', status: 'ONLINE', paused: false, tournament: { id: tournamentId, name: 'Copa Vexla', startsAt: '2026-03-07T20:30:00' } },
    });
    // Leaves no session on air for the tests that follow.
    await goOffline();
  });
});

describe('GET /stream/sessions/:publicId', () => {
  it('answers any session to anyone, a tournament that was deleted as null', async () => {
    const tournamentId = await createTournament(db(), { name: 'Borrada' });
    const { publicId } = await openSession({ tournamentId });
    // Removes only the tournament row; the session has to remain readable, with null in the
    // tournament's place.
    await db().deleteFrom('tournaments').where('id', '=', tournamentId).execute();
    expect(await api(server, 'GET', `/stream/sessions/${publicId}`)).toEqual({
      status: 200,
      body: { publicId, title: 'Final en vivo', status: 'OFFLINE', paused: false, tournament: null },
    });
  });

  // An unknown name, one with a dot, an escaped space and one of 65 characters all get the same
  // 404, so a malformed id is answered just like one that doesn't exist. The loop covers the
  // messages and the queue as well as the session itself.
  it.each(['nadie', 'a.b', '%20', 'x'.repeat(65)])('answers 404 for %s on every path of a session', async (publicId) => {
    for (const suffix of ['', '/messages', '/queue']) {
      expect(await api(server, 'GET', `/stream/sessions/${publicId}${suffix}`)).toEqual({ status: 404, body: { message: 'No encontramos ese stream.' } });
    }
  });

  it('names sessions with distinct ids that need no escaping in a path', async () => {
    // Opens the twenty sessions at once, so the ids also have to be distinct when they are created
    // concurrently.
    const ids = await Promise.all(Array.from({ length: 20 }, async () => (await openSession()).publicId));
    expect(new Set(ids).size).toBe(ids.length);
    // Sixteen characters, all of them letters, digits, "_" or "-", which can stand in a URL path
    // as they are.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{16}$/);
  });
});

describe('GET /stream/sessions/:publicId/messages', () => {
  it('answers the latest messages, oldest first, leaving deleted ones out and the keys a message lacks', async () => {
    const { id, publicId } = await openSession();
    const other = await openSession();
    // A message in another session, which must not show up in the list below.
    await writeMessages(other.id, viewer, [{ content: 'de otro stream' }]);
    // The second message is marked deleted, so ids[1] is the one missing from the expected list.
    const ids = await writeMessages(id, viewer, [
      { content: 'hola' },
      { content: 'borrado', deleted: true },
      { kind: 'media', mediaUrl: '/uploads/stream/baile.webm', mediaType: 'video' },
      { content: 'último' },
    ]);
    const reply = await api(server, 'GET', `/stream/sessions/${publicId}/messages`);
    // toEqual would fail on a key sent as null, so this also checks that the text messages carry
    // no media keys and the media one no content.
    expect(reply).toEqual({
      status: 200,
      body: {
        items: [
          { id: ids[0], kind: 'text', content: 'hola', author: author() },
          { id: ids[2], kind: 'media', mediaUrl: '/uploads/stream/baile.webm', mediaType: 'video', author: author() },
          { id: ids[3], kind: 'text', content: 'último', author: author() },
        ],
      },
    });
    // The limit counts from the newest end, but the order stays oldest first: of the three visible
    // messages, the last two come back as ids[2], ids[3].
    const two = await api(server, 'GET', `/stream/sessions/${publicId}/messages?limit=2`);
    expect(two.body.items.map((m: { id: number }) => m.id)).toEqual([ids[2], ids[3]]);
  });

  it('answers 50 by default and at most 100', async () => {
    const { id, publicId } = await openSession();
    // With 120 messages both limits cut something off: the default reply holds m70 to m119, and
    // limit=100 holds m20 to m119.
    const ids = await writeMessages(id, viewer, Array.from({ length: 120 }, (_, n) => ({ content: `m${n}` })));
    const byDefault = await api(server, 'GET', `/stream/sessions/${publicId}/messages`);
    expect(byDefault.body.items.map((m: { id: number }) => m.id)).toEqual(ids.slice(-50));
    const most = await api(server, 'GET', `/stream/sessions/${publicId}/messages?limit=100`);
    expect(most.body.items.map((m: { id: number }) => m.id)).toEqual(ids.slice(-100));
  });

  // 0 and 101 lie just outside the accepted range. An empty limit is refused too; the default of
  // 50 applies only when the parameter is absent.
  it.each(['0', '101', '-1', '2.5', 'diez', ''])('refuses limit=%s', async (limit) => {
    const { publicId } = await openSession();
    expect(await api(server, 'GET', `/stream/sessions/${publicId}/messages?limit=${limit}`)).toEqual({
      status: 400,
      body: { message: ['El límite tiene que ser un número entero de 1 a 100.'] },
    });
  });
});

describe('GET /stream/sessions/:publicId/queue', () => {
  it('shows the gift playing, how many wait, and the pause', async () => {
    const { id, publicId } = await openSession();
    const gift = await asset({ label: 'Cohete', type: 'video', url: '/uploads/stream/cohete.webm', category: 'COINS', price: 5 });
    // With nothing queued, playing is null and not a missing key, and the count is 0.
    expect((await api(server, 'GET', `/stream/sessions/${publicId}/queue`)).body).toEqual({ playing: null, pendingCount: 0, paused: false });

    await queueGift(id, gift.id, 'played');
    const playing = await queueGift(id, gift.id, 'playing', 'COINS');
    // Of all the gifts written here only the two queued ones count as waiting, so pendingCount is
    // 2: the one playing is shown apart, and played, skipped and cancelled gifts are left out.
    for (const status of ['queued', 'queued', 'skipped', 'cancelled'] as const) await queueGift(id, gift.id, status);
    // The pause is stored as a number, 1, and has to reach the reply as true.
    await db().updateTable('streamSessions').set({ paused: 1 }).where('id', '=', id).execute();

    expect(await api(server, 'GET', `/stream/sessions/${publicId}/queue`)).toEqual({
      status: 200,
      body: {
        playing: {
          id: playing,
          currency: 'COINS',
          amount: 50,
          status: 'playing',
          user: author(),
          asset: { id: gift.id, label: 'Cohete', type: 'video', url: '/uploads/stream/cohete.webm' },
          durationSeconds: 6,
          createdAt: '2026-03-07T12:00:00',
        },
        pendingCount: 2,
        paused: true,
      },
    });
  });
});

describe('GET /media-assets', () => {
  it('lists the active assets to anyone in catalogue order, with their duration', async () => {
    // Retires the assets left by earlier tests; the route lists the whole catalogue, and the
    // comparison below is exact.
    await db().updateTable('mediaAssets').set({ active: 0 }).execute();
    const sticker = await asset({ label: 'Hola', category: 'FREE', price: 0, durationSeconds: 3 });
    // Created already inactive, so it must be missing from the list.
    await asset({ label: 'Retirado', active: false });
    // Sent without a duration, so the expected 5 seconds are the default for this image, next to
    // the 3 set explicitly on the sticker.
    const gift = await asset({ label: 'Corona', price: 200 });
    expect(await api(server, 'GET', '/media-assets')).toEqual({
      status: 200,
      body: [
        { id: sticker.id, label: 'Hola', type: 'image', url: '/uploads/stream/trofeo.png', category: 'FREE', price: 0, active: true, durationSeconds: 3 },
        { id: gift.id, label: 'Corona', type: 'image', url: '/uploads/stream/trofeo.png', category: 'POINTS', price: 200, active: true, durationSeconds: 5 },
      ],
    });
  });
});
