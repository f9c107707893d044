/*
 * Tests gift sending over real sockets against a running server, checking three things together:
 * the reply, what another socket in the room hears, and the sender's balances, ledgers and queue
 * rows in the database. The tests share one server and one live session, so each creates its own
 * viewers and assets, and one that changes the session has to put it back. Sockets opened through
 * the helper are collected in a list and closed after each test.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { Socket } from 'socket.io-client';
import { createAsset, createStreamSession, listen, openStreamSocket, request, type TestSession } from '../testing/stream-fixtures';
import { createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';

let server: TestServer;
let live: TestSession;
const sockets: Socket[] = [];
let clientIds = 0;
/**
 * A new id for each call keeps unrelated gifts from being taken for a resend; tests about
 * resending pass their own id.
 */
const nextId = () => `g-${++clientIds}`;

// Gifts here last a minute: they stay in the queue while the test looks.
const kLong = 60;

beforeAll(async () => {
  server = await startTestServer();
  live = await createStreamSession(server);
});

// splice empties the shared list while handing over its sockets, so the next test starts with none
// and no socket is disconnected twice.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});

afterAll(() => server.close());

const db = () => server.app.db;
const open = (user: TestUser, session: TestSession = live) => openStreamSocket(server, user.token, session.publicId, sockets);
/**
 * assetId and clientRequestId are typed unknown so that a test may send values the server should
 * refuse.
 */
const gift = (socket: Socket, assetId: unknown, clientRequestId: unknown = nextId()) =>
  request(socket, 'stream:gift:send:v1', { clientRequestId, assetId });

/**
 * Writes coins and totalPoints straight into the row, so these starting amounts leave no
 * coinsLedger entry and wallet shows only what the gifts did.
 */
async function viewer(points: number, coins = 0) {
  const user = await createTestUser(server, { points });
  await db().updateTable('users').set({ coins, totalPoints: points }).where('id', '=', user.id).execute();
  return user;
}

/**
 * Gathers all that a gift can change for one user, so a single comparison shows both what was
 * charged and what was left alone. Ledger rows of type "ajuste" are left out, and rows are ordered
 * by id so that lists compare in the order of insertion.
 */
async function wallet(userId: number) {
  const user = await db().selectFrom('users').select(['points', 'totalPoints', 'coins']).where('id', '=', userId).executeTakeFirstOrThrow();
  const [points, coins] = await Promise.all([
    db().selectFrom('pointsLedger').select(['type', 'amount']).where('userId', '=', userId).where('type', '!=', 'ajuste').orderBy('id').execute(),
    db().selectFrom('coinsLedger').select(['type', 'amount']).where('userId', '=', userId).orderBy('id').execute(),
  ]);
  const gifts = await db().selectFrom('giftQueue').select(['id', 'status']).where('userId', '=', userId).orderBy('id').execute();
  return { ...user, pointsLedger: points, coinsLedger: coins, gifts };
}

