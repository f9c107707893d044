/*
 * Runs a real server with its database and sockets to check how gifts are queued, played, paused,
 * skipped, refunded and taken over by another process. Most tests share one server and admin but
 * get a new online session each; viewers send gifts over sockets and staff steer the queue over
 * HTTP. The outcome is read twice, from the stored rows and from the events a watching socket
 * heard. Rows change before the events arrive, so tests poll both instead of reading once. The
 * last two tests start servers of their own because they break or stop them.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Socket } from 'socket.io-client';
import { buildServer } from '../app';
import { GiftQueueRepository } from '../db/gift-queue-repository';
import type { GiftQueueRow, GiftStatus } from '../db/stream-schema';
import { createAsset, createStreamSession, openStreamSocket, request, type TestSession } from '../testing/stream-fixtures';
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';
import { GiftQueues } from './gift-queue';
import type { GiftQueueEvents, GiftTransition } from './gift-scheduler';

// Gifts play in real time, a few seconds per test.
jest.setTimeout(20_000);

// A short lease: queues nobody holds are picked up within a second.
const kEnv = { VEXLA_STREAM_QUEUE_LEASE_SECONDS: '1' };

let server: TestServer;
let admin: TestUser;
let live: TestSession;
/**
 * Handed to every openStreamSocket call and emptied in place after each test, so no client of one
 * test listens in on the next.
 */
const sockets: Socket[] = [];
/**
 * Not reset between tests, so no two calls of send share a clientRequestId.
 */
let clientIds = 0;

beforeAll(async () => {
  server = await startTestServer({ env: kEnv });
  admin = await createTestUser(server, { role: 'admin' });
});

beforeEach(async () => {
  live = await createStreamSession(server);
});

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  // A second session online is refused, so this one has to leave before the next test gets its
  // own. Going offline also cancels the gifts still waiting, which would otherwise play on.
  await staff('PATCH', `/admin/stream/sessions/${live.publicId}`, { status: 'OFFLINE' });
});

afterAll(() => server.close());

/**
 * A function because the server exists only once beforeAll has run.
 */
const db = () => server.app.db;
/**
 * Resolves with status and body for refusals as well, so tests compare a 409 or 404 like any other
 * reply.
 */
const staff = (method: string, path: string, body?: unknown) => api(server, method, path, { token: admin.token, body });

async function viewer(points = 500, coins = 0): Promise<TestUser> {
  const user = await createTestUser(server, { points });
  // totalPoints starts equal to points, so a full refund can be checked by both being back at the
  // starting amount.
  await db().updateTable('users').set({ coins, totalPoints: points }).where('id', '=', user.id).execute();
  return user;
}

async function send(user: TestUser, assetId: number): Promise<number> {
  const socket = await openStreamSocket(server, user.token, live.publicId, sockets);
  const reply = await request(socket, 'stream:gift:send:v1', { clientRequestId: `q-${++clientIds}`, assetId });
  // A refused gift fails the test here, not later as a timeout while waiting for it to play.
  expect(reply).toMatchObject({ ok: true });
  return (reply.item as { id: number }).id;
}

/**
 * One event as a client received it. Gift events carry an item; queue and session updates do not.
 */
interface Heard {
  readonly event: string;
  readonly payload: { item?: { id: number }; [key: string]: unknown };
}

/**
 * Returns the live array, which keeps growing as events arrive. Call it before the action under
 * test, since events sent before the listener is added are not in it.
 */
async function watch(session: TestSession = live): Promise<Heard[]> {
  const socket = await openStreamSocket(server, (await viewer(0)).token, session.publicId, sockets);
  const heard: Heard[] = [];
  socket.onAny((event: string, payload: Heard['payload']) => heard.push({ event, payload }));
  return heard;
}

/**
 * Reduces gift events to pairs of step and id: the third part of "stream:gift:played:v1" is
 * "played".
 */
const giftEvents = (heard: Heard[]) =>
  heard.filter((entry) => entry.event.startsWith('stream:gift:')).map((entry) => [entry.event.split(':')[2], entry.payload.item!.id]);

