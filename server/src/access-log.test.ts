/*
 * Checks what the server logs about requests, with the access log off and on. Each test starts its
 * own server with an in-memory log, sends the same round of requests, then reads the log back as
 * parsed lines for structure and as raw text for secrets. The round includes a route added just
 * for the test that throws, so a failure is logged in both modes. The server is closed in a
 * finally block, so a failed expectation does not leave it listening.
 */
import { Writable } from 'node:stream';
import { api, createTestUser, startTestServer, type TestServer } from './testing/test-server';

interface LogLine {
  readonly level: number;
  readonly msg: string;
  readonly [key: string]: unknown;
}

/** A server at the default log level, its log kept as parsed lines. */
async function loggedServer(env: Record<string, string> = {}): Promise<{ server: TestServer; lines: () => LogLine[]; text: () => string }> {
  let log = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  const server = await startTestServer({
    logStream,
    env: { VEXLA_LOG_LEVEL: 'info', ...env },
    prepare(app) {
      app.get('/api/test-failure', async () => {
        throw new Error('disk on fire');
      });
    },
  });
  // Parses the whole log again on each call, so a later call also sees newer entries. The newline
  // that ends the last entry leaves an empty string after the split, which JSON.parse would
  // reject.
  const lines = () =>
    log
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as LogLine);
  return { server, lines, text: () => log };
}

/** A signed-in round of requests carrying every kind of secret, one of them failing. */
async function busyRound(server: TestServer) {
  // The exact request list expected below has no entry for this step, so creating the user must
  // not itself add a request line.
  const user = await createTestUser(server);
  await api(server, 'POST', '/auth/login', { body: { email: user.email, password: user.password } });
  await api(server, 'GET', '/auth/profile', { token: user.token });
  await api(server, 'GET', '/tournaments?status=abierto');
  await api(server, 'GET', '/no-existe');
  await fetch(`${server.url}/api/test-failure`, { headers: { Authorization: `Bearer ${user.token}` } });
  return user;
}

describe('the request log', () => {
  it('is off by default: start-up and failures are logged, requests are not', async () => {
    const { server, lines } = await loggedServer();
    try {
      await busyRound(server);
      const messages = lines().map((line) => line.msg);
      expect(messages).toContainEqual(expect.stringContaining('Server listening'));
      expect(messages).toContain('request failed');
      // A request can show up as a top-level url, as in RequestLogController's own line, or as a
      // req object, as in Fastify's built-in lines, so both shapes are ruled out.
      expect(lines().filter((line) => line.url !== undefined || line.req !== undefined)).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('writes one line per request with VEXLA_ACCESS_LOG=1, without any secret', async () => {
    const { server, lines, text } = await loggedServer({ VEXLA_ACCESS_LOG: '1' });
    try {
      const user = await busyRound(server);
      const requests = lines().filter((line) => line.msg === 'request');
      // The round awaits each reply before the next request, which gives the lines a fixed order.
      // The url keeps its /api prefix and query string.
      expect(requests.map((line) => [line.method, line.url, line.statusCode])).toEqual([
        ['POST', '/api/auth/login', 200],
        ['GET', '/api/auth/profile', 200],
        ['GET', '/api/tournaments?status=abierto', 200],
        ['GET', '/api/no-existe', 404],
        ['GET', '/api/test-failure', 500],
      ]);
      expect(requests.every((line) => typeof line.ms === 'number' && line.ip === '127.0.0.1')).toBe(true);
      expect(text()).not.toContain(user.password);
      expect(text()).not.toContain(user.token);
      // The third dot-separated part of a JWT is its signature; looking for it alone also catches
      // a token logged in pieces.
      expect(text()).not.toContain(user.token.split('.')[2]);
      expect(text()).not.toMatch(/Bearer/i);
      expect(text()).not.toContain(server.config.jwtSecret);
    } finally {
      await server.close();
    }
  });
});
