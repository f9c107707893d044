/*
 * Checks the session's state changes and what its listeners see of them. Most tests drive an
 * AuthProvider over a fake auth service whose user or failure is set before the action, then
 * compare the recorded listener calls with the expected ones. Two groups cover bootstrap and the
 * later actions. The logout tests also look at the token store and the chat socket, because the
 * order of those steps matters.
 */
import { FakeAuthService, fakeSession, fakeUser } from '../../test/fake-session';
import { fakeSocketOpener } from '../../test/fake-socket';
import { FakeTransport } from '../../test/fake-transport';
import { ApiException } from '../core/api-client';
import { FormatError } from '../core/json';
import { TokenStorage } from '../core/storage';
import { AuthService } from '../services/auth-service';
import { ChatSocketService } from '../services/chat-socket-service';
import { AuthProvider, AuthStatus } from './auth-provider';

// The process-wide chat service opens its socket through Socket.IO's io(); here the test holds it.
const mockSockets = fakeSocketOpener();
// Only io is replaced; the rest of the module stays real. The arrow delays reading mockSockets
// until a socket opens, by which time it has been assigned.
jest.mock('socket.io-client', () => ({
  ...jest.requireActual('socket.io-client'),
  io: (...args: Parameters<typeof mockSockets.open>) => mockSockets.open(...args),
}));

// What the secure store holds right now, read without waiting.
const storedToken = (): string | undefined =>
  (jest.requireMock('expo-secure-store') as { __entries: Map<string, string> }).__entries.get('vexla.token');

/** What each listener call saw, in order. */
function record(session: AuthProvider): string[] {
  const seen: string[] = [];
  // The state is copied into a string during the call, so later changes to the session cannot
  // alter what was recorded.
  session.subscribe(() =>
    seen.push(`${session.status} loading=${session.loading} user=${session.user?.firstName ?? '-'}`),
  );
  return seen;
}

describe('bootstrap', () => {
  it('starts unknown and loading', () => {
    const session = new AuthProvider(new FakeAuthService());
    // A new session is neither signed in nor signed out: unknown with loading true tells a screen
    // to wait rather than show the sign-in form.
    expect([session.status, session.loading, session.user, session.isAuthenticated]).toEqual([
      AuthStatus.unknown,
      true,
      undefined,
      false,
    ]);
  });

  // The failing row also holds a user, which shows that the failure decides: bootstrap swallows
  // the error and ends signed out.
  it.each([
    ['finds a user', fakeUser({ firstName: 'Lucía' }), undefined, 'authenticated loading=false user=Lucía'],
    ['finds none', undefined, undefined, 'unauthenticated loading=false user=-'],
    ['fails', fakeUser(), new FormatError('"trophies" must be a number'), 'unauthenticated loading=false user=-'],
  ])('tells the listeners when it begins and when it %s', async (_case, user, failure, end) => {
    const service = new FakeAuthService(user);
    service.failure = failure;
    const session = new AuthProvider(service);
    const seen = record(session);
    await session.bootstrap();
    // Exactly two calls: one at the start, with the status still unknown, and one after user,
    // status and loading have all been set, so no half-made state is seen.
    expect(seen).toEqual(['unknown loading=true user=-', end]);
  });

  it('sends no request without a stored token', async () => {
    await TokenStorage.clear();
    const transport = new FakeTransport();
    // The real AuthService is used here, because the check for a stored token happens below the
    // session.
    const session = new AuthProvider(new AuthService(transport.client()));
    await session.bootstrap();
    expect(transport.requests).toEqual([]);
    expect([session.status, session.loading]).toEqual([AuthStatus.unauthenticated, false]);
  });
});

