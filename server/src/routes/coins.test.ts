/*
 * Exercises the balance endpoint and the staff adjustments on one shared server, with a single
 * admin signing the adjustments. Each test creates its own player, so balances never leak from one
 * test to another. Replies are compared with what `walletOf` reads directly from the database,
 * which must satisfy one rule throughout: the balance on the user equals the sum of that user's
 * ledger entries.
 */
import { FakeGames } from '../testing/tournament-fixtures';
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';

let server: TestServer;
let admin: TestUser;

beforeAll(async () => {
  server = await startTestServer({ games: new FakeGames() });
  admin = await createTestUser(server, { role: 'admin' });
});
afterAll(() => server.close());

/**
 * Takes anything with an id, so a test can aim at a user that does not exist.
 */
const adjust = (user: { id: number }, body: unknown) => api(server, 'POST', `/admin/users/${user.id}/coins`, { token: admin.token, body });
const balance = (user: TestUser) => api(server, 'GET', '/coins/me', { token: user.token });

/**
 * Reads the stored state and not the API's answer, so a reply that disagrees with the database is
 * caught. Ordering by id gives the entries in the order they were inserted.
 */
async function walletOf(user: TestUser) {
  const { coins } = await server.app.db.selectFrom('users').select('coins').where('id', '=', user.id).executeTakeFirstOrThrow();
  const ledger = await server.app.db.selectFrom('coinsLedger').select(['type', 'amount', 'description']).where('userId', '=', user.id).orderBy('id').execute();
  // Summed here from the entries, independently of the `coins` column, so that an update of one
  // without the other shows up.
  return { coins, ledger, ledgerSum: ledger.reduce((sum, entry) => sum + entry.amount, 0) };
}

describe('GET /coins/me', () => {
  it('answers the signed-in balance, 0 for a new player', async () => {
    const player = await createTestUser(server);
    expect(await balance(player)).toEqual({ status: 200, body: { balance: 0 } });
    await adjust(player, { amount: 12, description: 'Bienvenida' });
    expect(await balance(player)).toEqual({ status: 200, body: { balance: 12 } });
  });

  it('refuses without a valid sign-in', async () => {
    expect(await api(server, 'GET', '/coins/me')).toEqual({ status: 401, body: { message: 'Iniciá sesión para continuar.' } });
    expect((await api(server, 'GET', '/coins/me', { token: 'nope' })).status).toBe(401);
  });
});

describe('POST /admin/users/:id/coins', () => {
  it('grants and withdraws Coins, each a staff ledger entry, answering the balance', async () => {
    const player = await createTestUser(server, { points: 300 });
    // The spaces around the description are there to show that the ledger keeps it trimmed.
    expect(await adjust(player, { amount: 50, description: ' Premio del torneo ' })).toEqual({ status: 200, body: { balance: 50 } });
    expect(await adjust(player, { amount: -20, description: 'Corrección' })).toEqual({ status: 200, body: { balance: 30 } });
    // 50 - 20 = 30, found both in the column and in the ledger sum.
    expect(await walletOf(player)).toEqual({
      coins: 30,
      ledger: [
        { type: 'admin', amount: 50, description: 'Premio del torneo' },
        { type: 'admin', amount: -20, description: 'Corrección' },
      ],
      ledgerSum: 30,
    });
    const points = await server.app.db.selectFrom('users').select(['points', 'totalPoints']).where('id', '=', player.id).executeTakeFirstOrThrow();
    // Coins and points are separate: the 300 points given at creation must survive both
    // adjustments untouched.
    expect(points).toEqual({ points: 300, totalPoints: 0 });
  });

  it('refuses to go below zero and stores nothing', async () => {
    const player = await createTestUser(server);
    await adjust(player, { amount: 10, description: 'Regalo' });
    // 10 - 11 would be -1. The refusal quotes the current balance, which tells the admin how much
    // can still be withdrawn.
    expect(await adjust(player, { amount: -11, description: 'Quita' })).toEqual({
      status: 409,
      body: { message: 'El ajuste dejaría las Coins por debajo de cero: tiene 10 Coins.' },
    });
    expect(await walletOf(player)).toMatchObject({ coins: 10, ledgerSum: 10 });
    // The sum alone could hide a pair of entries that cancel out, so the count is checked too:
    // only the first grant is there.
    expect((await walletOf(player)).ledger).toHaveLength(1);
  });

  it('never spends below zero when withdrawals race', async () => {
    const player = await createTestUser(server);
    await adjust(player, { amount: 50, description: 'Regalo' });
    // Eight withdrawals of 10 compete for 50 Coins. Exactly five fit, whichever they are; if the
    // balance were checked and written in separate unprotected steps, more could pass on the same
    // stale value.
    const replies = await Promise.all(Array.from({ length: 8 }, () => adjust(player, { amount: -10, description: 'Quita' })));
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(5);
    // 50 - 5 × 10 = 0, and the refused three must leave no ledger entry, or the sum would go
    // negative.
    expect(await walletOf(player)).toMatchObject({ coins: 0, ledgerSum: 0 });
  });

  it.each([
    [{ amount: 0, description: 'Nada' }, 'El ajuste es un número entero de Coins distinto de 0, entre -1000000 y 1000000.'],
    [{ amount: 2.5, description: 'Medio' }, 'El ajuste es un número entero de Coins distinto de 0, entre -1000000 y 1000000.'],
    [{ amount: '5', description: 'Texto' }, 'El ajuste es un número entero de Coins distinto de 0, entre -1000000 y 1000000.'],
    [{ amount: 5 }, 'Escribí el motivo del ajuste.'],
    [{ amount: 5, description: '  ' }, 'Escribí el motivo del ajuste.'],
  ])('refuses %j and stores nothing', async (body, message) => {
    const player = await createTestUser(server);
    // The list holds a single message, so each bad body must fail on one field only.
    expect(await adjust(player, body)).toEqual({ status: 400, body: { message: [message] } });
    expect(await walletOf(player)).toEqual({ coins: 0, ledger: [], ledgerSum: 0 });
  });

  it('refuses an unknown user, and anyone but the staff', async () => {
    // The body is valid, so the 404 can only come from the id.
    expect(await adjust({ id: 999_999 }, { amount: 5, description: 'Regalo' })).toEqual({ status: 404, body: { message: 'No encontramos ese usuario.' } });
    const player = await createTestUser(server);
    // Sent with the player's own token instead of through `adjust`, which signs as the admin.
    const self = await api(server, 'POST', `/admin/users/${player.id}/coins`, { token: player.token, body: { amount: 5, description: 'Yo' } });
    expect(self).toEqual({ status: 403, body: { message: 'No tenés permiso para hacer esto.' } });
    expect((await walletOf(player)).coins).toBe(0);
  });
});
