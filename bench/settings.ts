// GET /api/settings, the request every home load makes, beside the bare GET /api/health on the
// same seeded server: the document is held ready, so what it costs over the bare route is the
// revision read that keeps it current across processes.
import autocannon from 'autocannon';
import { testEngine } from '../server/src/testing/test-database';
import { startSeededServer } from '../server/src/testing/seeded-server';
import type { TestServer } from '../server/src/testing/test-server';

const kSecondsPerRoute = 6;
// Short turns in rotation, so that a change in the machine's background load weighs on both routes alike.
const kTurns = 3;
const kConnections = 10;
// As a browser asks: the document is sent compressed once it is large enough.
const kHeaders = { 'accept-encoding': 'br, gzip' };

interface Rate {
  requests: number;
  seconds: number;
  p99Ms: number;
}

async function turn(server: TestServer, path: string, rate: Rate): Promise<void> {
  const seconds = kSecondsPerRoute / kTurns;
  // workers: 1 puts the load on a thread of its own, off the server's event loop.
  const result = await autocannon({ url: server.url + path, headers: kHeaders, connections: kConnections, duration: seconds, workers: 1 });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${path}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} time-outs`);
  }
  rate.requests += result.requests.total;
  rate.seconds += seconds;
  rate.p99Ms = Math.max(rate.p99Ms, result.latency.p99);
}

async function main(): Promise<void> {
  const server = await startSeededServer();
  try {
    const paths = ['/api/health', '/api/settings'];
    for (const path of paths) await autocannon({ url: server.url + path, headers: kHeaders, connections: kConnections, duration: 1, workers: 1 });
    const rates = paths.map(() => ({ requests: 0, seconds: 0, p99Ms: 0 }));
    for (let round = 0; round < kTurns; round++) {
      for (const [index, path] of paths.entries()) await turn(server, path, rates[index]);
    }
    const perSecond = (rate: Rate) => rate.requests / rate.seconds;
    const size = (await (await fetch(`${server.url}/api/settings`)).arrayBuffer()).byteLength;
    console.log(`\nsettings document (${size} bytes, demo data), ${kConnections} connections, ${kSecondsPerRoute} s per route in ${kTurns} turns, loopback, ${testEngine()}\n`);
    console.log('route'.padEnd(34) + 'req/s'.padStart(10) + 'p99 ms'.padStart(9) + '  vs bare');
    for (const [index, label] of ['GET /api/health (bare route)', 'GET /api/settings'].entries()) {
      const rate = rates[index];
      console.log(
        label.padEnd(34) +
          Math.round(perSecond(rate)).toString().padStart(10) +
          rate.p99Ms.toFixed(1).padStart(9) +
          (perSecond(rate) / perSecond(rates[0])).toFixed(2).padStart(10),
      );
    }
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
