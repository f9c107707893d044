/*
 * Checks which outcomes of AuthService write, keep or clear the stored token, with FakeTransport
 * supplying the replies and recording the requests. Login and register write the token only after
 * the reply has parsed. For currentUser the kind of failure decides: an unreadable store or an
 * ApiException clears the token, while a FormatError is passed on and leaves it alone. The store
 * outlives a test, so it is emptied before a new transport and service are made.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { expectApiException } from '../../test/expect-api-exception';
import { FakeTransport } from '../../test/fake-transport';
import { FormatError } from '../core/json';
import { TokenStorage } from '../core/storage';
import { AuthService } from './auth-service';

/**
 * Serves both as the user inside a sign-in reply and as the whole body of a profile reply.
 */
const userBody = { id: 5, firstName: 'Lucía', lastName: 'Paz', role: 'user', playerTag: '#2PP', points: 10 };

let transport: FakeTransport;
let service: AuthService;

beforeEach(async () => {
  // Awaited before the test starts, so a late clear cannot remove the token that the test writes.
  await TokenStorage.clear();
  transport = new FakeTransport();
  service = new AuthService(transport.client());
});

describe('login and register', () => {
  it('posts the credentials as given and stores the token', async () => {
    transport.on('POST', '/auth/login', { body: { access_token: 'jwt-1', user: userBody } });
    // The surrounding spaces must survive: a trimmed password would be a different password to the
    // server.
    const result = await service.login(' lu@vexla.gg ', ' secreto ');
    expect(transport.requests[0]).toMatchObject({
      method: 'POST',
      path: '/auth/login',
      body: { email: ' lu@vexla.gg ', password: ' secreto ' },
    });
    expect(result.user.id).toBe(5);
    await expect(TokenStorage.read()).resolves.toBe('jwt-1');
  });

  it('posts the registration fields and stores the token', async () => {
    transport.on('POST', '/auth/register', { status: 201, body: { access_token: 'jwt-2', user: userBody } });
    await service.register('lu@vexla.gg', 'Lucía', 'Paz', 'secreto1', '#2PP');
    // toEqual compares the whole body, so an additional field would fail here, unlike with
    // toMatchObject in the login test.
    expect(transport.requests[0].body).toEqual({
      firstName: 'Lucía',
      lastName: 'Paz',
      email: 'lu@vexla.gg',
      password: 'secreto1',
      playerTag: '#2PP',
    });
    await expect(TokenStorage.read()).resolves.toBe('jwt-2');
  });

  it('stores nothing when the reply has no access_token', async () => {
    // A token from before makes the check stronger: the failed login must neither overwrite it nor
    // clear it. Parsing throws inside post, so the write after it is not reached.
    await TokenStorage.write('previous');
    transport.on('POST', '/auth/login', { body: { user: userBody } });
    await expect(service.login('lu@vexla.gg', 'secreto')).rejects.toThrow(FormatError);
    await expect(TokenStorage.read()).resolves.toBe('previous');
  });

  it('passes the server refusal on and stores nothing', async () => {
    transport.on('POST', '/auth/login', { status: 401, body: { message: 'E-mail o contraseña incorrectos.' } });
    await expectApiException(service.login('lu@vexla.gg', 'mal'), 'E-mail o contraseña incorrectos.');
    await expect(TokenStorage.read()).resolves.toBeUndefined();
  });
});

describe('currentUser', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('sends nothing with %s', async (_case, token) => {
    // The undefined row leaves the store empty, while the other writes an empty string. Both are
    // falsy for currentUser, which returns before it makes a request.
    if (token !== undefined) await TokenStorage.write(token);
    await expect(service.currentUser()).resolves.toBeUndefined();
    expect(transport.requests).toEqual([]);
  });

  it('reads the profile with the stored token', async () => {
    await TokenStorage.write('jwt-1');
    transport.on('GET', '/auth/profile', { body: userBody });
    const user = await service.currentUser();
    expect(user?.fullName).toBe('Lucía Paz');
    expect(transport.requests[0].headers.Authorization).toBe('Bearer jwt-1');
  });

  it.each([
    ['an expired token', { status: 401, body: { message: 'Tu sesión expiró.' } }],
    ['a server error', { status: 500, body: { message: 'Ocurrió un error en el servidor.' } }],
    ['no network', 'hang' as const],
  ])('signs the device out after %s', async (_case, reply) => {
    // Without a stored token currentUser would return early with the same undefined, and the reply
    // would never be asked for.
    await TokenStorage.write('jwt-1');
    transport.on('GET', '/auth/profile', reply);
    // The short connect timeout is for the row that hangs: it turns into an ApiException after 20
    // ms instead of holding up the test for the default time. The two HTTP errors answer by
    // themselves.
    const quick = new AuthService(transport.client({ connectTimeoutMs: 20 }));
    await expect(quick.currentUser()).resolves.toBeUndefined();
    await expect(TokenStorage.read()).resolves.toBeUndefined();
  });

  it('passes a profile that does not parse on and keeps the token', async () => {
    await TokenStorage.write('jwt-1');
    // Only trophies is wrong, a text in place of a number. The resulting FormatError is no
    // ApiException, so currentUser rethrows it before reaching the clear.
    transport.on('GET', '/auth/profile', { body: { ...userBody, trophies: 'muchos' } });
    await expect(service.currentUser()).rejects.toThrow(FormatError);
    await expect(TokenStorage.read()).resolves.toBe('jwt-1');
  });

  it('clears the entry when the secure store cannot be read', async () => {
    await TokenStorage.write('jwt-1');
    // Rejects a single read, the one inside currentUser. The read at the end works again and shows
    // that the token written above is gone.
    jest.mocked(ExpoSecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore unavailable'));
    await expect(service.currentUser()).resolves.toBeUndefined();
    expect(transport.requests).toEqual([]);
    await expect(TokenStorage.read()).resolves.toBeUndefined();
  });
});
