/*
 * Checks who may open a socket, by connecting real clients to a running test server. The tests
 * share that server and one stream session, both made before the first test. Sockets opened
 * through the helper are collected in an array and disconnected after each test. Refusals are read
 * from the message the client's failed connection rejects with.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { createTestUser, startTestServer, type TestServer } from '../testing/test-server';
import { createStreamSession } from '../testing/stream-fixtures';
import { openTestSocket } from '../testing/test-sockets';
import { kNamespaces, kNoSuchChannelMessage, kSocketPath } from '.';

let server: TestServer;
let sessionId: string;
const sockets: Socket[] = [];

function open(namespace: string, auth: Record<string, unknown>): Promise<Socket> {
  return openTestSocket(`${server.url}${namespace}`, auth, sockets);
}

// A /stream socket also names the stream session it follows.
const admitted = (namespace: string, token: string) => (namespace === '/stream' ? { token, sessionId } : { token });

beforeAll(async () => {
  server = await startTestServer();
  ({ publicId: sessionId } = await createStreamSession(server));
});

afterEach(() => {
  // Emptying the array in place matters, because open keeps handing out this same array; the next
  // test then starts with none.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

afterAll(async () => {
  await server.close();
});

describe('socket handshake', () => {
  it.each(kNamespaces)('admits a valid token to %s and knows its user', async (namespace) => {
    const user = await createTestUser(server);
    const socket = await open(namespace, admitted(namespace, user.token));
    expect(socket.connected).toBe(true);
    // The user lives in the server side socket's data, which the client can't see, so it is read
    // from the namespace itself.
    const [serverSocket] = await server.app.io.of(namespace).fetchSockets();
    expect(serverSocket.data.user.id).toBe(user.id);
  });

  it('lets one client hold both namespaces at once', async () => {
    const { token } = await createTestUser(server);
    const [chat, stream] = await Promise.all([open('/chat', { token }), open('/stream', admitted('/stream', token))]);
    expect(chat.connected && stream.connected).toBe(true);
  });

  // Crosses the namespaces with the four bad credentials: two namespaces make eight cases. The
  // first three never get as far as token verification, hence their different message.
  it.each(kNamespaces.flatMap((namespace) => [
    [namespace, 'no token', {}, 'Iniciá sesión para conectarte.'],
    [namespace, 'an empty token', { token: '' }, 'Iniciá sesión para conectarte.'],
    [namespace, 'a token that is not text', { token: 42 }, 'Iniciá sesión para conectarte.'],
    [namespace, 'a bad token', { token: 'a.b.c' }, 'Tu sesión no es válida o expiró. Iniciá sesión de nuevo.'],
  ] as const))('refuses %s with %s', async (namespace, _case, auth, message) => {
    await expect(open(namespace, auth)).rejects.toMatchObject({ message });
  });

  it.each([
    ['without a token', false],
    ['even with a valid token', true],
  ])('refuses the main namespace %s', async (_case, withToken) => {
    const auth = withToken ? { token: (await createTestUser(server)).token } : {};
    await expect(open('/', auth)).rejects.toMatchObject({ message: kNoSuchChannelMessage });
    // The refused client must not linger as a socket on the server either.
    expect(server.app.io.of('/').sockets.size).toBe(0);
  });

  // The token is good in these cases, so the refusal can only come from the session id.
  it.each([
    ['no stream session', {}],
    ['a session id that is not text', { sessionId: 7 }],
    ['an unknown session', { sessionId: 'nadie' }],
  ])('refuses /stream with a valid token and %s', async (_case, auth) => {
    const { token } = await createTestUser(server);
    await expect(open('/stream', { token, ...auth })).rejects.toMatchObject({ message: 'No encontramos ese stream.' });
    expect(server.app.io.of('/stream').sockets.size).toBe(0);
  });

  it('refuses the token of an account that no longer exists', async () => {
    // Signed by the server itself, so the token verifies and only the lookup of user 999999 can
    // fail.
    const token = await server.app.tokens.sign(999_999);
    await expect(open('/chat', { token })).rejects.toMatchObject({
      message: 'Tu sesión no es válida o expiró. Iniciá sesión de nuevo.',
    });
  });
});

describe('shutdown', () => {
  it('ends open sockets so the server can close', async () => {
    // A server of its own, since closing the shared one would break the other tests.
    const own = await startTestServer();
    const { token } = await createTestUser(own);
    const socket = connect(`${own.url}/chat`, { path: kSocketPath, auth: { token }, transports: ['websocket'], reconnection: false });
    sockets.push(socket);
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    // The listener is in place before close starts, because the event can arrive while close is
    // still running.
    const disconnected = new Promise((resolve) => socket.once('disconnect', resolve));
    await own.close();
    await disconnected;
    expect(socket.connected).toBe(false);
  });
});
