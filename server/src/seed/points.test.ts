/*
 * Checks that seeded balances, ledger entries, streaks and missions agree, both in the tables and
 * through the HTTP API. One seeded server serves the whole suite, and the last test claims a daily
 * reward for Facundo. The earlier tests expect him at 20 points and unclaimed, so that test has to
 * stay last.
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

describe('demo points, streaks and missions', () => {
  it('keeps every balance the sum of its ledger, opened by a positive "ajuste", with no lifetime total below what was earned', async () => {
    const users = await server.app.db.selectFrom('users').select(['id', 'email', 'points', 'totalPoints']).execute();
    // Covers players without a seeded streak too, because the seed opens a ledger for each user.
    for (const user of users) {
      const entries = await server.app.db.selectFrom('pointsLedger').select(['type', 'amount', 'description']).where('userId', '=', user.id).execute();
      // The sum is signed: purchases pull it down, claims and mission rewards push it up.
      expect(entries.reduce((sum, entry) => sum + entry.amount, 0)).toBe(user.points);
      const opening = entries.find((entry) => entry.description === 'Saldo inicial');
      expect(opening).toMatchObject({ type: 'ajuste', amount: expect.any(Number) });
      // A zero or negative opening would mean the replayed rewards outweigh the player's balance
      // plus past spending.
      expect(opening!.amount).toBeGreaterThan(0);
      // Lifetime points count income only, so negative entries are left out.
      expect(user.totalPoints).toBe(entries.filter((e) => e.amount > 0).reduce((sum, e) => sum + e.amount, 0));
    }
    expect(users.find((user) => user.email === 'facundo.pereyra@vexla.test')?.points).toBe(20);
  });

  // Columns are email, current streak, best streak and claimed today. Camila last claimed three
  // days ago, so her current streak reads 0 while her best stays 12.
  it.each([
    ['admin@vexla.test', 120, 120, true],
    ['santiago.gomez@vexla.test', 6, 6, false],
    ['valentina.rios@vexla.test', 29, 29, false],
    ['tomas.benitez@vexla.test', 45, 45, true],
    ['camila.sosa@vexla.test', 0, 12, false],
    ['facundo.pereyra@vexla.test', 0, 0, false],
  ])('gives %s a streak of %i (best %i), claimed today: %s', async (email, currentStreak, bestStreak, claimedToday) => {
    const token = await signIn(email);
    expect((await api(server, 'GET', '/points/me', { token })).body).toMatchObject({ currentStreak, bestStreak, claimedToday });
    // The profile reports the streak as well and has to agree with the points endpoint.
    expect((await api(server, 'GET', '/auth/profile', { token })).body).toMatchObject({ currentStreak, bestStreak });
  });

  it('has active missions in all five categories, some completed, and a first claim completes the first one', async () => {
    const token = await signIn('facundo.pereyra@vexla.test');
    const before = (await api(server, 'GET', '/missions', { token })).body;
    // Sets ignore order and repeats: this asks only that each category appears and no unknown one
    // does.
    expect(new Set(before.map((m: { category: string }) => m.category))).toEqual(
      new Set(['vexla_id', 'competitiva', 'clasificacion', 'predicciones', 'temporadas']),
    );
    const first = before.find((m: { name: string }) => m.name === 'Primer ingreso diario');
    expect(first).toMatchObject({ category: 'vexla_id', completed: false, progress: 0 });

    expect((await api(server, 'POST', '/points/claim', { token })).body).toMatchObject({ claimed: true, streak: 1 });
    const after = (await api(server, 'GET', '/missions', { token })).body;
    expect(after.find((m: { id: number }) => m.id === first.id)).toMatchObject({ completed: true, progress: 1 });
    // 20 seeded points, 10 for the daily claim and 20 from the completed mission make 50.
    expect((await api(server, 'GET', '/points/me', { token })).body.points).toBe(20 + 10 + 20);

    const valentina = (await api(server, 'GET', '/missions', { token: await signIn('valentina.rios@vexla.test') })).body;
    // A completed mission counts as done whatever its progress; the rest split on whether progress
    // is above 0.
    const states = new Set(valentina.map((m: { completed: boolean; progress: number }) => (m.completed ? 'done' : m.progress > 0 ? 'started' : 'new')));
    expect(states).toEqual(new Set(['done', 'started', 'new']));
  });
});