async function statusOf(id: number): Promise<GiftStatus> {
  return (await db().selectFrom('giftQueue').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
}

/**
 * Looks every 50 ms for exactly this status. Waiting for "playing" works only while the gift is
 * still playing, so a gift that has already moved on to "played" runs into the deadline.
 */
async function until(id: number, status: GiftStatus, withinMs = 5000): Promise<void> {
  const deadline = Date.now() + withinMs;
  while ((await statusOf(id)) !== status) {
    if (Date.now() > deadline) throw new Error(`gift ${id} is ${await statusOf(id)}, not ${status}`);
    await sleep(50);
  }
}

/** Retries `assertion` until it holds: broadcasts reach the clients a moment after the database changed. */
async function eventually(assertion: () => void, withinMs = 5000): Promise<void> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      // Past the deadline the assertion's own error is thrown, so the report shows what did not
      // match. The assertion runs at least once, however short the time.
      if (Date.now() > deadline) throw error;
      await sleep(20);
    }
  }
}

/** When the server started and finished playing the gift, as it stored them. */
async function playedSpan(id: number): Promise<{ started: number; finished: number }> {
  // Call it only for a gift that has finished; before that one of the times is null and its number
  // is useless.
  const row = await db().selectFrom('giftQueue').select(['startedAt', 'finishedAt']).where('id', '=', id).executeTakeFirstOrThrow();
  return { started: Date.parse(row.startedAt!), finished: Date.parse(row.finishedAt!) };
}

/**
 * Ledger rows come in the order they were written. Arrays must match in length even under
 * toMatchObject, so a second refund row would fail the tests that list them.
 */
async function wallet(userId: number) {
  const user = await db().selectFrom('users').select(['points', 'totalPoints', 'coins']).where('id', '=', userId).executeTakeFirstOrThrow();
  const points = await db().selectFrom('pointsLedger').select(['type', 'amount']).where('userId', '=', userId).orderBy('id').execute();
  const coins = await db().selectFrom('coinsLedger').select(['type', 'amount']).where('userId', '=', userId).orderBy('id').execute();
  return { ...user, pointsLedger: points, coinsLedger: coins };
}

