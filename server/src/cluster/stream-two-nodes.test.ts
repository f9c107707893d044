/*
 * Checks that the live stream works as one service over two nodes: chat reaches the viewers of its
 * session on either node, and the gift queue plays, charges and refunds each gift once, even when
 * a node is killed. Staff actions go through HTTP, viewers act through sockets, and the results
 * are read both from the events heard and from the database. The tests run in order on one shared
 * session, `live`, so a test that takes it offline or stops a node puts it back before ending.
 */
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Socket } from 'socket.io-client';
import type { GiftStatus } from '../db/stream-schema';
import { type Cluster, createCluster } from '../testing/cluster';
import { api, createTestUser, type TestUser } from '../testing/test-server';
import { openTestSocket } from '../testing/test-sockets';

// Nodes A (0) and B (1): two server processes on one PostgreSQL database and one Redis, each
// running the gift queues of every session, of which only the lease holder plays.
const A = 0;
const B = 1;
/**
 * Kept short because the tests wait whole lease periods, both for a takeover and to give a wrongly
 * repeated play time to show itself.
 */
const kLeaseSeconds = 2;
const kStartingPoints = 10_000;
const kGiftPrice = 40;
/**
 * The third part of each name (`queued`, `playing`, `played`) is cut out below to describe a
 * gift's progress.
 */
const kGiftEvents = ['stream:gift:queued:v1', 'stream:gift:playing:v1', 'stream:gift:played:v1'] as const;

let cluster: Cluster;
let admin: TestUser;
const sockets: Socket[] = [];

beforeAll(async () => {
  cluster = await createCluster({
    nodes: 2,
    engine: 'postgres',
    redis: true,
    env: { VEXLA_STREAM_QUEUE_LEASE_SECONDS: String(kLeaseSeconds), VEXLA_STREAM_GIFT_CAP: '10' },
  });
  await cluster.start();
  // Comes after the cluster exists, since `newUser` writes through its database. The token serves
  // each session change and skip below.
  admin = await newUser({ role: 'admin' });
});

