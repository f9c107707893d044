/*
 * Checks the seeded rewards, their pictures, past redemptions and competitive XP. Table queries
 * supply the totals, and HTTP requests show what players and staff see. The tests share one seeded
 * server and buy or deliver nothing themselves, so they do not depend on each other's order.
 */
import { signInSeeded, startSeededServer } from '../testing/seeded-server';
import { api, type TestServer } from '../testing/test-server';

// Every demo account costs an argon2 hash, slow by design.
jest.setTimeout(60_000);

let server: TestServer;

beforeAll(async () => {
  server = await startSeededServer();
});
afterAll(() => server.close());

const signIn = (email: string) => signInSeeded(server, email);

/**
 * The reward fields these tests read. A null stock means unlimited units and a null maxPerUser
 * means no cap per player, while a stock of 0 means sold out.
 */
interface RewardJson {
  name: string;
  costPoints: number;
  stock: number | null;
  maxPerUser: number | null;
  instant: boolean;
  imageUrl: string;
}

describe('demo rewards and redemptions', () => {
  it('offers every sort of reward, each with its drawn picture', async () => {
    const rewards: RewardJson[] = (await api(server, 'GET', '/rewards')).body;
    expect(rewards.length).toBeGreaterThanOrEqual(6);
    // Taken from the actual balances, so the "beyond everyone" check follows the seed if balances
    // change.
    const richest = Math.max(...(await server.app.db.selectFrom('users').select('points').execute()).map((u) => u.points));
    // One reward may satisfy several sorts, such as instant and unlimited; each sort needs at
    // least one match.
    const sorts = {
      instant: rewards.some((r) => r.instant),
      handedOver: rewards.some((r) => !r.instant),
      oncePerPlayer: rewards.some((r) => r.stock === null && r.maxPerUser === 1),
      limited: rewards.some((r) => r.stock !== null && r.stock > 0),
      soldOut: rewards.some((r) => r.stock === 0),
      beyondEveryone: rewards.some((r) => r.costPoints > richest),
    };
    expect(Object.values(sorts).every(Boolean)).toBe(true);
    for (const reward of rewards) {
      const picture = await fetch(`${server.url}/api${reward.imageUrl}`);
      // The name sits in the compared array so that a failure shows which reward lacks its
      // picture.
      expect([reward.name, picture.status, picture.headers.get('content-type')]).toEqual([reward.name, 200, 'image/png']);
    }
  });

  it('keeps past redemptions, delivered and pending, paid through the ledger without changing the given balances', async () => {
    const token = await signIn('santiago.gomez@vexla.test');
    const mine = (await api(server, 'GET', '/rewards/mine', { token })).body;
    // Both are delivered by different routes: the staff handed over the shirt, and the stickers
    // are instant.
    expect(mine.map((r: { status: string }) => r.status).sort()).toEqual(['entregado', 'entregado']);
    // The season pass and the final's ticket are neither instant nor marked delivered, so they
    // wait for staff.
    const pending = (await api(server, 'GET', '/admin/redemptions?status=pendiente', { token: await signIn('admin@vexla.test') })).body;
    expect(pending.length).toBeGreaterThanOrEqual(1);
    const purchases = await server.app.db.selectFrom('pointsLedger').select('amount').where('type', '=', 'compra').execute();
    // The seed lists five redemptions, each paid with its own ledger entry.
    expect(purchases.length).toBeGreaterThanOrEqual(5);
    // Still 2500 although his two purchases cost 1650, since the seed restores the balance
    // afterwards.
    expect((await api(server, 'GET', '/auth/profile', { token })).body.points).toBe(2500);
  });
});

describe('demo XP', () => {
  it('gives the regulars XP from the seeded results, their totals the sums of their histories', async () => {
    const users = await server.app.db.selectFrom('users').select(['id', 'email', 'competitiveXp']).execute();
    const withXp = users.filter((u) => u.competitiveXp > 0);
    expect(withXp.length).toBeGreaterThanOrEqual(5);
    // Runs over players without XP as well; their empty history has to sum to 0.
    for (const user of users) {
      const entries = await server.app.db.selectFrom('xpEntries').select('amount').where('userId', '=', user.id).execute();
      expect(entries.reduce((sum, e) => sum + e.amount, 0)).toBe(user.competitiveXp);
    }
    const token = await signIn('santiago.gomez@vexla.test');
    const history = (await api(server, 'GET', '/xp/history', { token })).body;
    expect(history.length).toBeGreaterThan(0);
    // Requires at least two kinds of entry, so a history built from a single kind fails.
    expect(new Set(history.map((e: { type: string }) => e.type)).size).toBeGreaterThan(1);
    const { rank } = (await api(server, 'GET', '/xp/me', { token })).body;
    // The rank name appears in two endpoints and has to match.
    expect((await api(server, 'GET', '/auth/profile', { token })).body.competitiveRank).toBe(rank.name);
  });
});
