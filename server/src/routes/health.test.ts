/*
 * Checks the readiness answer with each dependency up and then cut off under a running server.
 * Each test starts its own server, since cutting a connection would spoil it for the others, and
 * all of them are closed together at the end.
 */
import { testRedisEnv } from '../testing/test-redis';
import { api, startTestServer, type TestServer } from '../testing/test-server';

describe('GET /api/health/ready', () => {
  const servers: TestServer[] = [];
  const start = async (env: Record<string, string> = {}) => {
    const server = await startTestServer({ env });
    servers.push(server);
    return server;
  };

  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
  });

  it.each([
    ['the database alone without Redis', () => ({}), { database: 'ok' }],
    ['the database and Redis when Redis is set', () => testRedisEnv(), { database: 'ok', redis: 'ok' }],
  ])('reports %s', async (_case, env, report) => {
    // Calling env here, not in the table, puts off testRedisEnv until its own case runs.
    const server = await start(env());
    expect(await api(server, 'GET', '/health/ready')).toEqual({ status: 200, body: report });
    expect(await api(server, 'GET', '/health')).toEqual({ status: 200, body: { ok: true } });
  });

  it('answers 503 once Redis is away, and sign-ins still get their own answer', async () => {
    const server = await start(testRedisEnv());
    // Cut on the server's own client, so the probe's ping fails as it would in an outage.
    server.app.redis!.commands.disconnect();
    expect(await api(server, 'GET', '/health/ready')).toEqual({ status: 503, body: { database: 'ok', redis: 'down' } });
    const signIn = await api(server, 'POST', '/auth/login', { body: { email: 'nadie@vexla.test', password: 'equivocada' } });
    // A 401 for wrong credentials shows the sign-in ran to its end without Redis instead of
    // failing with a server error.
    expect(signIn).toEqual({ status: 401, body: { message: 'E-mail o contraseña incorrectos.' } });
  });

  it('answers 503 once the database is away, naming nothing but what is down', async () => {
    const server = await start();
    await server.app.db.destroy();
    // Exact equality keeps the error's text out of the body, and no "redis" key appears because
    // none is set.
    expect(await api(server, 'GET', '/health/ready')).toEqual({ status: 503, body: { database: 'down' } });
  });
});
