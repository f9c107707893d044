// Pushes under load, on loopback, against the local fake FCM running on a thread of its own.
// 1. An announcement to 10,000 devices: sends per second from the 202 until every outcome is
//    in, beside bare POSTs of the same bodies to the fake's send API with the same client
//    (fetch) at the same concurrency (VEXLA_PUSH_CONCURRENCY, 8).
// 2. chat:send:v1 acknowledgement times with 1,000 devices of opted-in users beside none: the
//    bubbles leave after the acknowledgement and should not hold it up.
// 3. POST /api/notifications/subscribe (anonymous, and signed in) beside GET /api/health.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import pLimit from 'p-limit';
import { io as connect, type Socket } from 'socket.io-client';
import { UsersRepository } from '../server/src/db/users-repository';
import { hashPassword } from '../server/src/domain/passwords';
import { numberedTag } from '../server/src/domain/tags';
import { announcement, fcmRequestBody } from '../server/src/push/push-message';
import { kSocketPath } from '../server/src/realtime';
import { FakeFcm } from '../server/src/testing/fake-fcm';
import { testEngine } from '../server/src/testing/test-database';
import { createTestUser, startTestServer, type TestServer } from '../server/src/testing/test-server';
import { latencies, onLoadThread } from './http-probes';

/**
 * Measures what push delivery costs the league in three stages that share one server and one
 * device table. The main thread starts the server, fills the table and drives the load, while the
 * same source, loaded on a worker thread, hosts the fake FCM and posts back how to reach it. The
 * stages depend on their order: the announcement needs exactly its 10,000 devices, the table is
 * then emptied, and the chat stage fills it again with devices that have owners. The route stage
 * comes last and reuses the chat author's token.
 */
const kDevices = 10_000;
const kConcurrency = 8;
const kOptedIn = 1_000;
const kMessagesPerCase = 100;
const kPauseMs = 30;
const kSecondsPerRoute = 6;
const kTurns = 3;
const kConnections = 10;

/**
 * Plain strings, because the value crosses threads by structured clone, which cannot carry an
 * object's methods.
 */
interface FakeOnThread {
  readonly url: string;
  readonly credentials: string;
}

/**
 * Device n belongs to userIds[n], and devices past the end of that list get no owner. The list's
 * length is part of the token, so the two calls in main write different ones: bench-device-0-5 and
 * bench-device-1000-5.
 */
async function insertDevices(server: TestServer, count: number, userIds: readonly number[] = []): Promise<void> {
  const registeredAt = new Date().toISOString();
  const rows = Array.from({ length: count }, (_, n) => ({ token: `bench-device-${userIds.length}-${n}`, userId: userIds[n] ?? null, registeredAt }));
  // Batches keep the bound parameters of one statement bounded: 500 rows of 3 columns make 1,500,
  // and 10,000 devices take 20 inserts.
  for (let from = 0; from < rows.length; from += 500) await server.app.db.insertInto('deviceTokens').values(rows.slice(from, from + 500)).execute();
}

/** Players written straight to the table, all with one password hash (hashing 1,000 would take minutes). */
async function insertPlayers(server: TestServer, count: number): Promise<number[]> {
  const users = new UsersRepository(server.app.db);
  const passwordHash = await hashPassword('bench-secret');
  const ids: number[] = [];
  // The counter goes into email, tag and name so that players differ; ids come back in creation
  // order, ready to be paired with devices.
  for (let n = 0; n < count; n++) {
    const user = await users.create({
      email: `fan${n}@bench.test`,
      passwordHash,
      firstName: 'Fan',
      lastName: 'Bench',
      role: 'user',
      playerTag: numberedTag(900_000 + n),
      playerName: `Fan${n}`,
      iconId: 28000000,
      trophies: 1000,
      points: 0,
    });
    ids.push(user.id);
  }
  return ids;
}

/**
 * Returns devices per second for one announcement. The clock starts before the POST, so the
 * announce request itself is part of the time: 10,000 devices in 4 s give 2,500.
 */
async function announcementRate(server: TestServer, adminToken: string): Promise<number> {
  const start = performance.now();
  const reply = await fetch(`${server.url}/api/admin/notifications/announce`, {
    method: 'POST',
    headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ title: 'Mantenimiento', body: 'Volvemos a las 20.' }),
  });
  const { devices } = (await reply.json()) as { devices: number };
  // The reply arrives before the sends are finished. Without this wait the clock would stop early
  // and the outbox check below would meet unfinished entries.
  await server.app.pushes.settled();
  const seconds = (performance.now() - start) / 1000;
  const sent = server.app.pushes.outbox.newest(1000).filter((entry) => entry.status === 'sent').length;
  // A rate over failed sends would mean nothing, so the run stops here. The status check covers
  // the newest 1,000 entries, not the whole announcement.
  if (devices !== kDevices || sent !== 1000) throw new Error(`announced to ${devices} devices, ${sent} of the newest 1000 sent`);
  return devices / seconds;
}

