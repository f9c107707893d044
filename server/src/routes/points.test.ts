/*
 * Drives the points endpoints of a running test server and checks the replies against the ledger
 * and claim rows in its database. One server and one admin serve all the tests, and the server
 * takes its time from `now`, which tests move with `at` and `noonOf`. Balances and streaks stay
 * apart because the tests create their own users. Several tests end by comparing the balance in
 * the summary with the sum of the user's ledger entries.
 */
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';

// The league runs on Buenos Aires time (UTC−3): its day starts at 03:00 UTC.
let now = new Date('2026-03-07T15:00:00Z');
let server: TestServer;
let admin: TestUser;

beforeAll(async () => {
  // The clock is passed as a function, so a later assignment to `now` reaches the server that is
  // already running.
  server = await startTestServer({ clock: () => now });
  admin = await createTestUser(server, { role: 'admin' });
});
afterAll(() => server.close());

/**
 * Moves the shared clock and leaves it there: a later test starts from this time unless it sets
 * its own.
 */
const at = (iso: string) => {
  now = new Date(iso);
};
/** Noon of the n-th league day after 2026-03-07 (negative: before it). */
const noonOf = (n: number) => at(new Date(Date.parse('2026-03-07T15:00:00Z') + n * 86_400_000).toISOString());

const claim = (user: TestUser) => api(server, 'POST', '/points/claim', { token: user.token });
/**
 * Returns the body alone, so a refused request shows up as a mismatch in the fields, not as a
 * status.
 */
const summary = async (user: TestUser) => (await api(server, 'GET', '/points/me', { token: user.token })).body;

/**
 * Reads the table in insertion order, so an expected array also fixes which entry of a claim is
 * written first.
 */
async function ledgerOf(userId: number) {
  return server.app.db.selectFrom('pointsLedger').select(['type', 'amount']).where('userId', '=', userId).orderBy('id').execute();
}

/**
 * Every change of balance must leave a ledger entry of the same signed amount. After a grant of
 * 300 and a deduction of 120 the entries sum to 180, and the summary must say 180 too.
 */
async function expectBalanceIsLedgerSum(user: TestUser) {
  const entries = await ledgerOf(user.id);
  const { points } = await summary(user);
  expect(points).toBe(entries.reduce((sum, entry) => sum + entry.amount, 0));
}

