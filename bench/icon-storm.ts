// Profile icons under a storm: /api/health latency while 4,000 distinct icons are asked for at
// once, beside the same server idle. Loopback only; the load runs on its own thread so that it
// does not share the server's event loop.
import { Agent } from 'node:http';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { startTestServer } from '../server/src/testing/test-server';
import { fetchStatus, type Latencies, latencies, onLoadThread, probe } from './http-probes';

const kIcons = 4_000;
const kFirstIcon = 28_000_000;
// The storm is bounded by the client's sockets, as a busy page's image loads would be.
const kStormSockets = 256;
const kWarmUpProbes = 200;
const kIdleProbes = 1_000;
const kRounds = 3;

interface Samples {
  readonly idle: number[];
  readonly storm: number[];
  readonly stormMs: number;
}

async function runLoad(origin: string): Promise<Samples> {
  const health = new Agent({ keepAlive: true, maxSockets: 1 });
  const storm = new Agent({ keepAlive: true, maxSockets: kStormSockets });
  await probe(origin, '/api/health', health, kWarmUpProbes);
  const idle = await probe(origin, '/api/health', health, kIdleProbes);

  let done = false;
  const start = performance.now();
  const icons = Promise.all(
    Array.from({ length: kIcons }, (_, i) => fetchStatus(storm, `${origin}/cdn/profile-icons/regular/${kFirstIcon + i}.png`)),
  ).finally(() => {
    done = true;
  });
  const during = probe(origin, '/api/health', health, Number.POSITIVE_INFINITY, () => done);
  const statuses = await icons;
  const stormMs = performance.now() - start;
  const samples = await during;
  health.destroy();
  storm.destroy();
  const failed = statuses.filter((status) => status !== 200).length;
  if (failed > 0) throw new Error(`${failed} of ${kIcons} icons were not served`);
  if (samples.length === 0) throw new Error('no health request finished during the storm');
  return { idle, storm: samples, stormMs };
}

/** One round on a fresh server, so that every icon of the storm is drawn anew. */
async function round(): Promise<Samples> {
  const server = await startTestServer();
  try {
    return await onLoadThread<Samples>(__filename, { origin: server.url });
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const rounds: Samples[] = [];
  for (let i = 0; i < kRounds; i++) rounds.push(await round());
  const row = (label: string, l: Latencies) =>
    label.padEnd(28) + String(l.count).padStart(8) + l.p50.toFixed(2).padStart(10) + l.p99.toFixed(2).padStart(10);
  console.log(`\n${kIcons} distinct profile icons over ${kStormSockets} sockets, ${kRounds} rounds, loopback\n`);
  console.log('GET /api/health'.padEnd(28) + 'probes'.padStart(8) + 'p50 ms'.padStart(10) + 'p99 ms'.padStart(10));
  console.log(row('idle server', latencies(rounds.flatMap((r) => r.idle))));
  console.log(row('during the icon storm', latencies(rounds.flatMap((r) => r.storm))));
  console.log(`\nthe storm took ${rounds.map((r) => Math.round(r.stormMs)).join(', ')} ms`);
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  // A failure here ends the thread with an 'error' event, which the main thread reports.
  void runLoad((workerData as { origin: string }).origin).then((samples) => parentPort!.postMessage(samples));
}
