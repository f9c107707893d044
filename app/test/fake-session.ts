import { AuthResult, VexlaUser } from '../src/models/user';
import { AuthProvider, type SessionService } from '../src/state/auth-provider';

type UserFields = Readonly<Record<string, string | number>>;

const kAna: UserFields = { id: 7, firstName: 'Ana', lastName: 'Paz', playerName: 'AnaPro' };

export function fakeUser(fields: UserFields = {}): VexlaUser {
  return VexlaUser.fromJson({ ...kAna, ...fields });
}

/**
 * An auth service of jest mocks: login and register succeed with the user; the stored-token
 * check finds that user only when signedIn.
 */
export function fakeAuthService({ user = {}, signedIn = false }: { user?: UserFields; signedIn?: boolean } = {}) {
  const result = AuthResult.fromJson({ access_token: 'token', user: { ...kAna, ...user } });
  return {
    login: jest.fn<ReturnType<SessionService['login']>, Parameters<SessionService['login']>>(async () => result),
    register: jest.fn<ReturnType<SessionService['register']>, Parameters<SessionService['register']>>(
      async () => result,
    ),
    currentUser: jest.fn<ReturnType<SessionService['currentUser']>, []>(async () =>
      signedIn ? result.user : undefined,
    ),
  };
}

/** A real session over the service, already past its bootstrap. */
export async function readySession(service: SessionService = fakeAuthService()): Promise<AuthProvider> {
  const session = new AuthProvider(service);
  await session.bootstrap();
  return session;
}