afterEach(() => {
  // Empties the array while disconnecting, so the next test starts with no sockets from this one.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

afterAll(async () => {
  await cluster?.close();
});

const node = (index: number) => cluster.node(index);

function newUser(fields: Parameters<typeof createTestUser>[1] = {}): Promise<TestUser> {
  return cluster.withDatabase((db) => createTestUser({ app: { db, tokens: cluster.tokens } }, fields));
}

/** A session made by the staff through `index`; only one may be ONLINE at a time. */
async function newSession(index: number, status: 'ONLINE' | 'OFFLINE'): Promise<string> {
  const reply = await api(node(index), 'POST', '/admin/stream/sessions', {
    token: admin.token,
    body: { title: `Stream ${randomUUID().slice(0, 8)}`, status },
  });
  expect(reply.status).toBe(201);
  return reply.body.publicId;
}

async function setSession(index: number, publicId: string, changes: Record<string, unknown>): Promise<void> {
  const reply = await api(node(index), 'PATCH', `/admin/stream/sessions/${publicId}`, { token: admin.token, body: changes });
  expect(reply.status).toBe(200);
}

/** A paid gift in points that plays for `seconds`. */
function newGift(seconds: number): Promise<number> {
  return cluster.withDatabase(async (db) => {
    const { id } = await db
      .insertInto('mediaAssets')
      .values({
        label: `Regalo de ${seconds} s`,
        type: 'image',
        url: '/uploads/regalo.png',
        category: 'POINTS',
        price: kGiftPrice,
        durationSeconds: seconds,
        createdAt: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

function viewer(index: number, user: TestUser, publicId: string): Promise<Socket> {
  return openTestSocket(`${node(index).url}/stream`, { token: user.token, sessionId: publicId }, sockets);
}

/**
 * Register it before the action that triggers the event, or the event may pass unheard. It has no
 * time limit of its own: if nothing arrives, the test's timeout ends the wait.
 */
const next = <T>(socket: Socket, event: string) => new Promise<T>((resolve) => socket.once(event, resolve));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function request(socket: Socket, event: string, payload: Record<string, unknown>): Promise<any> {
  // Rejects when no acknowledgement comes within 10 seconds, so a silent server fails the test
  // here.
  return socket.timeout(10_000).emitWithAck(event, payload);
}

/**
 * Resolves once the server has acknowledged the gift. Awaiting one call before making the next
 * therefore fixes the order of the gifts; starting several together leaves it open.
 */
async function sendGift(socket: Socket, assetId: number): Promise<number> {
  const reply = await request(socket, 'stream:gift:send:v1', { clientRequestId: randomUUID(), assetId });
  expect(reply).toMatchObject({ ok: true, item: { id: expect.any(Number) } });
  return reply.item.id;
}

interface GiftEvent {
  readonly event: string;
  /**
   * The same id `sendGift` returns, so events can be matched with the gifts sent and with their
   * rows.
   */
  readonly id: number;
}

/** Every gift event a socket receives, in arrival order. */
function recordGifts(socket: Socket): GiftEvent[] {
  // The caller gets this same array while it is still filling, so a later read sees the events
  // that arrived in between. Anything before the call is missing.
  const seen: GiftEvent[] = [];
  for (const event of kGiftEvents) socket.on(event, (payload: { item: { id: number } }) => seen.push({ event, id: payload.item.id }));
  return seen;
}

/**
 * Keeps arrival order and repeats, so a gift started twice shows up as a duplicate id.
 */
const idsOf = (seen: readonly GiftEvent[], event: string) => seen.filter((one) => one.event === event).map((one) => one.id);

async function until(what: string, done: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  // The condition is tested first and the deadline only after it fails, so a condition that holds
  // at the last check passes even if that check ended late. Between checks it waits 100 ms.
  for (const deadline = Date.now() + timeoutMs; !(await done()); await sleep(100)) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
  }
}

interface GiftRow {
  readonly id: number;
  readonly status: GiftStatus;
  /**
   * Stays null for a gift skipped before its turn.
   */
  readonly startedAt: string | null;
  readonly finishedAt: string | null;
  readonly refundedAt: string | null;
}

/**
 * Rows come back by ascending id, not in the order of `ids`. `expectPlayedInTurn` relies on this
 * when it compares each row with the one before it.
 */
function giftRows(ids: readonly number[]): Promise<GiftRow[]> {
  return cluster.withDatabase((db) =>
    db
      .selectFrom('giftQueue')
      .select(['id', 'status', 'startedAt', 'finishedAt', 'refundedAt'])
      .where('id', 'in', ids)
      .orderBy('id')
      .execute(),
  );
}

/** Each sender's points and ledger entries: what they paid, and what came back. */
function ledgerOf(users: readonly TestUser[]) {
  return cluster.withDatabase(async (db) => {
    const ids = users.map((user) => user.id);
    // Balances are sorted by user id, but the ledger entries have no set order, so the tests
    // filter, count or add them up.
    const balances = await db.selectFrom('users').select(['id', 'points', 'totalPoints']).where('id', 'in', ids).orderBy('id').execute();
    const entries = await db.selectFrom('pointsLedger').select(['userId', 'type', 'amount']).where('userId', 'in', ids).execute();
    return { balances, entries };
  });
}

/** The gifts played one after the other, each started once its predecessor had finished. */
function expectPlayedInTurn(rows: readonly GiftRow[]): void {
  expect(rows.map((row) => row.status)).toEqual(rows.map(() => 'played'));
  for (const [n, row] of rows.entries()) {
    expect(row.refundedAt).toBeNull();
    expect(Date.parse(row.finishedAt!)).toBeGreaterThanOrEqual(Date.parse(row.startedAt!));
    // Equal times pass: a gift may start in the same millisecond its predecessor finished, but not
    // one earlier.
    if (n > 0) expect(Date.parse(row.startedAt!)).toBeGreaterThanOrEqual(Date.parse(rows[n - 1].finishedAt!));
  }
}

describe('the live stream on two league servers', () => {
  // Used by all the tests below. It is created after the outer `beforeAll`, which provides the
  // running cluster and the admin.
  let live: string;

  beforeAll(async () => {
    live = await newSession(A, 'ONLINE');
  });

  it("delivers a chat message sent through A to its session's viewers on B, sender included, and its deletion back", async () => {
    const [author, onB, elsewhere] = await Promise.all([newUser(), newUser(), newUser()]);
    const offAir = await newSession(B, 'OFFLINE');
    // The sender and the watcher are in the same session on different nodes, while the outsider
    // shares the watcher's node but not the session. This separates delivery by session from
    // delivery by node.
    const [sender, watcher, outsider] = await Promise.all([viewer(A, author, live), viewer(B, onB, live), viewer(B, elsewhere, offAir)]);
    const outsiderGot: unknown[] = [];
    outsider.on('stream:chat:message:v1', (message) => outsiderGot.push(message));

    const toWatcher = next<{ id: number; content: string }>(watcher, 'stream:chat:message:v1');
    const toSender = next<{ id: number }>(sender, 'stream:chat:message:v1');
    const reply = await request(sender, 'stream:chat:send:v1', { clientMessageId: randomUUID(), kind: 'text', content: 'Hola desde A' });
    expect(reply).toMatchObject({ ok: true, message: { kind: 'text', content: 'Hola desde A', author: { id: author.id } } });
    expect(await toWatcher).toEqual(reply.message);
    expect((await toSender).id).toBe(reply.message.id);

    // The outsider's own session changes after the message: its broadcast reaching the outsider
    // means the message, sent through the same stream of events before it, had passed it by.
    const changed = next(outsider, 'stream:session:updated:v1');
    // Goes through A, as the chat message did, so that both broadcasts start from the same node.
    await setSession(A, offAir, { title: 'Otro stream, más tarde' });
    await changed;
    expect(outsiderGot).toEqual([]);

    const deleted = next<{ id: number }>(sender, 'stream:chat:deleted:v1');
    // The watcher did not write the message, so its attempt is refused. The author's attempt must
    // succeed and be announced with the id.
    expect(await request(watcher, 'stream:chat:delete:v1', { messageId: reply.message.id })).toMatchObject({ ok: false });
    expect(await request(sender, 'stream:chat:delete:v1', { messageId: reply.message.id })).toMatchObject({ ok: true });
    expect(await deleted).toEqual({ id: reply.message.id });
  });

  it("plays the session's gifts sent through both nodes one at a time, in order, each once, charged once", async () => {
    const asset = await newGift(1);
    const senders = await Promise.all([1, 2, 3].map(() => newUser({ points: kStartingPoints })));
    // These viewers send nothing. They are connected and recording before the first gift goes out,
    // so their lists must hold the full run from `queued` to `played`.
    const watchers = await Promise.all([viewer(A, await newUser(), live), viewer(B, await newUser(), live)]);
    const seen = watchers.map(recordGifts);
    // Three users with a socket on each node make six sockets and so six gifts.
    const senderSockets = await Promise.all(senders.flatMap((user) => [viewer(A, user, live), viewer(B, user, live)]));

    // Two gifts per sender, one through each node, all at once.
    const ids = (await Promise.all(senderSockets.map((socket) => sendGift(socket, asset)))).sort((a, b) => a - b);
    // Uses `>=` so that a repeated event cannot keep the wait from ending; the exact comparisons
    // below would then catch the repeat.
    const allPlayed = () => seen.every((events) => idsOf(events, 'stream:gift:played:v1').length >= ids.length);
    await until('every gift played on both viewers', allPlayed, 30_000);
    // Time for a second player, were there one, to replay something.
    await sleep(kLeaseSeconds * 1000);

    for (const events of seen) {
      // Sorted because gifts sent together may be announced in another order than their ids. The
      // starts and ends are left unsorted, since their order is what is being checked.
      expect(idsOf(events, 'stream:gift:queued:v1').sort((a, b) => a - b)).toEqual(ids);
      expect(idsOf(events, 'stream:gift:playing:v1')).toEqual(ids);
      expect(idsOf(events, 'stream:gift:played:v1')).toEqual(ids);
      // Each gift ends before the next one starts.
      const plays = events.filter((one) => one.event !== 'stream:gift:queued:v1').map((one) => `${one.event.split(':')[2]} ${one.id}`);
      // For ids 7 and 8 the list must read `playing 7`, `played 7`, `playing 8`, `played 8`.
      expect(plays).toEqual(ids.flatMap((id) => [`playing ${id}`, `played ${id}`]));
    }
    expectPlayedInTurn(await giftRows(ids));
    const { balances, entries } = await ledgerOf(senders);
    // Two gifts at 40 points leave each sender 10,000 - 80 = 9,920.
    expect(balances.map((user) => user.points)).toEqual(senders.map(() => kStartingPoints - 2 * kGiftPrice));
    expect(entries.filter((entry) => entry.type === 'reembolso')).toEqual([]);
    expect(entries.filter((entry) => entry.type === 'regalo').map((entry) => entry.amount)).toEqual(ids.map(() => -kGiftPrice));
  });

  it('refunds a gift skipped through A and B at once exactly once', async () => {
    // The first gift plays for 4 seconds, which keeps the second one waiting while both skips are
    // sent.
    const [playing, waiting] = await Promise.all([newGift(4), newGift(1)]);
    const sender = await newUser({ points: kStartingPoints });
    // Read before any gift is paid, to compare the season's total with it at the end.
    const [before] = (await ledgerOf([sender])).balances;
    const socket = await viewer(A, sender, live);
    // Sent one after the other, so that the gift to be skipped is behind the one playing.
    const first = await sendGift(socket, playing);
    const second = await sendGift(socket, waiting);
    await until('the first gift playing', async () => (await giftRows([first]))[0].status === 'playing', 10_000);

    const skips = await Promise.all(
      [A, B].map((index) => api(node(index), 'POST', `/admin/stream/sessions/${live}/queue/${second}/skip`, { token: admin.token })),
    );
    // Either node may win, so the statuses are sorted: one skip succeeds and the other finds a
    // conflict.
    expect(skips.map((reply) => reply.status).sort()).toEqual([200, 409]);
    await until('the first gift played', async () => (await giftRows([first]))[0].status === 'played', 15_000);
    // The rows are ordered by id, so the gift sent second is the second row.
    const [, skipped] = await giftRows([first, second]);
    expect(skipped).toMatchObject({ status: 'skipped', startedAt: null, refundedAt: expect.any(String) });
    const { balances, entries } = await ledgerOf([sender]);
    // The sender paid 40 twice and got 40 back once: 10,000 - 80 + 40 = 9,960. A second refund
    // would add another entry here.
    expect(entries.filter((entry) => entry.type === 'reembolso').map((entry) => entry.amount)).toEqual([kGiftPrice]);
    // A refund gives back spendable points only: the season's total never moved.
    expect(balances[0]).toMatchObject({ points: kStartingPoints - kGiftPrice, totalPoints: before.totalPoints });
  });

  it('refunds every unplayed gift once when the session goes OFFLINE through the node not playing it', async () => {
    const asset = await newGift(3);
    const senders = await Promise.all([1, 2].map(() => newUser({ points: kStartingPoints })));
    // This local `sockets` hides the outer array, but `viewer` still passes the outer one on, so
    // the cleanup after each test is unaffected.
    const sockets = await Promise.all(senders.map((user) => viewer(A, user, live)));
    const ids: number[] = [];
    // Two gifts from each of two senders, queued in turn: four gifts of 3 seconds, too many to
    // finish before the session goes offline.
    for (const socket of sockets) ids.push(await sendGift(socket, asset), await sendGift(socket, asset));
    await until('a gift playing', async () => (await giftRows(ids)).some((row) => row.status === 'playing'), 10_000);

    // Both nodes hear of it; neither may refund what the other already did.
    await Promise.all([setSession(B, live, { status: 'OFFLINE' }), sleep(50).then(() => setSession(A, live, { status: 'OFFLINE' }))]);
    // Five seconds: one lease period plus the 3 seconds a gift lasts, so that the gift already
    // playing can end and either node can act on the change.
    await sleep(kLeaseSeconds * 1000 + 3000);

    const rows = await giftRows(ids);
    const unplayed = rows.filter((row) => row.status !== 'played');
    // How many gifts got to play depends on timing. Up to two of the four may have, and the checks
    // below adapt to the actual number.
    expect(unplayed.length).toBeGreaterThanOrEqual(2);
    for (const row of unplayed) expect(row.refundedAt).toEqual(expect.any(String));
    for (const row of rows.filter((one) => one.status === 'played')) expect(row.refundedAt).toBeNull();
    const { balances, entries } = await ledgerOf(senders);
    const refunds = entries.filter((entry) => entry.type === 'reembolso');
    expect(refunds).toHaveLength(unplayed.length);
    // With one gift played, three are refunded and the two balances add up to 20,000 - 40 =
    // 19,960. Adding them up makes it irrelevant whose gift was played.
    const paid = rows.length - unplayed.length;
    expect(balances.reduce((sum, user) => sum + user.points, 0)).toBe(2 * kStartingPoints - paid * kGiftPrice);

    // The next test sends gifts to this same session and needs it live again.
    await setSession(A, live, { status: 'ONLINE' });
  });

  it('lets the other node take over the queue of a holder killed mid-gift: every gift plays once, none refunded', async () => {
    const asset = await newGift(3);
    const senders = await Promise.all([1, 2].map(() => newUser({ points: kStartingPoints })));
    // A alone at first, so that the lease is surely A's.
    await node(B).stop();
    const senderSockets = await Promise.all(senders.map((user) => viewer(A, user, live)));
    const ids: number[] = [];
    // Four gifts of 3 seconds take about 12 seconds to play, which gives B time to return while A
    // is still busy.
    for (const socket of senderSockets) ids.push(await sendGift(socket, asset), await sendGift(socket, asset));
    await cluster.restart(B);
    // Recording begins only now, so `seen` may open in the middle of the queue.
    const seen = recordGifts(await viewer(B, await newUser(), live));
    // However long B took to come back (A may have played them all meanwhile), A is to die with
    // a gift still waiting behind the one it plays.
    for (let more = 0; more < 2; more++) ids.push(await sendGift(senderSockets[0], asset));

    // Hearing a start on B shows that A's events reach this viewer, and gives the moment to kill
    // A.
    await until("a gift's start heard on B", () => idsOf(seen, 'stream:gift:playing:v1').length > 0, 15_000);
    await node(A).crash();
    // Read after the crash, so that a start which arrived while A was going down counts as the
    // interrupted one.
    const killedMidGift = idsOf(seen, 'stream:gift:playing:v1').at(-1)!;
    // If the last gift were the one interrupted, nothing would be left to show B starting a gift
    // by itself.
    expect(killedMidGift).not.toBe(ids.at(-1));
    // Six gifts of 3 seconds last 18 seconds in all, so 30 leaves room for the lease to run out
    // and B to take over.
    await until('every gift played', async () => (await giftRows(ids)).every((row) => row.status === 'played'), 30_000);
    await sleep(kLeaseSeconds * 1000);

    expectPlayedInTurn(await giftRows(ids));
    // What B's viewer heard from its arrival on, A's part and then B's: every start and end once,
    // the gift A was playing finished rather than started again.
    const fromFirst = (heard: number[]) => ids.slice(ids.indexOf(heard[0]));
    // If the first start heard was the third of six gifts, the list must hold exactly the third to
    // the sixth, in order. A repeat, a gap or a swap breaks the equality.
    const playing = idsOf(seen, 'stream:gift:playing:v1');
    const played = idsOf(seen, 'stream:gift:played:v1');
    expect(playing).toEqual(fromFirst(playing));
    // Has its own starting point: a viewer that arrives in the middle of a gift hears its end
    // without having heard its start.
    expect(played).toEqual(fromFirst(played));
    expect(played).toContain(killedMidGift);
    const { entries } = await ledgerOf(senders);
    expect(entries.filter((entry) => entry.type === 'reembolso')).toEqual([]);
    // One charge per gift sent, so the takeover charged nobody again.
    expect(entries.filter((entry) => entry.type === 'regalo')).toHaveLength(ids.length);
    // Leaves both nodes running, as this test found them.
    await cluster.restart(A);
  });
});
