/*
 * Starts real servers and signs in over HTTP to check when further attempts are answered with 429.
 * The first block counts failures per account and runs once with the counters in memory and once
 * on Redis. The second gives two servers the same Redis prefix and sends attempts to both in turn,
 * and the last varies the X-Forwarded-For header to see which address is counted. Servers started
 * through start() go into one list that is closed at the end, and a shared sequence number keeps
 * made-up e-mails and Redis prefixes apart.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { testRedisEnv } from '../testing/test-redis';
import { createTestUser, startTestServer, type TestServer } from '../testing/test-server';

// Every attempt is a real password check, slow while the rest of the suite runs beside it.
jest.setTimeout(20_000);

const kTooMany = { message: 'Demasiados intentos. Esperá un momento y probá de nuevo.' };

const servers: TestServer[] = [];

async function start(env: Record<string, string>): Promise<TestServer> {
  const server = await startTestServer({ env });
  servers.push(server);
  return server;
}

afterAll(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function signIn(server: TestServer, email: string, password: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ email, password }),
  });
  return { status: response.status, retryAfter: response.headers.get('retry-after'), body: await response.json() };
}

let sequence = 0;
const nobody = () => `nadie${++sequence}@vexla.test`;

/**
 * Each entry holds a function, so the settings are worked out when a server starts and not while
 * the table is built.
 */
const kStores: ReadonlyArray<readonly [string, () => Record<string, string>]> = [
  ['in memory', () => ({})],
  ['on Redis', () => testRedisEnv()],
];

describe.each(kStores)('failed sign-ins per account, counted %s', (_store, storeEnv) => {
  let server: TestServer;

  beforeAll(async () => {
    // The tests that use this server share its cap of 3, so each signs in with its own e-mail to
    // start from a count of zero.
    server = await start({ ...storeEnv(), VEXLA_ACCOUNT_LOGIN_LIMIT: '3' });
  });

  it('refuses even the right password past the cap, in any case of the e-mail, until the window ends', async () => {
    const windowSeconds = 6;
    const own = await start({ ...storeEnv(), VEXLA_ACCOUNT_LOGIN_LIMIT: '3', VEXLA_ACCOUNT_LOGIN_WINDOW_SECONDS: String(windowSeconds) });
    const user = await createTestUser(own);
    const failures = await Promise.all([1, 2, 3].map(() => signIn(own, user.email, 'equivocada')));
    expect(failures.map((reply) => reply.status)).toEqual([401, 401, 401]);
    // The password is right and only the case of the e-mail differs, so a 429 shows that both
    // spellings share one counter.
    const refused = await signIn(own, user.email.toUpperCase(), user.password);
    expect(refused).toMatchObject({ status: 429, body: kTooMany });
    expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(windowSeconds);

    const other = await createTestUser(own);
    expect((await signIn(own, other.email, other.password)).status).toBe(200);

    // Waits the announced seconds plus a 50 ms margin: a Retry-After of 6 gives 6050 ms.
    await sleep(Number(refused.retryAfter) * 1000 + 50);
    expect((await signIn(own, user.email, user.password)).status).toBe(200);
  }, 30_000);

  it('counts failures only', async () => {
    const user = await createTestUser(server);
    const statuses = [];
    // The right passwords in between neither add to the count nor clear it: the third failure
    // brings it to 3, and the right password after it gets 429.
    for (const password of ['equivocada', user.password, 'equivocada', user.password, 'equivocada', user.password]) {
      statuses.push((await signIn(server, user.email, password)).status);
    }
    expect(statuses).toEqual([401, 200, 401, 200, 401, 429]);
  });

  it('caps an e-mail that no account has the same way, so the cap tells nothing', async () => {
    const email = nobody();
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await signIn(server, email, 'equivocada')).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it('lets no more attempts than the cap through when they race', async () => {
    const user = await createTestUser(server);
    const replies = await Promise.all(Array.from({ length: 10 }, () => signIn(server, user.email, 'equivocada')));
    // Which three of the ten racing requests get through is not fixed, so the statuses are sorted
    // before comparing.
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses).toEqual([401, 401, 401, ...Array(7).fill(429)]);
  });
});

describe('limits on Redis, shared by every server of the league', () => {
  const pair = async (env: Record<string, string>) => {
    // Both servers of a pair get the same prefix and so the same counters, while the process id
    // and sequence number keep other pairs and runs out.
    const shared = { ...testRedisEnv(`test-shared-${process.pid}-${++sequence}:`), ...env };
    return Promise.all([start(shared), start(shared)]);
  };

  it('counts the failures of one account on every server', async () => {
    const [a, b] = await pair({ VEXLA_ACCOUNT_LOGIN_LIMIT: '3' });
    const user = await createTestUser(a);
    const statuses = [];
    for (const server of [a, b, a, b]) statuses.push((await signIn(server, user.email, 'equivocada')).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it('counts the attempts of one address on every server', async () => {
    const [a, b] = await pair({ VEXLA_LOGIN_LIMIT: '2' });
    // Each attempt uses a new e-mail, so only the address can add up. The third is just the second
    // one server a receives, within its limit of 2 unless b's attempt counts too.
    const statuses = [];
    for (const server of [a, b, a]) statuses.push((await signIn(server, nobody(), 'equivocada')).status);
    expect(statuses).toEqual([401, 401, 429]);
  });
});

describe('client addresses behind a proxy', () => {
  it.each([
    ['unset, a forged X-Forwarded-For changes nothing', {}, ['10.0.0.1', '10.0.0.2'], 429],
    ['on, each address the proxy saw counts on its own', { VEXLA_TRUST_PROXY: '1' }, ['10.0.0.1', '10.0.0.2'], 401],
    [
      'on, an entry the client wrote before the proxy added its own changes nothing',
      { VEXLA_TRUST_PROXY: '1' },
      ['10.0.0.8, 10.0.0.1', '10.0.0.9, 10.0.0.1'],
      429,
    ],
  ] as const)('%s', async (_case, env, forwardedFor, secondStatus) => {
    // With a limit of 1, the second status tells whether both headers were counted as one address:
    // 429 if so, 401 if not.
    const server = await start({ ...env, VEXLA_LOGIN_LIMIT: '1' });
    expect((await signIn(server, nobody(), 'equivocada', { 'X-Forwarded-For': forwardedFor[0] })).status).toBe(401);
    const second = await signIn(server, nobody(), 'equivocada', { 'X-Forwarded-For': forwardedFor[1] });
    expect(second.status).toBe(secondStatus);
    if (secondStatus === 429) {
      expect(second.body).toEqual(kTooMany);
      expect(Number(second.retryAfter)).toBeGreaterThanOrEqual(1);
      expect(Number(second.retryAfter)).toBeLessThanOrEqual(60);
    }
  });
});
