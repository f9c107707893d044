// 200 accounts redeeming one reward with a stock of 50 at once, beside 200 simultaneous
// GET /api/health on the same server: the burst's rate as a ratio to the bare route's, and what
// the database holds afterwards (oversold units, double spendings, negative balances, balances
// that are not the sum of their entries: all must be 0). The load runs on its own thread.
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { PointsRepository } from '../server/src/db/points-repository';
import { RewardsRepository } from '../server/src/db/rewards-repository';
import { testEngine } from '../server/src/testing/test-database';
import { createTestUser, startTestServer } from '../server/src/testing/test-server';
import { onLoadThread, type Simultaneous, simultaneous } from './http-probes';

/**
 * Checks that simultaneous redemptions keep stock and points consistent, and how fast they are
 * answered. Each round starts a server, funds the accounts and creates the reward, then hands
 * plain data to this same source on a worker thread, which fires the bursts and posts their
 * results back. When those results are in, the round reads the tables and turns them into error
 * counts. The main function averages the rates and adds up the counts over the rounds.
 */
const kAccounts = 200;
const kStock = 50;
const kCost = 100;
const kRounds = 3;

/**
 * Everything the load thread needs, as plain data that structured clone can carry; a server or
 * database handle could not cross.
 */
interface Load {
  readonly origin: string;
  readonly rewardId: number;
  readonly tokens: readonly string[];
}

interface Bursts {
  readonly health: Simultaneous;
  readonly redeems: Simultaneous;
}

async function runLoad(load: Load): Promise<Bursts> {
  // One null per account makes the health burst as large as the redeem burst, without tokens.
  const anonymous = load.tokens.map(() => null);
  // This first burst is a warm-up and its result is dropped, so the baseline is not measured on
  // cold code.
  await simultaneous(load.origin, 'GET', '/api/health', anonymous);
  const health = await simultaneous(load.origin, 'GET', '/api/health', anonymous);
  const redeems = await simultaneous(load.origin, 'POST', `/api/rewards/${load.rewardId}/redeem`, load.tokens);
  return { health, redeems };
}

interface Round extends Bursts {
  readonly oversold: number;
  /** Units neither sold nor left in stock, or sold and left at once. */
  readonly unaccounted: number;
  /**
   * Purchase entries beyond the redemptions, plus redemptions beyond one per account: 51 entries
   * for 50 redemptions by 49 accounts give 1 + 1 = 2.
   */
  readonly doubleSpent: number;
  readonly negativeBalances: number;
  readonly unbalanced: number;
}

/**
 * A new server for each round means that stock and balances start afresh. The finally block closes
 * it even when the load fails.
 */
async function round(): Promise<Round> {
  const server = await startTestServer();
  try {
    const { db } = server.app;
    const points = new PointsRepository(db);
    const users = [];
    for (let n = 0; n < kAccounts; n++) {
      const user = await createTestUser(server);
      // Enough for one unit and a half: a second purchase would show as a double spending.
      await points.adjust(user.id, kCost + kCost / 2, 'Saldo de prueba', new Date());
      users.push(user);
    }
    // With maxPerUser null, no per-user cap hides a double purchase: the balance of 150 must
    // refuse the second unit, as 50 is left after the first.
    const reward = await new RewardsRepository(db).create(
      { name: 'Remera', description: null, kind: null, costPoints: kCost, stock: kStock, maxPerUser: null, instant: 0, active: 1, imageUrl: null },
      new Date(),
    );
    // The reads below must wait for this: the thread answers after both bursts have finished.
    const bursts = await onLoadThread<Bursts>(__filename, { origin: server.url, rewardId: reward.id, tokens: users.map((u) => u.token) } satisfies Load);
    const ids = users.map((u) => u.id);
    const sold = await db.selectFrom('redemptions').select('userId').where('rewardId', '=', reward.id).execute();
    const { stock } = await db.selectFrom('rewards').select('stock').where('id', '=', reward.id).executeTakeFirstOrThrow();
    // Ledger purchases are read apart from redemptions so that a charge without a redemption shows
    // up as a difference.
    const purchases = await db.selectFrom('pointsLedger').select('userId').where('type', '=', 'compra').where('userId', 'in', ids).execute();
    const balances = await db.selectFrom('users').select(['id', 'points']).where('id', 'in', ids).execute();
    const sums = await db
      .selectFrom('pointsLedger')
      .select(['userId', (eb) => eb.fn.sum<number>('amount').as('sum')])
      .where('userId', 'in', ids)
      .groupBy('userId')
      .execute();
    // Some drivers return a SUM as a string; Number() lets the strict comparison with the balance
    // work.
    const sumOf = new Map(sums.map((row) => [row.userId, Number(row.sum)]));
    // With 52 sold and stock at 0, oversold is 2 and unaccounted is |52 + 0 - 50| = 2. With 49
    // sold and 0 left, oversold is 0 but unaccounted is 1, a unit lost. An account without ledger
    // entries is compared with a sum of 0.
    return {
      ...bursts,
      oversold: Math.max(0, sold.length - kStock) + Math.max(0, -(stock ?? 0)),
      unaccounted: Math.abs(sold.length + (stock ?? 0) - kStock),
      doubleSpent: purchases.length - sold.length + (sold.length - new Set(sold.map((s) => s.userId)).size),
      negativeBalances: balances.filter((user) => user.points < 0).length,
      unbalanced: balances.filter((user) => (sumOf.get(user.id) ?? 0) !== user.points).length,
    };
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const rounds: Round[] = [];
  // Rounds run one after another, so they do not compete for the machine.
  for (let i = 0; i < kRounds; i++) rounds.push(await round());
  // Requests per second of one burst: 200 accounts in 400 ms give 500.
  const rate = (b: Simultaneous) => kAccounts / (b.ms / 1000);
  const mean = (pick: (r: Round) => number) => rounds.reduce((sum, r) => sum + pick(r), 0) / kRounds;
  const health = mean((r) => rate(r.health));
  // Prints the mean rate, its ratio to the mean health rate, and the reply counts by status for
  // each round, which show how many redemptions were refused.
  const line = (label: string, pick: (r: Round) => Simultaneous) => {
    const own = mean((r) => rate(pick(r)));
    const statuses = rounds.map((r) => JSON.stringify(pick(r).statuses)).join(' ');
    console.log(label.padEnd(40) + Math.round(own).toString().padStart(8) + (own / health).toFixed(2).padStart(10) + '  ' + statuses);
  };
  console.log(`\n${kAccounts} accounts at once for a stock of ${kStock}, one connection each, ${kRounds} rounds, ${testEngine()}\n`);
  console.log('burst'.padEnd(40) + 'req/s'.padStart(8) + 'vs bare'.padStart(10) + '  replies');
  line('GET /api/health (bare route)', (r) => r.health);
  line('POST /api/rewards/<id>/redeem', (r) => r.redeems);
  // Error counts are added up rather than averaged, so that a single fault in one round stays
  // visible as a whole number.
  const total = (pick: (r: Round) => number) => rounds.reduce((sum, r) => sum + pick(r), 0);
  console.log(`\nsold ${total((r) => r.redeems.statuses[200] ?? 0)} units of ${kStock * kRounds}`);
  console.log(
    `oversold units ${total((r) => r.oversold)}, units unaccounted ${total((r) => r.unaccounted)}, double spendings ${total((r) => r.doubleSpent)}, ` +
      `negative balances ${total((r) => r.negativeBalances)}, balances off their ledger ${total((r) => r.unbalanced)}`,
  );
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
