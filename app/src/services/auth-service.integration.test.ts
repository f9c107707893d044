/*
 * Exercises AuthService through leagueServerClient, so its routes, messages and token rules are
 * checked on real replies. One service is shared by the tests, and so is TokenStorage, which is
 * emptied before each of them. Accounts are registered under addresses built from the clock, which
 * keeps repeated runs from colliding on the unique e-mail.
 */
import { expectApiException } from '../../test/expect-api-exception';
import { leagueServerClient } from '../../test/test-api';
import { TokenStorage } from '../core/storage';
import { AuthService } from './auth-service';

const tagAlphabet = '0289PYLQGRJCUV';

function uniqueTag(): string {
  let tag = '#';
  // Nine draws from 14 characters give about 20.7 billion tags, so two registrations are very
  // unlikely to pick the same one.
  for (let i = 0; i < 9; i += 1) tag += tagAlphabet[Math.floor(Math.random() * tagAlphabet.length)];
  return tag;
}

let service: AuthService;

beforeAll(() => {
  service = new AuthService(leagueServerClient());
});

beforeEach(() => TokenStorage.clear());

it('registers, signs in and reads the profile with the stored token', async () => {
  const email = `lucia.${Date.now()}@vexla.test`;
  const tag = uniqueTag();
  // The tag goes out in lower case but is expected back in upper case, so this also covers its
  // normalisation.
  const registered = await service.register(email, 'Lucía', 'Paz', 'secreto1', tag.toLowerCase());
  expect(registered.user).toMatchObject({ firstName: 'Lucía', lastName: 'Paz', playerTag: tag, role: 'user' });
  expect(registered.user.isAdmin).toBe(false);
  await expect(TokenStorage.read()).resolves.toBe(registered.accessToken);

  // Emptied so that the next read can only find what login wrote, not the token left by register.
  await TokenStorage.clear();
  const signedIn = await service.login(email, 'secreto1');
  expect(signedIn.user.id).toBe(registered.user.id);
  await expect(TokenStorage.read()).resolves.toBe(signedIn.accessToken);

  const current = await service.currentUser();
  expect(current?.id).toBe(registered.user.id);
  expect(current?.fullName).toBe('Lucía Paz');
});

describe('refusals reach the caller with the server message', () => {
  const email = `tomas.${Date.now()}@vexla.test`;

  // Registering stores a token too; the outer beforeEach runs after this hook and removes it,
  // which the wrong-password test relies on to find nothing stored.
  beforeAll(async () => {
    await service.register(email, 'Tomás', 'Ruiz', 'secreto1', uniqueTag());
  });

  it('a second account with the same e-mail', async () => {
    await expectApiException(
      service.register(email, 'Otro', 'Ruiz', 'secreto1', uniqueTag()),
      'Ese e-mail ya está registrado.',
    );
  });

  it('a wrong password, storing nothing', async () => {
    await expectApiException(service.login(email, 'secreto2'), 'E-mail o contraseña incorrectos.');
    await expect(TokenStorage.read()).resolves.toBeUndefined();
  });

  it('a tag unknown to Brawl Stars', async () => {
    await expectApiException(
      service.register(`nadie.${Date.now()}@vexla.test`, 'Nadie', 'Nunca', 'secreto1', '#UUUUUU'),
      'No encontramos ese tag en Brawl Stars.',
    );
  });
});

it('signs the device out when the server refuses the stored token', async () => {
  // A non-empty value is needed here: with an empty store currentUser returns before it asks the
  // server, and the refusal would go untested.
  await TokenStorage.write('not-a-token');
  await expect(service.currentUser()).resolves.toBeUndefined();
  await expect(TokenStorage.read()).resolves.toBeUndefined();
});