describe('sign-in, registration, sign-out and refresh', () => {
  type Start = 'signed out' | 'signed in as Ana';
  type Action = (session: AuthProvider, service: FakeAuthService) => Promise<void>;

  const login: Action = (session) => session.login('lu@vexla.gg', 'secreto');
  const register: Action = (session) => session.register('lu@vexla.gg', 'Lucía', 'Paz', 'secreto', '#2PP');
  const refresh: Action = (session) => session.refresh();
  const logout: Action = (session) => session.logout();

  async function start(from: Start): Promise<{ session: AuthProvider; service: FakeAuthService }> {
    // The session comes back already settled in the wanted state, along with the fake service
    // behind it, so a test can change what the next call answers.
    return fakeSession(from === 'signed out' ? undefined : fakeUser({ firstName: 'Ana' }));
  }

  // Returns a function to run later, on the service that start() creates for that row.
  const becomes = (firstName: string, fields: Record<string, unknown> = {}) => (service: FakeAuthService) => {
    service.user = fakeUser({ firstName, ...fields });
  };
  const nobody = (service: FakeAuthService) => {
    service.user = undefined;
  };
  const nothing = () => undefined;
  const signedInAs = (name: string) => [`authenticated loading=false user=${name}`];
  const signedOut = ['unauthenticated loading=false user=-'];

  // Each row gives the event, the starting state, the action, the change made to the service
  // beforehand and the listener calls expected. A successful action tells once, even a logout when
  // nobody was signed in; only a refresh that finds no user tells nobody.
  it.each<[string, Start, Action, (service: FakeAuthService) => void, string[]]>([
    ['login', 'signed out', login, becomes('Lucía'), signedInAs('Lucía')],
    ['login', 'signed in as Ana', login, becomes('Lucía'), signedInAs('Lucía')],
    ['register', 'signed out', register, becomes('Lucía'), signedInAs('Lucía')],
    ['logout', 'signed in as Ana', logout, nothing, signedOut],
    ['logout', 'signed out', logout, nothing, signedOut],
    ['refresh with a user', 'signed in as Ana', refresh, becomes('Ana', { points: 5 }), signedInAs('Ana')],
    ['refresh with none', 'signed in as Ana', refresh, nobody, []],
  ])('%s when %s', async (_event, from, act, arrange, told) => {
    const { session, service } = await start(from);
    arrange(service);
    // Recording starts after the session has settled, so the calls made while preparing it are not
    // counted.
    const seen = record(session);
    await act(session, service);
    expect(seen).toEqual(told);
  });

  it('keeps the present user when refresh finds none', async () => {
    const { session, service } = await fakeSession(fakeUser({ firstName: 'Ana' }));
    const before = session.user;
    service.user = undefined;
    await session.refresh();
    // Compared by identity: refresh returns early and leaves the same user object in place. An
    // empty answer is not taken as a sign-out.
    expect(session.user).toBe(before);
    expect(session.isAuthenticated).toBe(true);
  });

  it('takes the fresh user on refresh', async () => {
    const { session, service } = await fakeSession(fakeUser({ points: 340 }));
    service.user = fakeUser({ points: 300 });
    await session.refresh();
    // The points go down from 340 to 300, so the fresh profile replaces the old one and no higher
    // value is kept.
    expect(session.user?.points).toBe(300);
  });

  // In each of these actions the service call is awaited before any field is set, so a rejection
  // leaves the session as it was.
  it.each([
    ['login', login, new ApiException('E-mail o contraseña incorrectos.')],
    ['register', register, new ApiException('Ese tag ya tiene una cuenta.')],
    // A refused profile check never reaches the session: the service signs the device out.
    ['refresh', refresh, new FormatError('"trophies" must be a number')],
  ])('%s passes a failure on unchanged and tells nobody', async (_event, act, refusal) => {
    const { session, service } = await fakeSession(fakeUser({ firstName: 'Ana' }));
    service.failure = refusal;
    const seen = record(session);
    // The very same error object must come out; wrapping it would fail this check.
    await expect(act(session, service)).rejects.toBe(refusal);
    expect(seen).toEqual([]);
    expect(session.user?.firstName).toBe('Ana');
    expect(session.status).toBe(AuthStatus.authenticated);
  });

  it('logout deletes the stored token', async () => {
    const { session } = await fakeSession(fakeUser());
    // The token is written by hand, as the session itself never stores one; it only clears it on
    // logout.
    await TokenStorage.write('jwt-1');
    await session.logout();
    await expect(TokenStorage.read()).resolves.toBeUndefined();
    expect(session.user).toBeUndefined();
  });

  it('logout closes the general chat while the token is still stored, then clears it and tells', async () => {
    const { session } = await fakeSession(fakeUser());
    await TokenStorage.write('jwt-1');
    await ChatSocketService.instance.connect();
    // Index 0 is this test's socket because no other test here calls connect; another one before
    // it would shift the index.
    const socket = mockSockets.sockets[0];
    const steps: string[] = [];
    // Keeps the real disconnect, so that the wrapper can note the token and then still close the
    // socket.
    const disconnect = socket.disconnect.bind(socket);
    socket.disconnect = () => {
      steps.push(`disconnect with token ${storedToken() ?? 'none'}`);
      return disconnect();
    };
    session.subscribe(() => steps.push(`told with token ${storedToken() ?? 'none'}`));
    await session.logout();
    // The second step shows the store already empty when listeners run, so a listener that reads
    // the token on sign-out finds none.
    expect(steps).toEqual(['disconnect with token jwt-1', 'told with token none']);
    expect(socket.disconnected).toBe(true);
    expect(ChatSocketService.instance.isConnected).toBe(false);
  });

  it('a listener that unsubscribes is not told again', async () => {
    const { session } = await fakeSession(fakeUser());
    const listener = jest.fn();
    const unsubscribe = session.subscribe(listener);
    await session.logout();
    unsubscribe();
    await session.login('lu@vexla.gg', 'secreto');
    // The one call is the logout; the login after unsubscribe() adds none.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
