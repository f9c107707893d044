/*
 * Runs the reward shop through a test server: staff create rewards and grant points, players
 * redeem, and staff deliver. After a purchase or a refusal, the tests compare the reply with the
 * balance, ledger and stock read straight from the database. All tests share one server, one admin
 * and a clock that never moves, so rewards, redemptions and missions left by one test are still
 * there for the next. Players are created per test, which keeps wallets apart.
 */
import { FakeGames } from '../testing/tournament-fixtures';
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';

/**
 * Noon in league time, which is why times in the replies read 12:00:00. As the clock stands still,
 * redemptions of one test share the same time.
 */
const now = new Date('2026-03-07T15:00:00Z');
let server: TestServer;
let admin: TestUser;

beforeAll(async () => {
  server = await startTestServer({ games: new FakeGames(), clock: () => now });
  admin = await createTestUser(server, { role: 'admin' });
});
afterAll(() => server.close());

const staff = (method: string, path: string, body?: unknown) => api(server, method, path, { token: admin.token, body });
const redeem = (user: TestUser, rewardId: number) => api(server, 'POST', `/rewards/${rewardId}/redeem`, { token: user.token });

/**
 * Creates a reward through the staff route, at 100 points unless `fields` says otherwise. The
 * status is checked here, so a rejected fixture fails at once and not later as a puzzling
 * redemption error.
 */
async function reward(fields: Record<string, unknown>) {
  const reply = await staff('POST', '/admin/rewards', { name: 'Premio', costPoints: 100, ...fields });
  expect(reply.status).toBe(201);
  return reply.body as { id: number; name: string; stock: number | null };
}

/** A player whose balance comes from a staff grant, as in the league. */
async function playerWith(points: number) {
  const user = await createTestUser(server);
  // A grant of 0 is refused with a 400, so a player without points gets no ledger entry at all.
  if (points > 0) {
    expect((await staff('POST', `/admin/users/${user.id}/points`, { amount: points, description: 'Regalo' })).status).toBe(201);
  }
  return user;
}

/**
 * Reads the stored balance and the ledger side by side. The two must agree: a grant of 500 and
 * purchases of −120 and −200 give a `ledgerSum` of 180, and `points` must be 180 as well.
 */
async function walletOf(user: TestUser) {
  const row = await server.app.db.selectFrom('users').select(['points', 'totalPoints']).where('id', '=', user.id).executeTakeFirstOrThrow();
  const ledger = await server.app.db.selectFrom('pointsLedger').select(['type', 'amount']).where('userId', '=', user.id).orderBy('id').execute();
  return { ...row, ledger, ledgerSum: ledger.reduce((sum, entry) => sum + entry.amount, 0) };
}

/**
 * Null means the reward has no stock limit; an id without a row throws.
 */
