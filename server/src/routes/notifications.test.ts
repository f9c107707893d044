/*
 * Tests the registration of push devices and the two message preferences over HTTP, checking the
 * replies and, for devices, the stored rows as well. One server and one table serve nearly the
 * whole file, so tests use fresh tokens and users and filter the rows by them instead of emptying
 * the table. The rate limit test starts a server of its own.
 */
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';

let server: TestServer;
// The server's clock: each registration a moment after the one before.
let now = Date.parse('2026-04-02T12:00:00.000Z');
let tokens = 0;
/**
 * The counter makes each token unique within the file, so no test touches a row of another by
 * accident.
 */
const newToken = () => `fcm:${++tokens}-APA91b_x`;

beforeAll(async () => {
  // Each reading of the clock moves it on by a second, which gives registrations distinct times;
  // without that, the oldest device would be a matter of chance.
  server = await startTestServer({ clock: () => new Date((now += 1000)) });
});
afterAll(() => server.close());

/**
 * A user sends that user's bearer, a text is sent as the bearer itself, for invalid ones, and
 * leaving it out makes the request anonymous.
 */
const subscribe = (token: unknown, user?: TestUser | string) =>
  api(server, 'POST', '/notifications/subscribe', { token: typeof user === 'string' ? user : user?.token, body: { token } });
const unsubscribe = (token: unknown, user?: TestUser) => api(server, 'DELETE', '/notifications/subscribe', { token: user?.token, body: { token } });
const rows = (where: { token?: string; userId?: number } = {}) => {
  let query = server.app.db.selectFrom('deviceTokens').select(['token', 'userId']);
  if (where.token !== undefined) query = query.where('token', '=', where.token);
  if (where.userId !== undefined) query = query.where('userId', '=', where.userId);
  return query.orderBy('token').execute();
};