describe('points routes', () => {
  it.each([
    ['GET', '/points/me'],
    ['GET', '/points/history'],
    ['POST', '/points/claim'],
    ['GET', '/missions'],
  ])('%s %s asks for a session', async (method, path) => {
    expect(await api(server, method, path)).toEqual({ status: 401, body: { message: 'Iniciá sesión para continuar.' } });
  });

  it('grants a first claim once a day, writes the base as "diario", and answers a repeat with nothing granted', async () => {
    noonOf(0);
    const user = await createTestUser(server);
    expect(await summary(user)).toEqual({
      points: 0,
      totalPoints: 0,
      currentStreak: 0,
      bestStreak: 0,
      claimedToday: false,
      nextReward: { base: 10, bonus: 0, weekly: 0, total: 10 },
      level: { slug: 'novato', name: 'Novato', from: 0, next: 'Bronce', nextAt: 250, progress: 0 },
    });

    const first = await claim(user);
    expect(first).toEqual({
      status: 200,
      body: {
        claimed: true,
        alreadyToday: false,
        brokeStreak: false,
        streak: 1,
        points: 10,
        totalPoints: 10,
        reward: { base: 10, bonus: 0, weekly: 0, total: 10 },
      },
    });
    // A second call on the same league day is a 200, not an error. Its body has neither `reward`
    // nor `brokeStreak`, and the balance stays at 10.
    const repeat = await claim(user);
    expect(repeat).toEqual({ status: 200, body: { claimed: false, alreadyToday: true, streak: 1, points: 10, totalPoints: 10 } });

    // Once today is claimed, `nextReward` is that of streak day 2: the base of 10 plus a bonus of
    // 2.
    expect(await summary(user)).toMatchObject({ claimedToday: true, currentStreak: 1, bestStreak: 1, nextReward: { total: 12 } });
    const history = await api(server, 'GET', '/points/history', { token: user.token });
    expect(history.body).toEqual([
      { id: expect.any(Number), type: 'diario', amount: 10, description: 'Ingreso diario', createdAt: '2026-03-07T12:00:00' },
    ]);
  });

  it('counts the league calendar day: a claim at 23:59 and one at 00:00 league time make a streak of 2', async () => {
    // In league time the three instants are 23:59:30 on April 1st, 00:00:00 on April 2nd and
    // 23:59:59 on April 2nd. The first two are 30 seconds apart and count as two days; the last
    // two are almost 24 hours apart and count as one.
    const user = await createTestUser(server);
    at('2026-04-02T02:59:30Z'); // 23:59:30 of April 1st in Buenos Aires
    expect((await claim(user)).body).toMatchObject({ claimed: true, streak: 1 });
    at('2026-04-02T03:00:00Z');
    expect((await claim(user)).body).toMatchObject({ claimed: true, streak: 2, reward: { base: 10, bonus: 2, weekly: 0, total: 12 } });
    at('2026-04-03T02:59:59Z');
    expect((await claim(user)).body).toMatchObject({ claimed: false, alreadyToday: true, streak: 2 });
    // Base and bonus are separate entries, and a part worth 0 writes none, so two claims leave
    // three entries.
    expect(await ledgerOf(user.id)).toEqual([
      { type: 'diario', amount: 10 },
      { type: 'diario', amount: 10 },
      { type: 'racha', amount: 2 },
    ]);
  });

  it('grows the bonus by day up to its cap and adds the weekly bonus on every seventh day', async () => {
    const user = await createTestUser(server);
    const rewards = [];
    for (let day = 1; day <= 15; day++) {
      noonOf(100 + day);
      rewards.push((await claim(user)).body.reward);
    }
    // On streak day d the bonus is 2 × (d − 1) up to 20, and every seventh day adds 50. Day 7
    // gives 10 + 12 + 50 = 72, day 11 is the first at the cap, and day 14 gives 10 + 20 + 50 = 80.
    expect(rewards.map((r) => [r.bonus, r.weekly, r.total])).toEqual([
      [0, 0, 10], [2, 0, 12], [4, 0, 14], [6, 0, 16], [8, 0, 18], [10, 0, 20], [12, 50, 72],
      [14, 0, 24], [16, 0, 26], [18, 0, 28], [20, 0, 30], [20, 0, 30], [20, 0, 30], [20, 50, 80], [20, 0, 30],
    ]);
    expect(await summary(user)).toMatchObject({ currentStreak: 15, bestStreak: 15, nextReward: { bonus: 20, weekly: 0, total: 30 } });
    await expectBalanceIsLedgerSum(user);
  });

  it('reads the streak as 0 once a day is missed, restarts it at 1 with brokeStreak, and keeps the best', async () => {
    const user = await createTestUser(server);
    for (let day = 1; day <= 3; day++) {
      noonOf(200 + day);
      await claim(user);
    }
    // The last claim was on day 203, so on day 204 the streak can still go on: it reads 3, and the
    // next reward is that of streak day 4, 10 + 6 = 16.
    noonOf(204);
    expect(await summary(user)).toMatchObject({ currentStreak: 3, claimedToday: false, nextReward: { total: 16 } });
    // Day 204 passed without a claim. Nothing was written since, yet the streak now reads 0,
    // because it is worked out for the current day at each read; the profile must apply the same
    // rule as the summary.
    noonOf(205);
    expect(await summary(user)).toMatchObject({ currentStreak: 0, bestStreak: 3, nextReward: { total: 10 } });
    expect((await api(server, 'GET', '/auth/profile', { token: user.token })).body).toMatchObject({ currentStreak: 0, bestStreak: 3 });

    expect((await claim(user)).body).toMatchObject({ claimed: true, brokeStreak: true, streak: 1, reward: { total: 10 } });
    expect(await summary(user)).toMatchObject({ currentStreak: 1, bestStreak: 3 });
    // The three claims paid 10 + 12 + 14 = 36 and the restarted streak pays the plain 10, which
    // makes 46.
    expect((await api(server, 'GET', '/auth/profile', { token: user.token })).body).toMatchObject({ currentStreak: 1, points: 46 });
  });

  it('grants one of many simultaneous claims of the same user, and one to each of many users', async () => {
    noonOf(300);
    const user = await createTestUser(server);
    // All 20 requests start before any is awaited, so they can overlap in the server. One may pay;
    // the others must get the usual repeat answer, and the ledger must hold a single base entry.
    const replies = await Promise.all(Array.from({ length: 20 }, () => claim(user)));
    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    expect(replies.filter((reply) => reply.body.claimed)).toHaveLength(1);
    expect(replies.filter((reply) => reply.body.alreadyToday)).toHaveLength(19);
    expect(await ledgerOf(user.id)).toEqual([{ type: 'diario', amount: 10 }]);

    const users = await Promise.all(Array.from({ length: 15 }, () => createTestUser(server)));
    // Two claims for each of 15 users, 30 in one batch. The rows are counted as well as the
    // replies, so a second row behind a correct-looking reply would still fail.
    const all = await Promise.all(users.flatMap((u) => [claim(u), claim(u)]));
    expect(all.filter((reply) => reply.body.claimed)).toHaveLength(15);
    const claims = await server.app.db.selectFrom('dailyClaims').select('userId').where('userId', 'in', users.map((u) => u.id)).execute();
    expect(claims).toHaveLength(15);
  });

  it('gives the history newest first, 20 by default, and refuses a limit outside 1 to 100', async () => {
    const user = await createTestUser(server);
    // The clock stands still in this loop, so newest first must hold among entries made at the
    // same time. With 22 entries, the default of 20 leaves out the amounts 2 and 1.
    for (let n = 1; n <= 22; n++) {
      await api(server, 'POST', `/admin/users/${user.id}/points`, { token: admin.token, body: { amount: n, description: `Premio ${n}` } });
    }
    const byDefault = await api(server, 'GET', '/points/history', { token: user.token });
    expect(byDefault.body).toHaveLength(20);
    expect(byDefault.body[0]).toMatchObject({ type: 'ajuste', amount: 22, description: 'Premio 22' });
    const two = await api(server, 'GET', '/points/history?limit=2', { token: user.token });
    expect(two.body.map((entry: { amount: number }) => entry.amount)).toEqual([22, 21]);
    expect((await api(server, 'GET', '/points/history?limit=100', { token: user.token })).body).toHaveLength(22);
    // A limit outside the range is refused, not cut to the nearest allowed value: 0 and 101 are
    // the first whole numbers past each end.
    for (const limit of ['0', '101', 'abc', '2.5', '-1']) {
      const reply = await api(server, 'GET', `/points/history?limit=${limit}`, { token: user.token });
      expect(reply).toEqual({ status: 400, body: { message: ['El límite tiene que ser un número entero de 1 a 100.'] } });
    }
  });
});

