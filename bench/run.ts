// Server throughput: every case runs against one server on loopback, beside the bare route.
import autocannon from 'autocannon';
import { createTestUser, startTestServer, type TestServer } from '../server/src/testing/test-server';
import { pointsBenchCases } from './points-cases';
import { progressionBenchCases } from './progression-cases';
import { tournamentBenchCases } from './tournament-cases';

interface BenchRequest {
  readonly path: string;
  readonly method?: 'GET' | 'POST';
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

interface BenchCase {
  readonly name: string;
  /** Least share of the bare route's rate this case should reach, when it has a target. */
  readonly minRatio?: number;
  /** Builds what the case needs on the shared server (repositories are fastest) and names the request. */
  prepare(server: TestServer): Promise<BenchRequest>;
}

const kBareCase: BenchCase = {
  name: 'GET /api/health (bare route)',
  prepare: async () => ({ path: '/api/health' }),
};

const kCases: readonly BenchCase[] = [
  {
    name: 'GET /api/auth/profile (valid token)',
    minRatio: 0.5,
    async prepare(server) {
      const { token } = await createTestUser(server);
      return { path: '/api/auth/profile', headers: { authorization: `Bearer ${token}` } };
    },
  },
  ...tournamentBenchCases,
  ...pointsBenchCases,
  ...progressionBenchCases,
];

const kSecondsPerRoute = 5;
// Each route runs in short turns taken in rotation with the others, so a change in the
// machine's background load weighs on every route alike instead of on one.
const kTurns = 2;
const kConnections = 10;

interface Figures {
  requests: number;
  seconds: number;
  p99Ms: number;
}

async function turn(server: TestServer, name: string, request: BenchRequest, figures: Figures): Promise<void> {
  const seconds = kSecondsPerRoute / kTurns;
  const result = await autocannon({
    url: server.url + request.path,
    method: request.method ?? 'GET',
    headers: { 'content-type': 'application/json', ...request.headers },
    body: request.body,
    connections: kConnections,
    duration: seconds,
    // The load comes from its own thread so that it does not share the server's event loop.
    workers: 1,
  });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${name}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} time-outs`);
  }
  figures.requests += result.requests.total;
  figures.seconds += seconds;
  figures.p99Ms = Math.max(figures.p99Ms, result.latency.p99);
}

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    const cases = [kBareCase, ...kCases];
    const requests = [];
    for (const benchCase of cases) requests.push(await benchCase.prepare(server));
    // A short warm-up so that the first route does not pay for JIT compilation alone.
    for (const request of requests) {
      await autocannon({ url: server.url + request.path, headers: request.headers, connections: kConnections, duration: 1, workers: 1 });
    }
    const figures = cases.map(() => ({ requests: 0, seconds: 0, p99Ms: 0 }));
    for (let round = 0; round < kTurns; round++) {
      for (const [index, benchCase] of cases.entries()) await turn(server, benchCase.name, requests[index], figures[index]);
    }

    const rate = (f: Figures) => f.requests / f.seconds;
    const bareRate = rate(figures[0]);
    console.log(`\n${kConnections} connections, ${kSecondsPerRoute} s per route in ${kTurns} turns, loopback\n`);
    console.log('route'.padEnd(44) + 'req/s'.padStart(10) + 'p99 ms'.padStart(9) + '  vs bare');
    for (const [index, benchCase] of cases.entries()) {
      const ratio = rate(figures[index]) / bareRate;
      const target = benchCase.minRatio === undefined ? '' : ratio >= benchCase.minRatio ? `  target ${benchCase.minRatio} met` : `  BELOW TARGET ${benchCase.minRatio}`;
      console.log(
        benchCase.name.padEnd(44) +
          Math.round(rate(figures[index])).toString().padStart(10) +
          figures[index].p99Ms.toFixed(1).padStart(9) +
          ratio.toFixed(2).padStart(10) +
          target,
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
