/*
 * Checks connection recovery by cutting a client's transport and watching what it has after coming
 * back. The first test runs with and without Redis on both namespaces, and sends numbered ticks
 * before, during and after the drop. The second takes the recovery values of a /chat client and
 * presents them to other namespaces without a token.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { io as connect, type Socket } from 'socket.io-client';
import { createStreamSession } from '../testing/stream-fixtures';
import { testRedisEnv } from '../testing/test-redis';
import { createTestUser, startTestServer, type TestServer } from '../testing/test-server';
import { kNoSuchChannelMessage, kSocketPath } from '.';

const kDropMs = 1000;

// The settings are functions so that testRedisEnv runs in beforeAll and not while the tests are
// being collected.
describe.each([
  ['on one process', () => ({})],
  ['through Redis', () => testRedisEnv()],
] as const)('a client that drops for a second, %s', (_case, env) => {
  let server: TestServer;
  let socket: Socket;

  beforeAll(async () => {
    server = await startTestServer({ env: env() });
  });

  afterAll(async () => {
    socket?.disconnect();
    await server.close();
  });

  it.each(['/chat', '/stream'])('gets back its rooms, its user and every message sent meanwhile on %s', async (namespace) => {
    const user = await createTestUser(server);
    const auth = namespace === '/stream' ? { token: user.token, sessionId: (await createStreamSession(server, { status: 'OFFLINE' })).publicId } : { token: user.token };
    // With equal minimum and maximum delay and no randomness, the client retries after 1000 ms,
    // which leaves a known gap to send into.
    socket = connect(`${server.url}${namespace}`, {
      path: kSocketPath,
      auth,
      transports: ['websocket'],
      forceNew: true,
      reconnectionDelay: kDropMs,
      reconnectionDelayMax: kDropMs,
      randomizationFactor: 0,
    });
    const received: number[] = [];
    socket.on('tick', (n: number) => received.push(n));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const room = `sala-${user.id}`;
    // Joined from the server only once, so hearing ticks after the drop proves that the room was
    // restored.
    server.app.io.of(namespace).in(socket.id!).socketsJoin(room);

    // A first message gives the client the offset it comes back with.
    const ticks = server.app.io.of(namespace).to(room);
    ticks.emit('tick', 0);
    await new Promise<void>((resolve) => socket.once('tick', () => resolve()));

    const back = new Promise<void>((resolve) => socket.io.once('reconnect', () => resolve()));
    // Closes the transport underneath the socket. Calling socket.disconnect() would count as
    // leaving on purpose, and the client would not reconnect.
    socket.io.engine.close();
    // Five ticks 100 ms apart take about 500 ms, half of the reconnection delay, so they are sent
    // while the client is away.
    for (let n = 1; n <= 5; n++) {
      ticks.emit('tick', n);
      await sleep(kDropMs / 10);
    }
    await back;
    // The manager's reconnect event concerns the transport; the namespace socket may connect a
    // moment later.
    await new Promise<void>((resolve) => (socket.connected ? resolve() : socket.once('connect', () => resolve())));
    ticks.emit('tick', 6);
    await sleep(200);

    expect(socket.recovered).toBe(true);
    // Equality covers loss, repetition and order at once: 0 came before the drop, 1 to 5 were
    // replayed, 6 came live.
    expect(received).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const [again] = await server.app.io.of(namespace).in(room).fetchSockets();
    expect(again.data.user.id).toBe(user.id);
    socket.disconnect();
  });

  it('reopens a session only in the namespace it was made in', async () => {
    const { token } = await createTestUser(server);
    const options = { path: kSocketPath, transports: ['websocket'], forceNew: true, reconnection: false };
    socket = connect(`${server.url}/chat`, { ...options, auth: { token } });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // Without a message received first, the client would have no offset to present.
    server.app.io.of('/chat').to(socket.id!).emit('tick', 0);
    await new Promise<void>((resolve) => socket.once('tick', () => resolve()));
    // What the client would send to recover (kept in socket.io-client's private fields).
    const { _pid: pid, _lastOffset: offset } = socket as unknown as { _pid: string; _lastOffset: string };
    socket.io.engine.close();
    await sleep(200);

    for (const [namespace, message] of [
      ['/', kNoSuchChannelMessage],
      ['/stream', 'Iniciá sesión para conectarte.'],
    ]) {
      // The auth holds the recovery values and no token, so a connection could only come from the
      // /chat session being accepted here.
      const other = connect(`${server.url}${namespace}`, { ...options, auth: { pid, offset } });
      const outcome = await new Promise((resolve) => {
        other.once('connect', () => resolve('connected'));
        other.once('connect_error', (error) => resolve(error.message));
      });
      other.disconnect();
      expect(outcome).toBe(message);
    }
  });
});
