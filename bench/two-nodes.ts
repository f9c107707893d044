// One league server process against two on this machine, on one PostgreSQL and one Redis: the
// tournament detail (128 teams) and the profile beside the bare route, in requests per second.
// The load is the same in both runs (two generators of 10 connections on threads of their
// own); with two nodes each generator loads one. The embedded SQLite server is measured the
// same way for reference. Loopback only, bounded in time. Run it through
// scripts/with-test-services.mjs, which starts the throwaway PostgreSQL and Redis.
import autocannon from 'autocannon';
import { TournamentsRepository } from '../server/src/db/tournaments-repository';
import type { Engine } from '../server/src/db/engine';
import { type Cluster, createCluster } from '../server/src/testing/cluster';
import { createTestUser } from '../server/src/testing/test-server';
import { fullTournament } from './tournament-cases';

interface Route {
  readonly name: string;
  readonly path: string;
  readonly headers?: Record<string, string>;
}

interface Setup {
  readonly name: string;
  readonly engine: Engine;
  readonly nodes: number;
}

const kSetups: readonly Setup[] = [
  { name: 'SQLite, 1 process', engine: 'sqlite', nodes: 1 },
  { name: 'PostgreSQL + Redis, 1 node', engine: 'postgres', nodes: 1 },
  { name: 'PostgreSQL + Redis, 2 nodes', engine: 'postgres', nodes: 2 },
];
const kGenerators = 2;
const kConnectionsPerGenerator = 10;
const kWarmUpSeconds = 1;
const kSeconds = 5;

/** The bench's data, written before the nodes start (SQLite is held by its one process). */
async function prepare(cluster: Cluster): Promise<Route[]> {
  return cluster.withDatabase(async (db) => {
    const repo = new TournamentsRepository(db);
    const { id: modeId } = await repo.createMode({ name: 'Brawl Ball', title: 'Balón', color: '#2E7DD7', imageUrl: null });
    const id = await fullTournament({ app: { db } }, modeId, 128, 3);
    const { token } = await createTestUser({ app: { db, tokens: cluster.tokens } });
    return [
      { name: 'GET /api/health (bare route)', path: '/api/health' },
      { name: 'GET /api/tournaments/<id> (128 teams)', path: `/api/tournaments/${id}` },
      { name: 'GET /api/auth/profile (valid token)', path: '/api/auth/profile', headers: { authorization: `Bearer ${token}` } },
    ];
  });
}

/** Requests per second of every generator together, generator g loading node g mod nodes. */
async function load(cluster: Cluster, nodes: number, route: Route, seconds: number): Promise<number> {
  const results = await Promise.all(
    Array.from({ length: kGenerators }, (_, generator) =>
      autocannon({
        url: cluster.node(generator % nodes).url + route.path,
        headers: route.headers,
        connections: kConnectionsPerGenerator,
        duration: seconds,
        workers: 1,
      }),
    ),
  );
  for (const result of results) {
    if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
      throw new Error(`${route.name}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} time-outs`);
    }
  }
  return results.reduce((sum, result) => sum + result.requests.total, 0) / seconds;
}

async function measure(setup: Setup): Promise<{ routes: Route[]; rates: number[] }> {
  const cluster = await createCluster({ nodes: setup.nodes, engine: setup.engine, redis: setup.engine === 'postgres' });
  try {
    const routes = await prepare(cluster);
    await cluster.start();
    const rates: number[] = [];
    for (const route of routes) {
      await load(cluster, setup.nodes, route, kWarmUpSeconds);
      rates.push(await load(cluster, setup.nodes, route, kSeconds));
    }
    return { routes, rates };
  } finally {
    await cluster.close();
  }
}

async function main(): Promise<void> {
  const runs = [];
  for (const setup of kSetups) runs.push(await measure(setup));
  const column = 30;
  console.log(`\n${kGenerators} x ${kConnectionsPerGenerator} connections, ${kSeconds} s per route, loopback; req/s (share of the bare route)\n`);
  console.log('route'.padEnd(40) + kSetups.map((setup) => setup.name.padStart(column)).join(''));
  for (const [index, route] of runs[0].routes.entries()) {
    const cells = runs.map(({ rates }) => `${Math.round(rates[index])} (${(rates[index] / rates[0]).toFixed(2)})`.padStart(column));
    console.log(route.name.padEnd(40) + cells.join(''));
  }
  const [, one, two] = runs;
  console.log(
    `\ntwo nodes against one: ${runs[0].routes.map((route, index) => `${route.name.split(' (')[0]} x${(two.rates[index] / one.rates[index]).toFixed(2)}`).join(', ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