describe('stream:gift:send:v1', () => {
  it("charges the server's price in points, queues the gift and tells the room", async () => {
    const asset = await createAsset(server, { category: 'POINTS', price: 120, durationSeconds: kLong, label: 'Corona' });
    const sender = await viewer(500);
    const socket = await open(sender);
    const watcher = await open(await viewer(0));
    // Listening starts before the gift is sent, or its events could be missed.
    const heard = listen(watcher, ['stream:gift:queued:v1', 'stream:queue:updated:v1']);

    const reply = await gift(socket, asset.id);
    // The reply goes to the sender and the events to another socket, so the reply says nothing
    // about whether the watcher has heard yet.
    await sleep(100);

    expect(reply).toEqual({
      ok: true,
      item: {
        id: expect.any(Number),
        currency: 'POINTS',
        amount: 120,
        status: 'queued',
        user: { id: sender.id, playerName: sender.playerName, iconId: sender.iconId, registrationNumber: sender.id },
        asset: { id: asset.id, label: 'Corona', type: 'image', url: asset.url },
        durationSeconds: kLong,
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      },
    });
    expect(heard[0]).toEqual(['stream:gift:queued:v1', { item: reply.item }]);
    // The order matters too: the gift itself is heard before the updated queue.
    expect(heard[1]).toEqual(['stream:queue:updated:v1', expect.objectContaining({ paused: false })]);
    // 500 - 120 leaves 380 points, while totalPoints stays at 500: spending does not lower it. The
    // status may already be "playing", since the queue is woken once the gift is announced.
    expect(await wallet(sender.id)).toMatchObject({
      points: 380,
      totalPoints: 500,
      pointsLedger: [{ type: 'regalo', amount: -120 }],
      gifts: [{ id: (reply.item as { id: number }).id, status: expect.stringMatching(/^(queued|playing)$/) }],
    });
  });

  it('charges a Coins gift in Coins, with its own ledger', async () => {
    const asset = await createAsset(server, { category: 'COINS', price: 4, durationSeconds: kLong });
    const sender = await viewer(100, 10);
    const reply = await gift(await open(sender), asset.id);
    expect(reply).toMatchObject({ ok: true, item: { currency: 'COINS', amount: 4 } });
    expect(await wallet(sender.id)).toMatchObject({ points: 100, coins: 6, pointsLedger: [], coinsLedger: [{ type: 'regalo', amount: -4 }] });
  });

  // The prices sit one above the balances of the viewer below: 501 against 500 points, and 6
  // against 5 Coins.
  it.each([
    ['a free sticker', { category: 'FREE' as const, price: 0 }, 'Ese regalo no está disponible.'],
    ['a withdrawn gift', { active: false }, 'Ese regalo no está disponible.'],
    ['a gift beyond the points held', { price: 501 }, 'No te alcanzan los puntos.'],
    ['a Coins gift beyond the Coins held', { category: 'COINS' as const, price: 6 }, 'No te alcanzan las Coins.'],
  ])('refuses %s and charges nothing', async (_case, fields, error) => {
    const asset = await createAsset(server, { durationSeconds: kLong, ...fields });
    const sender = await viewer(500, 5);
    expect(await gift(await open(sender), asset.id)).toEqual({ ok: false, error });
    expect(await wallet(sender.id)).toEqual({ points: 500, totalPoints: 500, coins: 5, pointsLedger: [], coinsLedger: [], gifts: [] });
  });

  // These payloads go out through request rather than the gift helper, which always builds an
  // object with both keys. The 101 characters are one more than clientKey allows.
  it.each([
    ['an unknown asset', { clientRequestId: 'x', assetId: 999_999 }, 'Ese regalo no está disponible.'],
    ['an asset id that is no integer', { clientRequestId: 'x', assetId: 1.5 }, 'Ese regalo no está disponible.'],
    ['no request id', { assetId: 1 }, 'El identificador del regalo no es válido.'],
    ['a request id of 101 characters', { clientRequestId: 'x'.repeat(101), assetId: 1 }, 'El identificador del regalo no es válido.'],
    ['a payload that is no object', 'regalo', 'El formato de los datos enviados no es válido.'],
  ])('refuses %s and charges nothing', async (_case, payload, error) => {
    const sender = await viewer(500);
    expect(await request(await open(sender), 'stream:gift:send:v1', payload)).toEqual({ ok: false, error });
    expect(await wallet(sender.id)).toMatchObject({ points: 500, pointsLedger: [], gifts: [] });
  });

  it.each([
    ['offline', { status: 'OFFLINE' as const, paused: false }],
    ['paused', { paused: true }],
  ])('refuses gifts while the stream is %s', async (_case, state) => {
    const asset = await createAsset(server, { durationSeconds: kLong });
    const sender = await viewer(500);
    let session = live;
    // Pausing changes the session all the tests share, whereas the offline case gets a session of
    // its own.
    if (state.paused) await db().updateTable('streamSessions').set({ paused: 1 }).where('id', '=', live.id).execute();
    else session = await createStreamSession(server, state);
    try {
      expect(await gift(await open(sender, session), asset.id)).toEqual({ ok: false, error: 'El stream está offline o los regalos están en pausa.' });
    } finally {
      // Runs even when the expectation fails; otherwise the shared session would stay paused and
      // later gifts would be refused. In the offline case it changes nothing.
      await db().updateTable('streamSessions').set({ paused: 0 }).where('id', '=', live.id).execute();
    }
    expect(await wallet(sender.id)).toMatchObject({ points: 500, pointsLedger: [], gifts: [] });
  });

  it('answers a resent request id with its gift, charged once, also for twins sent at once', async () => {
    const asset = await createAsset(server, { price: 30, durationSeconds: kLong });
    const sender = await viewer(500);
    const socket = await open(sender);
    const watcher = await open(await viewer(0));
    const heard = listen(watcher, ['stream:gift:queued:v1']);

    const first = await gift(socket, asset.id, 'una-vez');
    const again = await gift(socket, asset.id, 'una-vez');
    // Both are sent before either is answered, so the server cannot count on the first being
    // finished when the second arrives.
    const twins = await Promise.all([gift(socket, asset.id, 'gemelos'), gift(socket, asset.id, 'gemelos')]);
    await sleep(100);

    expect(again).toEqual(first);
    expect(twins[1]).toEqual(twins[0]);
    // Four requests make only two gifts, so the watcher hears two events: one for the first pair
    // and one for the twins.
    expect(heard.map(([, payload]) => (payload as { item: { id: number } }).item.id)).toEqual([
      (first.item as { id: number }).id,
      (twins[0].item as { id: number }).id,
    ]);
    // Two charges of 30 take 500 to 440.
    expect(await wallet(sender.id)).toMatchObject({ points: 440, pointsLedger: [{ amount: -30 }, { amount: -30 }] });
  });

  // 100 points pay for two gifts of 40 and leave 20. Two accepted gifts stay below the cap of
  // three, so the three refusals come from the balance and not from the cap.
  it('never spends beyond the balance when gifts race', async () => {
    const asset = await createAsset(server, { price: 40, durationSeconds: kLong });
    const sender = await viewer(100);
    const socket = await open(sender);
    const replies = await Promise.all(Array.from({ length: 5 }, () => gift(socket, asset.id)));
    expect(replies.filter((reply) => reply.ok)).toHaveLength(2);
    expect(replies.filter((reply) => !reply.ok)).toEqual(Array(3).fill({ ok: false, error: 'No te alcanzan los puntos.' }));
    expect(await wallet(sender.id)).toMatchObject({ points: 20, pointsLedger: [{ amount: -40 }, { amount: -40 }] });
  });

  // Five gifts of 10 cost 50 of 1000 points, so only the cap can refuse here. Three are charged,
  // which leaves 970.
  it('takes at most three unplayed gifts per user and session, also when they race', async () => {
    const asset = await createAsset(server, { price: 10, durationSeconds: kLong });
    const sender = await viewer(1000);
    const socket = await open(sender);
    const replies = await Promise.all(Array.from({ length: 5 }, () => gift(socket, asset.id)));
    expect(replies.filter((reply) => reply.ok)).toHaveLength(3);
    expect(replies.filter((reply) => !reply.ok)).toEqual(
      Array(2).fill({ ok: false, error: 'Ya tenés 3 regalos en la cola. Esperá a que se reproduzcan.' }),
    );
    expect(await wallet(sender.id)).toMatchObject({ points: 970, gifts: Array(3).fill(expect.anything()) });
    // Another viewer has a cap of their own.
    expect(await gift(await open(await viewer(100)), asset.id)).toMatchObject({ ok: true });
  });
});