/**
 * The baseline: all 10,000 tasks are queued at once and the limiter lets 8 run at a time. The
 * message is built before the clock starts, but each body is serialized inside it.
 */
async function bareRate(fake: FakeOnThread, projectId: string): Promise<number> {
  const limit = pLimit(kConcurrency);
  const url = `${fake.url}/v1/projects/${projectId}/messages:send`;
  const message = announcement({ title: 'Mantenimiento', body: 'Volvemos a las 20.' });
  const start = performance.now();
  await Promise.all(
    Array.from({ length: kDevices }, (_, n) =>
      limit(async () => {
        const response = await fetch(url, {
          method: 'POST',
          headers: { authorization: 'Bearer access-1', 'content-type': 'application/json' },
          body: JSON.stringify(fcmRequestBody(`bare-${n}`, message)),
        });
        // Reading the body completes the exchange and frees the connection for the next POST, so
        // it comes before the status check.
        await response.json();
        if (!response.ok) throw new Error(`the fake answered ${response.status}`);
      }),
    ),
  );
  return kDevices / ((performance.now() - start) / 1000);
}

/**
 * Resolves once connected and rejects on the first failure, since reconnection is off. Using
 * websocket from the start keeps a transport upgrade out of the measured messages.
 */
function openChat(origin: string, token: string): Promise<Socket> {
  const socket = connect(`${origin}/chat`, { path: kSocketPath, auth: { token }, transports: ['websocket'], reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Shared by successive ackTimes calls so that no clientMessageId repeats: the warm-up uses 1 to
 * 100, the next case 101 to 200, the last 201 to 300.
 */
let sent = 0;
/**
 * Sends one message at a time and returns each delay from emit to acknowledgement, in ms. A
 * refusal, or 8 s without an answer, rejects and ends the run.
 */
async function ackTimes(socket: Socket): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < kMessagesPerCase; n++) {
    const start = performance.now();
    const reply = (await socket.timeout(8000).emitWithAck('chat:send:v1', {
      channel: 'general',
      clientMessageId: `push-bench-${++sent}`,
      kind: 'text',
      content: `Mensaje ${sent} para los que tienen las burbujas prendidas`,
    })) as { ok: boolean; error?: string };
    if (!reply.ok) throw new Error(`the chat refused a message: ${reply.error}`);
    times.push(performance.now() - start);
    // The pause follows the recorded time, so it spaces the messages without entering the figures.
    await new Promise((resolve) => setTimeout(resolve, kPauseMs));
  }
  return times;
}

/**
 * Totals for one route, built up over its turns. p99Ms is the worst turn's p99, not a percentile
 * over all requests: turns of 4, 9 and 5 ms give 9.
 */
interface Rate {
  requests: number;
  seconds: number;
  p99Ms: number;
}

/**
 * Taken from autocannon's own signature, so that the options here follow the installed typings.
 */
type LoadOptions = Parameters<typeof autocannon>[0];

/**
 * Returns one Rate per request, in the order given; main destructures the result by position.
 */
async function routeRates(requests: readonly LoadOptions[]): Promise<Rate[]> {
  // One second on each route with the result dropped, so that no route pays for cold code in its
  // counted turns.
  for (const options of requests) await autocannon({ ...options, connections: kConnections, duration: 1, workers: 1 });
  const rates = requests.map(() => ({ requests: 0, seconds: 0, p99Ms: 0 }));
  for (let round = 0; round < kTurns; round++) {
    // Routes take turns within each round, so a change in the machine's load is spread over them.
    // Each turn lasts 6 / 3 = 2 s.
    for (const [index, options] of requests.entries()) {
      const seconds = kSecondsPerRoute / kTurns;
      const result = await autocannon({ ...options, connections: kConnections, duration: seconds, workers: 1 });
      // Error replies can be faster than real ones and would inflate the rate, so a single failure
      // ends the run.
      if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
        throw new Error(`${options.url}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} time-outs`);
      }
      rates[index].requests += result.requests.total;
      rates[index].seconds += seconds;
      rates[index].p99Ms = Math.max(rates[index].p99Ms, result.latency.p99);
    }
  }
  return rates;
}