const stockOf = async (id: number) =>
  (await server.app.db.selectFrom('rewards').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock;

describe('GET /rewards', () => {
  it('lists the active rewards to anyone, cheapest first, with every key', async () => {
    // Switches off the rewards already in the database, so the list below can be compared whole
    // and in order.
    await server.app.db.updateTable('rewards').set({ active: 0 }).execute();
    const dear = await reward({ name: 'Skin', costPoints: 900, stock: 3, maxPerUser: 1, kind: 'skin', description: 'Una skin', imageUrl: '/uploads/rewards/skin.png' });
    const cheap = await reward({ name: 'Sticker', costPoints: 50, instant: true });
    // At 10 points this would come first in the list if inactive rewards were not left out.
    const hidden = await reward({ name: 'Retirado', costPoints: 10 });
    await staff('PATCH', `/admin/rewards/${hidden.id}`, { active: false });

    const list = await api(server, 'GET', '/rewards');
    expect(list.status).toBe(200);
    expect(list.body).toEqual([
      { id: cheap.id, name: 'Sticker', description: null, costPoints: 50, kind: null, stock: null, maxPerUser: null, instant: true, active: true, imageUrl: null },
      {
        id: dear.id,
        name: 'Skin',
        description: 'Una skin',
        costPoints: 900,
        kind: 'skin',
        stock: 3,
        maxPerUser: 1,
        instant: false,
        active: true,
        imageUrl: '/uploads/rewards/skin.png',
      },
    ]);
  });
});

describe('POST /rewards/:id/redeem', () => {
  it('takes the points and a unit, answers the redemption with the balance left, and lists it newest first', async () => {
    const user = await playerWith(500);
    // An instant reward is delivered in the purchase itself, so its redemption is already
    // `entregado` with a delivery time. The other kind stays `pendiente` until staff deliver it.
    const instant = await reward({ name: 'Código', costPoints: 120, instant: true, stock: 2 });
    const handed = await reward({ name: 'Remera', costPoints: 200 });

    const first = await redeem(user, instant.id);
    expect(first).toEqual({
      status: 200,
      body: {
        redemption: {
          id: expect.any(Number),
          userId: user.id,
          rewardId: instant.id,
          costPoints: 120,
          rewardName: 'Código',
          status: 'entregado',
          note: null,
          deliveredAt: '2026-03-07T12:00:00',
          createdAt: '2026-03-07T12:00:00',
        },
        remaining: 380,
        instant: true,
      },
    });
    const second = await redeem(user, handed.id);
    expect(second.body).toMatchObject({ redemption: { status: 'pendiente', deliveredAt: null }, remaining: 180, instant: false });

    expect(await stockOf(instant.id)).toBe(1);
    // 500 − 120 − 200 leaves 180 to spend; the lifetime total stays at 500 because purchases do
    // not lower it.
    expect(await walletOf(user)).toMatchObject({ points: 180, totalPoints: 500, ledgerSum: 180 });
    // The first entry is the staff grant that funded the player, so it is skipped.
    expect((await walletOf(user)).ledger.slice(1)).toEqual([
      { type: 'compra', amount: -120 },
      { type: 'compra', amount: -200 },
    ]);
    const mine = await api(server, 'GET', '/rewards/mine', { token: user.token });
    // Both redemptions carry the same time, so newest first must hold without a difference in
    // `createdAt`.
    expect(mine.body.map((r: { rewardName: string }) => r.rewardName)).toEqual(['Remera', 'Código']);
  });

  // Each reward comes from a function because the table is built before `beforeAll` has started
  // the server. The price of 501 is one point more than the player has, and its stock of 4 leaves
  // the balance as the only reason to refuse.
  it.each([
    ['an unknown reward', async () => 999_999, 404, 'No encontramos ese premio.', 500],
    ['an inactive reward', async () => (await reward({ active: false })).id, 404, 'No encontramos ese premio.', 500],
    ['a sold-out reward', async () => (await reward({ stock: 0 })).id, 409, 'Este premio está agotado.', 500],
    ['a reward the balance does not cover', async () => (await reward({ costPoints: 501, stock: 4 })).id, 402, 'No te alcanzan los puntos para este premio.', 500],
  ])('refuses %s and changes nothing', async (_case, makeReward, status, message, points) => {
    const user = await playerWith(points);
    const id = await makeReward();
    // The unknown id has no row, and `stockOf` would throw on it.
    const stockBefore = id === 999_999 ? null : await stockOf(id);
    expect(await redeem(user, id)).toEqual({ status, body: { message } });
    expect(await walletOf(user)).toMatchObject({ points, ledgerSum: points });
    // The single entry is the opening grant: a refusal must not leave even a purchase that is
    // later undone.
    expect((await walletOf(user)).ledger).toHaveLength(1);
    if (stockBefore !== null) expect(await stockOf(id)).toBe(stockBefore);
    expect((await api(server, 'GET', '/rewards/mine', { token: user.token })).body).toEqual([]);
  });

  it('refuses past the reward\'s limit per user', async () => {
    const user = await playerWith(1000);
    const once = await reward({ costPoints: 10, maxPerUser: 1 });
    expect((await redeem(user, once.id)).status).toBe(200);
    expect(await redeem(user, once.id)).toEqual({ status: 409, body: { message: 'Ya canjeaste este premio.' } });
    // Only the first redemption is charged: 1000 − 10 = 990.
    expect((await walletOf(user)).points).toBe(990);
  });

  it('sells a limited stock once per unit when many players race for it', async () => {
    const item = await reward({ costPoints: 100, stock: 5 });
    // Every player can pay for exactly one unit, so a refusal can only come from the stock. With 5
    // units and 20 buyers, 5 succeed and 15 must be told it is sold out.
    const players = await Promise.all(Array.from({ length: 20 }, () => playerWith(100)));
    const replies = await Promise.all(players.map((player) => redeem(player, item.id)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(5);
    for (const refused of replies.filter((r) => r.status !== 200)) expect(refused).toEqual({ status: 409, body: { message: 'Este premio está agotado.' } });
    expect(await stockOf(item.id)).toBe(0);
    const wallets = await Promise.all(players.map(walletOf));
    expect(wallets.filter((w) => w.points === 0)).toHaveLength(5);
    // The check covers winners and losers alike: a player refused for stock must not have been
    // charged, and still holds 100.
    for (const wallet of wallets) expect(wallet.points).toBe(wallet.ledgerSum);
  });

  it('never spends a balance twice when one player redeems many times at once', async () => {
    const user = await playerWith(250);
    // The reward has no stock or per-user limit, so only the balance can stop a purchase. 250
    // covers two at 100 and leaves 50; the other six must get 402.
    const item = await reward({ costPoints: 100 });
    const replies = await Promise.all(Array.from({ length: 8 }, () => redeem(user, item.id)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(2);
    expect(replies.filter((r) => r.status === 402)).toHaveLength(6);
    expect(await walletOf(user)).toMatchObject({ points: 50, totalPoints: 250, ledgerSum: 50 });
  });

  it('moves a redemption mission in the purchase, completing it once', async () => {
    const mission = await staff('POST', '/admin/missions', {
      name: 'Primer canje',
      description: 'Canjeá un premio',
      category: 'temporadas',
      event: 'redemption',
      targetCount: 1,
      rewardPoints: 30,
    });
    try {
      const user = await playerWith(300);
      const item = await reward({ costPoints: 100 });
      // `remaining` already includes the mission's reward: 300 − 100 + 30 = 230. The second
      // purchase pays nothing extra, since the mission is complete: 230 − 100 = 130.
      expect((await redeem(user, item.id)).body.remaining).toBe(230);
      expect((await redeem(user, item.id)).body.remaining).toBe(130);
      expect((await walletOf(user)).ledger.filter((entry) => entry.type === 'mision')).toEqual([{ type: 'mision', amount: 30 }]);
      expect((await api(server, 'GET', '/missions', { token: user.token })).body).toEqual([
        expect.objectContaining({ id: mission.body.id, progress: 1, completed: true }),
      ]);
    } finally {
      // Runs even when an expectation fails. Left active, the mission would add 30 points to the
      // first redemption of players in later tests on this server.
      await staff('PATCH', `/admin/missions/${mission.body.id}`, { active: false });
    }
  });

  it('refuses without a session in Spanish', async () => {
    expect(await api(server, 'POST', '/rewards/1/redeem')).toEqual({ status: 401, body: { message: 'Iniciá sesión para continuar.' } });
    expect((await api(server, 'GET', '/rewards/mine')).status).toBe(401);
  });
});

describe('the staff\'s rewards and redemptions', () => {
  it('lists the pending redemptions and delivers one once, with its note', async () => {
    const user = await playerWith(300);
    const item = await reward({ name: 'Entrada', costPoints: 100 });
    const { redemption } = (await redeem(user, item.id)).body;
    const pending = await staff('GET', '/admin/redemptions?status=pendiente');
    // Other tests leave pending redemptions on the same server, so the check looks for this id and
    // does not compare the whole list.
    expect(pending.body.map((r: { id: number }) => r.id)).toContain(redemption.id);

    const delivered = await staff('POST', `/admin/redemptions/${redemption.id}/deliver`, { note: 'Retirada en la sede' });
    expect(delivered.body).toMatchObject({ id: redemption.id, status: 'entregado', note: 'Retirada en la sede', deliveredAt: '2026-03-07T12:00:00' });
    // Delivery is a one-way step: a repeat is a 409, and the note and time of the first delivery
    // stay.
    expect(await staff('POST', `/admin/redemptions/${redemption.id}/deliver`)).toEqual({ status: 409, body: { message: 'Ese canje ya fue entregado.' } });
    expect((await staff('POST', '/admin/redemptions/999999/deliver')).status).toBe(404);
    expect((await staff('GET', '/admin/redemptions?status=pendiente')).body.map((r: { id: number }) => r.id)).not.toContain(redemption.id);
    expect((await api(server, 'GET', '/rewards/mine', { token: user.token })).body[0]).toMatchObject({ status: 'entregado', note: 'Retirada en la sede' });
  });

  it('changes a reward in part and clears its stock limit with null', async () => {
    const item = await reward({ stock: 3, maxPerUser: 2 });
    // A null and a missing field mean different things: `stock: null` lifts the limit, while
    // `maxPerUser` and `name` are not sent and keep their values.
    const patched = await staff('PATCH', `/admin/rewards/${item.id}`, { stock: null, costPoints: 75 });
    expect(patched.body).toMatchObject({ stock: null, maxPerUser: 2, costPoints: 75, name: 'Premio' });
    expect((await staff('PATCH', '/admin/rewards/999999', { stock: 1 })).status).toBe(404);
  });

  // Each body breaks one rule, so the reply must hold exactly one message. A plain http picture
  // address is refused; a path under /uploads/ or an https address is allowed.
  it.each([
    [{ name: '', costPoints: 10 }, 'El nombre del premio tiene que tener entre 1 y 80 caracteres.'],
    [{ name: 'X', costPoints: -1 }, 'El precio va de 0 a 1000000 puntos.'],
    [{ name: 'X', costPoints: 10, stock: 1.5 }, 'El stock va de 0 a 1000000 unidades, o null sin límite.'],
    [{ name: 'X', costPoints: 10, imageUrl: 'http://afuera/x.png' }, 'La imagen tiene que ser una ruta bajo /uploads/ o una dirección https.'],
  ])('refuses a bad reward %j', async (body, message) => {
    expect(await staff('POST', '/admin/rewards', body)).toEqual({ status: 400, body: { message: [message] } });
  });

  it('keeps players out', async () => {
    const user = await createTestUser(server);
    // The empty body lacks the name and price a reward needs, so a 403 instead of a 400 shows that
    // the role is checked before the input.
    for (const [method, path] of [['POST', '/admin/rewards'], ['PATCH', '/admin/rewards/1'], ['GET', '/admin/redemptions'], ['POST', '/admin/redemptions/1/deliver']]) {
      expect((await api(server, method, path, { token: user.token, body: method === 'GET' ? undefined : {} })).status).toBe(403);
    }
  });
});