describe('POST /admin/users/:id/points', () => {
  const adjust = (token: string, id: number, body: unknown) => api(server, 'POST', `/admin/users/${id}/points`, { token, body });

  it('writes an "ajuste" entry: a grant raises the balance and the lifetime total, a deduction only the balance', async () => {
    noonOf(0);
    const user = await createTestUser(server);
    const grant = await adjust(admin.token, user.id, { amount: 300, description: '  Premio del streamer ' });
    expect(grant).toEqual({
      status: 201,
      body: { id: expect.any(Number), type: 'ajuste', amount: 300, description: 'Premio del streamer', createdAt: '2026-03-07T12:00:00' },
    });
    expect((await adjust(admin.token, user.id, { amount: -120, description: 'Corrección' })).status).toBe(201);
    // The balance is 300 − 120 = 180, while the lifetime total stays at 300. The level is judged
    // by that total, which is past the 250 where Bronce starts, though the balance is not.
    expect(await summary(user)).toMatchObject({ points: 180, totalPoints: 300, level: { slug: 'bronce' } });
    await expectBalanceIsLedgerSum(user);
  });

  // The 50 points granted first make −51 the smallest deduction that must be refused. It is well
  // formed but conflicts with the balance, hence 409; the other cases fail as input, hence 400.
  it.each([
    ['a deduction past the balance', 409, { amount: -51, description: 'Corrección' }, 'El ajuste dejaría el saldo por debajo de cero: tiene 50 puntos.'],
    ['an amount of 0', 400, { amount: 0, description: 'Nada' }, 'El ajuste es un número entero'],
    ['a fractional amount', 400, { amount: 1.5, description: 'Medio' }, 'El ajuste es un número entero'],
    ['no description', 400, { amount: 10 }, 'Escribí el motivo del ajuste.'],
  ])('refuses %s with %i and changes nothing', async (_label, status, body, message) => {
    const user = await createTestUser(server);
    await adjust(admin.token, user.id, { amount: 50, description: 'Inicial' });
    const reply = await adjust(admin.token, user.id, body);
    expect(reply.status).toBe(status);
    // Input errors carry an array of messages and other refusals a plain string; wrapping and
    // flattening turns both into one text.
    expect([reply.body.message].flat().join(' ')).toContain(message);
    expect(await summary(user)).toMatchObject({ points: 50, totalPoints: 50 });
    expect(await ledgerOf(user.id)).toEqual([{ type: 'ajuste', amount: 50 }]);
  });

  it('is for the staff only and needs a known user', async () => {
    const player = await createTestUser(server);
    // A valid session is not enough: a player gets 403 even for their own account, and the empty
    // ledger below shows that nothing was written.
    expect((await adjust(player.token, player.id, { amount: 10, description: 'Yo' })).status).toBe(403);
    expect(await adjust(admin.token, 999999, { amount: 10, description: 'Nadie' })).toEqual({
      status: 404,
      body: { message: 'No encontramos ese usuario.' },
    });
    expect(await ledgerOf(player.id)).toEqual([]);
  });

  it('never takes a balance below zero when deductions race', async () => {
    const user = await createTestUser(server);
    await adjust(admin.token, user.id, { amount: 100, description: 'Inicial' });
    // A balance of 100 covers three deductions of 30 and leaves 10; a fourth would give −20. So 3
    // pass and 7 are refused in whatever order they run, which needs the balance check and the
    // write to act as one step.
    const replies = await Promise.all(Array.from({ length: 10 }, () => adjust(admin.token, user.id, { amount: -30, description: 'Resta' })));
    expect(replies.filter((reply) => reply.status === 201)).toHaveLength(3);
    expect(replies.filter((reply) => reply.status === 409)).toHaveLength(7);
    expect(await summary(user)).toMatchObject({ points: 10, totalPoints: 100 });
    await expectBalanceIsLedgerSum(user);
  });
});