describe('the gift queue', () => {
  it('plays one gift at a time, in order, each for its duration, telling the room of every step', async () => {
    const asset = await createAsset(server, { durationSeconds: 1 });
    const heard = await watch();
    const first = await send(await viewer(), asset.id);
    const second = await send(await viewer(), asset.id);
    await until(second, 'played');
    // The stored status turns "played" before the last broadcast is heard, so the event list is
    // read only after the empty queue was announced.
    await eventually(() => expect(heard.at(-1)).toMatchObject({ event: 'stream:queue:updated:v1', payload: { pendingCount: 0, playing: null } }));

    const events = giftEvents(heard);
    // Compared gift by gift, because the first may start playing before or after the second is
    // queued.
    for (const id of [first, second]) expect(events.filter(([, item]) => item === id).map(([step]) => step)).toEqual(['queued', 'playing', 'played']);
    const [one, two] = [await playedSpan(first), await playedSpan(second)];
    expect(two.started).toBeGreaterThanOrEqual(one.finished);
    for (const { started, finished } of [one, two]) {
      expect(finished - started).toBeGreaterThanOrEqual(1000);
      // The extra second and a half leaves room for a slow machine while still ruling out a gift
      // that plays twice its length.
      expect(finished - started).toBeLessThan(2500);
    }
    // Each step is followed by the queue as viewers see it.
    heard.forEach((entry, index) => {
      if (entry.event.startsWith('stream:gift:')) expect(heard[index + 1]?.event).toBe('stream:queue:updated:v1');
    });
    expect(heard.at(-1)).toMatchObject({ event: 'stream:queue:updated:v1', payload: { playing: null, pendingCount: 0, paused: false } });
  });

  it('lets the gift playing finish on pause, starts nothing more, and goes on when resumed', async () => {
    // Two seconds leave time to pause while this gift is still playing.
    const long = await createAsset(server, { durationSeconds: 2 });
    const short = await createAsset(server, { durationSeconds: 1 });
    const heard = await watch();
    const first = await send(await viewer(), long.id);
    const second = await send(await viewer(), short.id);
    await until(first, 'playing');

    const paused = await staff('PATCH', `/admin/stream/sessions/${live.publicId}`, { paused: true });
    expect(paused).toMatchObject({ status: 200, body: { publicId: live.publicId, paused: true, status: 'ONLINE' } });
    await until(first, 'played');
    // Without the pause the second gift would have started by now, right after the first ended.
    await sleep(1500);
    expect(await statusOf(second)).toBe('queued');
    expect(heard.filter((entry) => entry.event === 'stream:session:updated:v1').map((entry) => entry.payload.paused)).toEqual([true]);

    await staff('PATCH', `/admin/stream/sessions/${live.publicId}`, { paused: false });
    await until(second, 'playing', 3000);
    await until(second, 'played');
  });

  it('refunds a skipped gift once when two skips race, and starts the next one', async () => {
    // A minute is longer than the test may run, so nothing but the skip can end this gift.
    const long = await createAsset(server, { durationSeconds: 60, price: 50 });
    const short = await createAsset(server, { durationSeconds: 1 });
    const sender = await viewer(500);
    const first = await send(sender, long.id);
    const second = await send(await viewer(), short.id);
    await until(first, 'playing');

    const skip = (id: number) => staff('POST', `/admin/stream/sessions/${live.publicId}/queue/${id}/skip`);
    // Both requests are sent before either is answered. Exactly one may take the gift out of the
    // queue and refund it; the other gets the 409.
    const replies = await Promise.all([skip(first), skip(first)]);
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(replies.find((reply) => reply.status === 200)!.body).toMatchObject({ id: first, status: 'skipped', amount: 50 });
    expect(replies.find((reply) => reply.status === 409)!.body).toEqual({ message: 'Ese regalo ya salió de la cola.' });
    expect(await wallet(sender.id)).toMatchObject({
      points: 500,
      totalPoints: 500,
      pointsLedger: [
        { type: 'regalo', amount: -50 },
        { type: 'reembolso', amount: 50 },
      ],
    });

    // Well before the skipped minute would have ended.
    await until(second, 'playing', 3000);
    await until(second, 'played');
    // A gift that was played gets a different message from one that was skipped, though both
    // answer 409.
    expect(await skip(second)).toEqual({ status: 409, body: { message: 'Ese regalo ya se reprodujo.' } });
    expect(await skip(999_999)).toEqual({ status: 404, body: { message: 'No encontramos ese regalo en la cola.' } });
    // Finished gifts stay in the staff's list with the status they ended in.
    const queue = await staff('GET', `/admin/stream/sessions/${live.publicId}/queue`);
    expect(queue.body.map((item: { id: number; status: string }) => [item.id, item.status])).toEqual([
      [first, 'skipped'],
      [second, 'played'],
    ]);
  });

  it('cancels and refunds every gift not yet played, once, when the stream goes offline', async () => {
    const points = await createAsset(server, { durationSeconds: 60, price: 70 });
    const coins = await createAsset(server, { category: 'COINS', durationSeconds: 60, price: 3 });
    const fan = await viewer(500);
    const rich = await viewer(0, 9);
    const heard = await watch();
    // The awaits inside the array run one after the other, so the queue order is fixed: points,
    // coins, points.
    const gifts = [await send(fan, points.id), await send(rich, coins.id), await send(fan, points.id)];
    await until(gifts[0], 'playing');

    const offline = await staff('PATCH', `/admin/stream/sessions/${live.publicId}`, { status: 'OFFLINE' });
    expect(offline).toMatchObject({ status: 200, body: { status: 'OFFLINE' } });
    // Going offline a second time must not refund again, which the exact ledgers below would show.
    await staff('PATCH', `/admin/stream/sessions/${live.publicId}`, { status: 'OFFLINE' });

    for (const id of gifts) expect(await statusOf(id)).toBe('cancelled');
    // Two gifts of 70 left the fan with 360 points; both refunds bring back 500, including the one
    // for the gift that was already playing.
    expect(await wallet(fan.id)).toMatchObject({
      points: 500,
      totalPoints: 500,
      pointsLedger: [{ amount: -70 }, { amount: -70 }, { type: 'reembolso', amount: 70 }, { type: 'reembolso', amount: 70 }],
    });
    expect(await wallet(rich.id)).toMatchObject({ coins: 9, coinsLedger: [{ type: 'regalo', amount: -3 }, { type: 'reembolso', amount: 3 }] });
    await eventually(() => {
      expect(heard.find((entry) => entry.event === 'stream:session:updated:v1')?.payload).toMatchObject({ status: 'OFFLINE' });
      expect(heard.filter((entry) => entry.event === 'stream:queue:updated:v1').at(-1)?.payload).toEqual({ playing: null, pendingCount: 0, paused: false });
    });
    // The gift cut off halfway counts as cancelled, so the room is never told it was played.
    expect(giftEvents(heard).filter(([step]) => step === 'played')).toEqual([]);
  });

  it('plays on from the database: a gift whose time ran out while nobody held the queue ends, one still in time plays its remainder', async () => {
    const asset = await createAsset(server, { durationSeconds: 1 });
    const sender = await viewer();
    const heard = await watch();
    const now = Date.now();
    // Makes the queue look left behind by another process whose lease ran out a second ago, so
    // this server is free to take it over.
    await db().updateTable('streamSessions').set({ queueOwner: 'a-stopped-process', queueLeaseUntil: new Date(now - 1000).toISOString() }).where('id', '=', live.id).execute();
    // A complete queue row, with the given fields replacing the defaults. Rows inserted this way
    // skip the send request, so no "queued" event is heard for them.
    const row = (fields: Partial<GiftQueueRow>) => ({
      sessionId: live.id,
      userId: sender.id,
      assetId: asset.id,
      currency: 'POINTS' as const,
      amount: 50,
      durationSeconds: 1,
      status: 'queued' as const,
      clientRequestId: null,
      startedAt: null,
      finishedAt: null,
      refundedAt: null,
      createdAt: new Date(now).toISOString(),
      ...fields,
    });
    // The first row started 10 seconds ago and lasts 1, so it is long overdue; the second has not
    // started and plays its full 2 seconds.
    const [late, next] = await db()
      .insertInto('giftQueue')
      .values([row({ status: 'playing', startedAt: new Date(now - 10_000).toISOString() }), row({ durationSeconds: 2 })])
      .returning('id')
      .execute();
    await until(next.id, 'played', 6000);

    // The overdue gift was already marked as playing, so the room hears just its end before the
    // next one starts.
    await eventually(() =>
      expect(giftEvents(heard)).toEqual([
        ['played', late.id],
        ['playing', next.id],
        ['played', next.id],
      ]),
    );
    const span = await playedSpan(next.id);
    expect(span.finished - span.started).toBeGreaterThanOrEqual(2000);

    // 2.5 of a 4-second gift were played before the stop.
    const [halfway] = await db()
      .insertInto('giftQueue')
      .values(row({ status: 'playing', durationSeconds: 4, startedAt: new Date(Date.now() - 2500).toISOString() }))
      .returning('id')
      .execute();
    // This server may still hold the queue from the first half of the test, so the lease is once
    // more given to a stopped process and left to run out.
    await db().updateTable('streamSessions').set({ queueOwner: 'a-stopped-process', queueLeaseUntil: new Date(Date.now() - 1).toISOString() }).where('id', '=', live.id).execute();
    await until(halfway.id, 'played');
    // It ends at its 4 seconds from the first start: not sooner, and not 4 more seconds after it was picked up again.
    const resumed = await playedSpan(halfway.id);
    expect(resumed.finished - resumed.started).toBeGreaterThanOrEqual(4000);
    // Playing it from the beginning again would take at least 2500 + 4000 = 6500 ms.
    expect(resumed.finished - resumed.started).toBeLessThan(6000);
    await eventually(() => expect(giftEvents(heard).filter(([, id]) => id === halfway.id)).toEqual([['played', halfway.id]]));
  });

  it('refuses a second session online and what is not the staff’s to change', async () => {
    const other = await createStreamSession(server, { status: 'OFFLINE' });
    expect(await staff('PATCH', `/admin/stream/sessions/${other.publicId}`, { status: 'ONLINE' })).toEqual({
      status: 409,
      body: { message: 'Ya hay un stream online: pasalo a offline antes de poner otro online.' },
    });
    expect(await staff('PATCH', '/admin/stream/sessions/nadie', { paused: true })).toEqual({ status: 404, body: { message: 'No encontramos ese stream.' } });
    expect(await staff('PATCH', `/admin/stream/sessions/${live.publicId}`, { paused: 'sí' })).toMatchObject({ status: 400 });
    expect(await staff('PATCH', `/admin/stream/sessions/${live.publicId}`, { tournamentId: 999_999 })).toEqual({ status: 400, body: { message: 'No encontramos ese torneo.' } });
    const player = await viewer();
    for (const [method, path] of [
      ['PATCH', `/admin/stream/sessions/${live.publicId}`],
      ['GET', `/admin/stream/sessions/${live.publicId}/queue`],
      ['POST', `/admin/stream/sessions/${live.publicId}/queue/1/skip`],
    ]) {
      // A player is refused by role on each route, so the 403 comes whether or not gift 1 belongs
      // to this session.
      expect(await api(server, method, path, { token: player.token, body: method === 'GET' ? undefined : { paused: true } })).toMatchObject({ status: 403 });
    }
    const session = await db().selectFrom('streamSessions').selectAll().where('id', '=', live.id).executeTakeFirstOrThrow();
    // None of the refused changes left a trace in the row. The paused flag is stored as a number,
    // 0 for false.
    expect(session).toMatchObject({ status: 'ONLINE', paused: 0, tournamentId: null });
  });

  it("tells a change of title to that session's room only", async () => {
    const other = await createStreamSession(server, { status: 'OFFLINE' });
    const [here, there] = [await watch(), await watch(other)];
    const reply = await staff('PATCH', `/admin/stream/sessions/${live.publicId}`, { title: 'Semifinal' });
    expect(reply.body).toMatchObject({ title: 'Semifinal' });
    // The room gets exactly one event, with the same payload as the HTTP reply.
    await eventually(() => expect(here.map((entry) => [entry.event, entry.payload])).toEqual([['stream:session:updated:v1', reply.body]]));
    // Checked after the right room has heard the change, so the broadcast has gone out by then.
    expect(there).toEqual([]);
  });

  it('is played by one process at a time, and by another once the first hands it back', async () => {
    const asset = await createAsset(server, { durationSeconds: 1 });
    const sender = await viewer();
    // Steps the rival plays end up here and not in the room, so a step can be traced to the
    // process that made it.
    const told: [GiftTransition, number][] = [];
    const events: GiftQueueEvents = {
      transition: async (_session, item, transition) => {
        told.push([transition, item.id]);
      },
      changed: async () => {},
    };
    // Stands in for a second process: its own queue player on the same database, competing with
    // the server's for the session's lease.
    const rival = new GiftQueues({
      repository: new GiftQueueRepository(db(), server.config.stream),
      events,
      clock: () => new Date(),
      leaseMs: 1000,
      log: server.app.log,
    });
    const heard = await watch();
    // Inserted directly, so no send request wakes the server's own queue; the rival is woken right
    // after and gets to the first gift.
    const queued = {
      sessionId: live.id,
      userId: sender.id,
      assetId: asset.id,
      currency: 'POINTS' as const,
      amount: 50,
      durationSeconds: 1,
      status: 'queued' as const,
      clientRequestId: null,
      startedAt: null,
      finishedAt: null,
      refundedAt: null,
      createdAt: new Date().toISOString(),
    };
    const gifts = (await db().insertInto('giftQueue').values([queued, queued, queued]).returning('id').execute()).map((row) => row.id);
    try {
      rival.wake(live.id);
      await until(gifts[0], 'playing');
      // This server's own queue wakes as well, and finds the lease taken.
      server.app.giftQueues.wake(live.id);
      await until(gifts[1], 'playing', 3000);
      // Closed while the second gift is playing, so the server has to finish a gift it did not
      // start.
      await rival.close();
      // Closed, it plays nothing more, however woken.
      rival.wake(live.id);
      await until(gifts[2], 'played', 6000);
    } finally {
      // Repeats the close above when all went well, and stops the rival from playing on when a
      // wait failed.
      await rival.close();
    }
    await eventually(() => expect(giftEvents(heard).at(-1)).toEqual(['played', gifts[2]]));
    const here = giftEvents(heard) as [GiftTransition, number][];
    for (const id of gifts) {
      // Over both processes together, each gift starts once and ends once; sorting puts "played"
      // before "playing".
      expect([...told, ...here].filter(([, item]) => item === id).map(([step]) => step).sort()).toEqual(['played', 'playing']);
    }
    expect(told).toEqual(expect.arrayContaining([['playing', gifts[0]], ['played', gifts[0]], ['playing', gifts[1]]]));
    // The second gift shows just its end here because the rival had announced its start.
    expect(here).toEqual([
      ['played', gifts[1]],
      ['playing', gifts[2]],
      ['played', gifts[2]],
    ]);
  });
});