describe('POST /api/notifications/subscribe', () => {
  it('binds the token to the caller, or to nobody without a bearer', async () => {
    const user = await createTestUser(server);
    const [mine, anonymous] = [newToken(), newToken()];
    expect(await subscribe(mine, user)).toEqual({ status: 200, body: { ok: true } });
    expect((await subscribe(anonymous)).status).toBe(200);
    expect(await rows({ token: mine })).toEqual([{ token: mine, userId: user.id }]);
    expect(await rows({ token: anonymous })).toEqual([{ token: anonymous, userId: null }]);
  });

  it('moves a token registered again to the new caller, or makes it anonymous', async () => {
    const [first, second] = [await createTestUser(server), await createTestUser(server)];
    const token = newToken();
    await subscribe(token, first);
    await subscribe(token, second);
    expect(await rows({ token })).toEqual([{ token, userId: second.id }]);
    // Registering without a bearer takes the token away from the second user: the last
    // registration wins even when it is anonymous.
    await subscribe(token);
    expect(await rows({ token })).toEqual([{ token, userId: null }]);
  });

  it('keeps one row per token when many register it at once', async () => {
    const users = await Promise.all(Array.from({ length: 10 }, () => createTestUser(server)));
    const token = newToken();
    // Twelve requests race for one token: ten users, one anonymous caller and the first user
    // again.
    const replies = await Promise.all([...users.map((user) => subscribe(token, user)), subscribe(token), subscribe(token, users[0])]);
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
    // Only the number of rows is checked, since which of the racing callers ends up as the owner
    // is not fixed.
    expect(await rows({ token })).toHaveLength(1);
  });

  it("keeps a user's newest 20 devices, also when they register at once", async () => {
    const user = await createTestUser(server);
    const oldest = newToken();
    await subscribe(oldest, user);
    // With the oldest these make 20, exactly the limit, so the next registration is the 21st and
    // must push the oldest out.
    const older = Array.from({ length: 19 }, newToken);
    for (const token of older) await subscribe(token, user);
    await subscribe(newToken(), user);
    expect(await rows({ token: oldest })).toEqual([]);
    expect(await rows({ userId: user.id })).toHaveLength(20);

    // The user is already at the limit, so each of these 15 has to displace a device even while
    // the others do the same.
    await Promise.all(Array.from({ length: 15 }, () => subscribe(newToken(), user)));
    expect(await rows({ userId: user.id })).toHaveLength(20);
  });

  it.each([
    ['an empty token', ''],
    ['a token with a space', 'abc def'],
    ['a token past 4096 characters', 'a'.repeat(4097)],
    ['a token with a non-ASCII letter', 'tokén'],
    ['a number', 12345],
    ['no token', undefined],
  ])('refuses %s with 400 and stores nothing', async (_name, token) => {
    // The whole table is compared before and after, because some of these values could not be used
    // to look up a row.
    const before = await rows();
    const reply = await subscribe(token);
    expect(reply).toEqual({ status: 400, body: { message: ['El token del dispositivo no es válido.'] } });
    expect(await rows()).toEqual(before);
  });

  it('takes a token of 4096 visible characters', async () => {
    // 1 + 4094 + 1 characters reach the maximum length, and the ends are the last and the first
    // visible ASCII characters, so both limits of the accepted range are covered.
    const token = `~${'A'.repeat(4094)}!`;
    expect((await subscribe(token)).status).toBe(200);
    expect(await rows({ token })).toHaveLength(1);
  });

  it('refuses an invalid bearer with 401 and stores nothing', async () => {
    const token = newToken();
    // A bad bearer is refused instead of being treated as no bearer, which would have stored the
    // token as anonymous.
    expect((await subscribe(token, 'not-a-token')).status).toBe(401);
    expect(await rows({ token })).toEqual([]);
  });

  it('limits the registrations of one address', async () => {
    // A separate server keeps the low limit of 3 away from the other tests and starts with no
    // device rows, so the count below is exact.
    const limited = await startTestServer({ env: { VEXLA_PUSH_SUBSCRIBE_LIMIT: '3' } });
    try {
      const statuses = [];
      // Sent one after another so that the fourth is surely the one refused.
      for (let n = 0; n < 4; n++) statuses.push((await api(limited, 'POST', '/notifications/subscribe', { body: { token: `t-${n}` } })).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect(await limited.app.db.selectFrom('deviceTokens').select('token').execute()).toHaveLength(3);
    } finally {
      await limited.close();
    }
  });
});

describe('DELETE /api/notifications/subscribe', () => {
  it("removes the caller's own token and an anonymous one", async () => {
    const user = await createTestUser(server);
    const [mine, anonymous, other] = [newToken(), newToken(), newToken()];
    await subscribe(mine, user);
    await subscribe(anonymous);
    await subscribe(other);
    expect(await unsubscribe(mine, user)).toEqual({ status: 200, body: { ok: true } });
    // A token bound to nobody may be removed by anyone who presents it, signed in or not, as this
    // call and the next show.
    expect((await unsubscribe(anonymous, user)).status).toBe(200);
    expect((await unsubscribe(other)).status).toBe(200);
    expect(await rows({ token: mine })).toEqual([]);
    expect(await rows({ token: anonymous })).toEqual([]);
    expect(await rows({ token: other })).toEqual([]);
  });

  it("refuses another user's token, 401 without a bearer and 403 with one, and keeps it", async () => {
    const [owner, stranger] = [await createTestUser(server), await createTestUser(server)];
    const token = newToken();
    await subscribe(token, owner);
    // An anonymous caller gets 401, since signing in as the owner could still help; a signed-in
    // stranger gets 403.
    expect((await unsubscribe(token)).status).toBe(401);
    expect(await unsubscribe(token, stranger)).toEqual({ status: 403, body: { message: 'Este dispositivo recibe los avisos de otra cuenta.' } });
    expect(await rows({ token })).toEqual([{ token, userId: owner.id }]);
  });

  it('answers 200 for a token it does not know, so that a sign-out may repeat', async () => {
    const user = await createTestUser(server);
    const token = newToken();
    await subscribe(token, user);
    expect((await unsubscribe(token, user)).status).toBe(200);
    // The row is already gone by now, and the second removal still counts as done.
    expect((await unsubscribe(token, user)).status).toBe(200);
  });

  it('refuses a malformed token with 400', async () => {
    expect((await unsubscribe('two words')).status).toBe(400);
  });
});

// The whole group runs once per preference, with its path and the key under which the reply
// carries the value.
describe.each([
  ['chat-preference', 'notifyEveryChatMessage'],
  ['stream-preference', 'notifyEveryStreamMessage'],
])('/api/notifications/%s', (path, key) => {
  const read = (user: TestUser) => api(server, 'GET', `/notifications/${path}`, { token: user.token });
  const write = (user: TestUser, body: unknown) => api(server, 'POST', `/notifications/${path}`, { token: user.token, body });

  it('is off until chosen, then answers and keeps what was stored', async () => {
    const user = await createTestUser(server);
    expect(await read(user)).toEqual({ status: 200, body: { [key]: false } });
    expect(await write(user, { enabled: true })).toEqual({ status: 200, body: { [key]: true } });
    expect((await read(user)).body).toEqual({ [key]: true });
    expect(await write(user, { enabled: false })).toEqual({ status: 200, body: { [key]: false } });
    expect((await read(user)).body).toEqual({ [key]: false });
  });

  it('keeps the two preferences apart', async () => {
    const user = await createTestUser(server);
    await write(user, { enabled: true });
    const other = path === 'chat-preference' ? 'stream-preference' : 'chat-preference';
    // Compares the values alone, because the other preference answers under a key that this run
    // does not have at hand.
    expect(Object.values((await api(server, 'GET', `/notifications/${other}`, { token: user.token })).body)).toEqual([false]);
  });

  // An undefined value is dropped when the body becomes JSON, so the last case sends an object
  // without the field.
  it.each([['a text', 'true'], ['a number', 1], ['null', null], ['nothing', undefined]])('refuses %s with 400 and changes nothing', async (_name, enabled) => {
    const user = await createTestUser(server);
    // Switched on first, because the default is off and a refused write that reset the preference
    // would otherwise go unnoticed.
    await write(user, { enabled: true });
    const reply = await write(user, { enabled });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toEqual(['Indicá si querés los avisos (true o false).']);
    expect((await read(user)).body).toEqual({ [key]: true });
  });

  it('is for signed-in users only', async () => {
    expect((await api(server, 'GET', `/notifications/${path}`)).status).toBe(401);
    expect((await api(server, 'POST', `/notifications/${path}`, { body: { enabled: true } })).status).toBe(401);
  });
});
