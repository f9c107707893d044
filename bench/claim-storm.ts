// 200 accounts claiming their daily points at once, then claiming again (repeats), beside 200
// simultaneous GET /api/health on the same server: the bursts' rates as ratios to the bare
// route's, and what the ledger holds afterwards (double grants, negative balances, balances that
// are not the sum of their entries: all must be 0). The load runs on its own thread.
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { testEngine } from '../server/src/testing/test-database';
import { createTestUser, startTestServer } from '../server/src/testing/test-server';
import { onLoadThread, type Simultaneous, simultaneous } from './http-probes';

const kAccounts = 200;
const kRounds = 3;

interface Load {
  readonly origin: string;
  readonly tokens: readonly string[];
}

interface Bursts {
  readonly health: Simultaneous;
  readonly claims: Simultaneous;
  readonly repeats: Simultaneous;
}

async function runLoad(load: Load): Promise<Bursts> {
  const anonymous = load.tokens.map(() => null);
  await simultaneous(load.origin, 'GET', '/api/health', anonymous);
  const health = await simultaneous(load.origin, 'GET', '/api/health', anonymous);
  const claims = await simultaneous(load.origin, 'POST', '/api/points/claim', load.tokens);
  const repeats = await simultaneous(load.origin, 'POST', '/api/points/claim', load.tokens);
  return { health, claims, repeats };
}

interface Round extends Bursts {
  /** Accounts granted their claim. */
  readonly granted: number;
  readonly doubleGrants: number;
  readonly negativeBalances: number;
  readonly unbalanced: number;
}

async function round(): Promise<Round> {
  const server = await startTestServer();
  try {
    const users = [];
    for (let n = 0; n < kAccounts; n++) users.push(await createTestUser(server));
    const bursts = await onLoadThread<Bursts>(__filename, { origin: server.url, tokens: users.map((u) => u.token) } satisfies Load);
    const { db } = server.app;
    const ids = users.map((u) => u.id);
    const claims = await db.selectFrom('dailyClaims').select('userId').where('userId', 'in', ids).execute();
    const perUser = new Map<number, number>();
    for (const { userId } of claims) perUser.set(userId, (perUser.get(userId) ?? 0) + 1);
    const grants = await db.selectFrom('pointsLedger').select('userId').where('userId', 'in', ids).where('type', '=', 'diario').execute();
    const balances = await db.selectFrom('users').select(['id', 'points']).where('id', 'in', ids).execute();
    const sums = await db
      .selectFrom('pointsLedger')
      .select(['userId', (eb) => eb.fn.sum<number>('amount').as('sum')])
      .where('userId', 'in', ids)
      .groupBy('userId')
      .execute();
    const sumOf = new Map(sums.map((row) => [row.userId, Number(row.sum)]));
    return {
      ...bursts,
      granted: perUser.size,
      // Two claims kept for one day, or two daily entries paid for one claim.
      doubleGrants: [...perUser.values()].filter((count) => count > 1).length + (grants.length - claims.length),
      negativeBalances: balances.filter((user) => user.points < 0).length,
      unbalanced: balances.filter((user) => (sumOf.get(user.id) ?? 0) !== user.points).length,
    };
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const rounds: Round[] = [];
  for (let i = 0; i < kRounds; i++) rounds.push(await round());
  const rate = (b: Simultaneous) => kAccounts / (b.ms / 1000);
  const line = (label: string, pick: (r: Round) => Simultaneous) => {
    const health = rounds.reduce((sum, r) => sum + rate(r.health), 0) / kRounds;
    const own = rounds.reduce((sum, r) => sum + rate(pick(r)), 0) / kRounds;
    const statuses = rounds.map((r) => JSON.stringify(pick(r).statuses)).join(' ');
    console.log(label.padEnd(36) + Math.round(own).toString().padStart(8) + (own / health).toFixed(2).padStart(10) + '  ' + statuses);
  };
  console.log(`\n${kAccounts} accounts at once, one connection each, ${kRounds} rounds, ${testEngine()}\n`);
  console.log('burst'.padEnd(36) + 'req/s'.padStart(8) + 'vs bare'.padStart(10) + '  replies');
  line('GET /api/health (bare route)', (r) => r.health);
  line('POST /api/points/claim (first)', (r) => r.claims);
  line('POST /api/points/claim (repeat)', (r) => r.repeats);
  const total = (pick: (r: Round) => number) => rounds.reduce((sum, r) => sum + pick(r), 0);
  console.log(`\ngranted ${total((r) => r.granted)} of ${kAccounts * kRounds} accounts`);
  console.log(`double grants ${total((r) => r.doubleGrants)}, negative balances ${total((r) => r.negativeBalances)}, balances off their ledger ${total((r) => r.unbalanced)}`);
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  // A failure here ends the thread with an 'error' event, which the main thread reports.
  void runLoad(workerData as Load).then((bursts) => parentPort!.postMessage(bursts));
}
