// A brute-force flood: 400 wrong sign-ins from 100 loopback addresses (127.0.0.2 onwards), each
// address under its attempt limit, while one image is fetched again and again; the same image
// beside it with no flood. The load runs on its own thread so that it does not share the
// server's event loop. Loopback only, bounded in count and time.
import { writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { profileIconPng } from '../server/src/images/profile-icon';
import { createTestUser, startTestServer } from '../server/src/testing/test-server';
import { type Latencies, latencies, onLoadThread, probe } from './http-probes';

const kAddresses = 100;
const kAttemptsPerAddress = 4;
// The shipped per-address limit: every attempt of the flood is under it.
const kLoginLimit = 10;
const kWarmUpProbes = 100;
const kIdleProbes = 500;
const kRounds = 3;
const kRequestTimeoutMs = 60_000;
const kImagePath = '/api/uploads/escudo.png';

interface Samples {
  readonly idle: number[];
  readonly flood: number[];
  readonly floodMs: number;
  readonly statuses: Record<number, number>;
}

interface Target {
  readonly origin: string;
  readonly email: string;
}

/** One wrong sign-in from the given source address, on a connection of its own. */
function wrongLogin(target: Target, localAddress: string, attempt: number): Promise<number> {
  const body = JSON.stringify({ email: target.email, password: `adivinanza-${localAddress}-${attempt}` });
  return new Promise((resolve, reject) => {
    const req = request(
      `${target.origin}/api/auth/login`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        timeout: kRequestTimeoutMs,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error(`a sign-in took over ${kRequestTimeoutMs} ms`)));
    req.on('error', reject);
    req.end(body);
  });
}

async function runLoad(target: Target): Promise<Samples> {
  const images = new Agent({ keepAlive: true, maxSockets: 1 });
  await probe(target.origin, kImagePath, images, kWarmUpProbes);
  const idle = await probe(target.origin, kImagePath, images, kIdleProbes);

  let done = false;
  const start = performance.now();
  const attempts: Promise<number>[] = [];
  for (let address = 0; address < kAddresses; address++) {
    for (let attempt = 0; attempt < kAttemptsPerAddress; attempt++) {
      attempts.push(wrongLogin(target, `127.0.0.${address + 2}`, attempt));
    }
  }
  const flood = Promise.all(attempts).finally(() => {
    done = true;
  });
  const during = probe(target.origin, kImagePath, images, Number.POSITIVE_INFINITY, () => done);
  const codes = await flood;
  const floodMs = performance.now() - start;
  const samples = await during;
  images.destroy();
  const statuses: Record<number, number> = {};
  for (const code of codes) statuses[code] = (statuses[code] ?? 0) + 1;
  const unexpected = codes.filter((code) => code !== 401 && code !== 503);
  if (unexpected.length > 0) throw new Error(`unexpected sign-in replies: ${JSON.stringify(statuses)}`);
  return { idle, flood: samples, floodMs, statuses };
}

/** One round on a fresh server with the shipped attempt limit and password pool. */
async function round(): Promise<Samples> {
  const server = await startTestServer({ env: { VEXLA_LOGIN_LIMIT: String(kLoginLimit) } });
  try {
    writeFileSync(join(server.config.dataDir, 'uploads', 'escudo.png'), profileIconPng(28_000_001));
    const { email } = await createTestUser(server);
    return await onLoadThread<Samples>(__filename, { origin: server.url, email } satisfies Target);
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const rounds: Samples[] = [];
  for (let i = 0; i < kRounds; i++) rounds.push(await round());
  const ms = (value: number) => value.toFixed(2).padStart(10);
  const row = (label: string, l: Latencies) => label.padEnd(28) + String(l.count).padStart(8) + ms(l.p50) + ms(l.p99) + ms(l.max);
  console.log(
    `\n${kAddresses * kAttemptsPerAddress} wrong sign-ins from ${kAddresses} loopback addresses (limit ${kLoginLimit} each), ${kRounds} rounds\n`,
  );
  console.log(`GET ${kImagePath}`.padEnd(28) + 'probes'.padStart(8) + 'p50 ms'.padStart(10) + 'p99 ms'.padStart(10) + 'max ms'.padStart(10));
  console.log(row('no flood', latencies(rounds.flatMap((r) => r.idle))));
  console.log(row('during the flood', latencies(rounds.flatMap((r) => r.flood))));
  console.log(`\nthe flood took ${rounds.map((r) => Math.round(r.floodMs)).join(', ')} ms`);
  console.log(`sign-in replies per round: ${rounds.map((r) => JSON.stringify(r.statuses)).join(', ')}`);
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  // A failure here ends the thread with an 'error' event, which the main thread reports.
  void runLoad(workerData as Target).then((samples) => parentPort!.postMessage(samples));
}