describe('a server that stops mid-queue', () => {
  it('plays the rest once it starts again', async () => {
    // A server of its own, since it is closed in the middle of the test.
    const first = await startTestServer({ env: kEnv });
    let again: FastifyInstance | undefined;
    try {
      const { token } = await createTestUser(first, { points: 500 });
      const session = await createStreamSession(first);
      // Long enough that the watcher below is in the room before the first gift ends, even on a busy machine.
      const asset = await createAsset(first, { durationSeconds: 5 });
      const socket = await openStreamSocket(first, token, session.publicId, sockets);
      const ids: number[] = [];
      for (const n of [1, 2]) {
        const reply = await request(socket, 'stream:gift:send:v1', { clientRequestId: `restart-${n}`, assetId: asset.id });
        ids.push((reply.item as { id: number }).id);
      }
      // Gives the first gift time to start, so the stop falls within its 5 seconds.
      await sleep(500);
      // Closes the app alone; the queue has to outlast it, because the next server is built from
      // the same config and reads the same rows.
      await first.app.close();

      again = await buildServer(first.config);
      // Handed back as it closed, before its database did.
      const lease = await again.db.selectFrom('streamSessions').select(['queueOwner', 'queueLeaseUntil']).where('id', '=', session.id).executeTakeFirstOrThrow();
      expect(lease).toEqual({ queueOwner: null, queueLeaseUntil: null });
      await again.listen({ port: 0, host: '127.0.0.1' });
      // Port 0 lets the system pick a free port, which is read back here for the socket to connect
      // to.
      const url = `http://127.0.0.1:${(again.server.address() as AddressInfo).port}`;
      const watcher = await openStreamSocket({ app: again, url }, token, session.publicId, sockets);
      const steps: [string, number][] = [];
      watcher.onAny((event: string, payload: { item?: { id: number } }) => {
        // Skips queue and session updates, which have no item.
        if (payload.item) steps.push([event.split(':')[2], payload.item.id]);
      });
      const deadline = Date.now() + 15_000;
      const statuses = async () => (await again!.db.selectFrom('giftQueue').select('status').orderBy('id').execute()).map((row) => row.status);
      // At the deadline the loop ends without an error, and the check below then shows which
      // statuses were reached. Two gifts of 5 seconds need about 10 of the 15.
      while ((await statuses()).some((status) => status !== 'played') && Date.now() < deadline) await sleep(50);

      expect(await statuses()).toEqual(['played', 'played']);
      // No "playing" for the first gift: it started before the stop and is carried on, not started
      // again.
      await eventually(() =>
        expect(steps).toEqual([
          ['played', ids[0]],
          ['playing', ids[1]],
          ['played', ids[1]],
        ]),
      );
    } finally {
      // Still undefined if the test failed before the second server was built.
      await again?.close();
      await first.close();
    }
  }, 30_000);

  it('closes at once when its database went away under the sweep it started with', async () => {
    const gone = await startTestServer({ env: kEnv });
    // Takes the database away right after the start, when the first sweep may still be using it.
    // Closing has to finish all the same; if it hung, the test would run into its timeout.
    await gone.app.db.destroy();
    await gone.close();
  });
});