async function main(): Promise<void> {
  // The fake's thread receives this path as workerData and writes its credentials there, so the
  // directory must exist before that thread starts.
  const dir = mkdtempSync(join(tmpdir(), 'vexla-push-bench-'));
  // The fake FCM runs on its own thread, as Google's servers would: it shares no event loop with the league.
  const fake = await onLoadThread<FakeOnThread>(__filename, dir);
  // The server gets the same concurrency as the bare POSTs, which keeps the two rates comparable.
  // Slow mode is 0 because a single author sends messages about 30 ms apart.
  const server = await startTestServer({
    env: {
      VEXLA_FCM_CREDENTIALS: fake.credentials,
      VEXLA_FCM_URL: fake.url,
      VEXLA_PUSH_CONCURRENCY: String(kConcurrency),
      VEXLA_CHAT_SLOW_MODE_SECONDS: '0',
    },
  });
  try {
    const admin = await createTestUser(server, { role: 'admin' });
    // The credentials were set through the environment above, hence the assertion. The bare POSTs
    // take their project id from the server's own configuration.
    const projectId = server.config.push.credentials!.projectId;
    console.log(`\npushes, loopback, fake FCM on its own thread, ${kConcurrency} in flight, ${testEngine()}\n`);

    await insertDevices(server, kDevices);
    // A first, shorter round warms both paths (the access token, connections, JIT).
    await bareRate(fake, projectId);
    const league = await announcementRate(server, admin.token);
    const bare = await bareRate(fake, projectId);
    console.log('case'.padEnd(60) + 'sends/s'.padStart(10));
    console.log(`announcement to ${kDevices} devices (202 to the last outcome)`.padEnd(60) + Math.round(league).toString().padStart(10));
    console.log(`bare POSTs to the fake's send API, ${kConcurrency} at once`.padEnd(60) + Math.round(bare).toString().padStart(10));
    console.log(`announcement against bare: x${(league / bare).toFixed(2)}`);
    // Without this, the announcement's 10,000 devices would still be registered during the chat
    // and subscribe stages.
    await server.app.db.deleteFrom('deviceTokens').execute();

    const fans = await insertPlayers(server, kOptedIn);
    await insertDevices(server, kOptedIn, fans);
    const author = await createTestUser(server);
    const socket = await openChat(server.url, author.token);
    try {
      // A warm-up whose times are dropped, so that the first measured case is not charged for cold
      // code.
      await ackTimes(socket);
      const none = latencies(await ackTimes(socket));
      // The fans' devices are already stored while the first case is measured. Adding these rows
      // afterwards is what turns their owners into opted-in ones, so the order of the two
      // measurements cannot be swapped.
      await server.app.db
        .insertInto('notificationPreferences')
        .values(fans.map((userId) => ({ userId, everyChatMessage: 1, everyStreamMessage: 0 })))
        .execute();
      const opted = latencies(await ackTimes(socket));
      // Pushes still in flight from the last case would otherwise compete with the route load that
      // follows.
      await server.app.pushes.settled();
      console.log(`\nchat:send:v1, one message every ${kPauseMs} ms after the acknowledgement, ${kMessagesPerCase} per case\n`);
      console.log('case'.padEnd(60) + 'median ms'.padStart(11) + 'p99 ms'.padStart(9));
      for (const [label, figures] of [
        ['no opted-in devices', none],
        [`${kOptedIn} opted-in devices (a bubble to each per message)`, opted],
      ] as const) {
        console.log(label.padEnd(60) + figures.p50.toFixed(2).padStart(11) + figures.p99.toFixed(2).padStart(9));
      }
      // Above 1 means slower acknowledgements here, whereas in the announcement's ratio of rates
      // it is a value below 1 that means slower.
      console.log(`acknowledgement p99 with ${kOptedIn} devices against none: x${(opted.p99 / none.p99).toFixed(2)}`);
    } finally {
      socket.disconnect();
    }

    // Every request carries the same device token, so the load repeats one subscription instead of
    // growing the table with new ones. The signed-in variant replaces the whole headers object and
    // must spread these again to keep the content type.
    const subscribe = { method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: 'bench-subscriber-token' }) };
    const [health, anonymous, signedIn] = await routeRates([
      { url: `${server.url}/api/health` },
      { url: `${server.url}/api/notifications/subscribe`, ...subscribe },
      { url: `${server.url}/api/notifications/subscribe`, ...subscribe, headers: { ...subscribe.headers, authorization: `Bearer ${author.token}` } },
    ]);
    const perSecond = (rate: Rate) => rate.requests / rate.seconds;
    console.log(`\n${kConnections} connections, ${kSecondsPerRoute} s per route in ${kTurns} turns\n`);
    console.log('route'.padEnd(60) + 'req/s'.padStart(10) + 'p99 ms'.padStart(9) + '  vs bare');
    for (const [label, rate] of [
      ['GET /api/health (bare route)', health],
      ['POST /api/notifications/subscribe (anonymous)', anonymous],
      ['POST /api/notifications/subscribe (signed in)', signedIn],
    ] as const) {
      console.log(
        label.padEnd(60) +
          Math.round(perSecond(rate)).toString().padStart(10) +
          rate.p99Ms.toFixed(1).padStart(9) +
          (perSecond(rate) / perSecond(health)).toFixed(2).padStart(10),
      );
    }
  } finally {
    // The server is closed before the directory holding its credentials file is removed.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (isMainThread) {
  // The fake's thread would keep the process alive.
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  // The message goes out once the fake is listening and its credentials are written, so the main
  // thread can use both at once.
  void FakeFcm.start().then((fake) => {
    parentPort!.postMessage({ url: fake.url, credentials: fake.writeCredentials(workerData as string) } satisfies FakeOnThread);
  });
}
