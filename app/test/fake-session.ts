import { ApiException } from '../src/core/api-client';
import { decodeJson } from '../src/core/json';
import { TokenStorage } from '../src/core/storage';
import { AuthResult, VexlaUser } from '../src/models/user';
import { AuthProvider, type SessionService } from '../src/state/auth-provider';

/** A user as the server would send it; fields override the defaults. */
export function fakeUser(fields: Record<string, unknown> = {}): VexlaUser {
  return VexlaUser.fromJson(
    decodeJson(
      JSON.stringify({
        id: 1,
        firstName: 'Lucía',
        lastName: 'Paz',
        role: 'user',
        playerTag: '#2PP',
        playerName: 'LuPaz',
        trophies: 15230,
        points: 340,
        ...fields,
      }),
    ),
  );
}

/**
 * An auth service without network. `user` is who the stored token belongs to (currentUser) and
 * who signs in; `failure`, when set, is what every call fails with, except that currentUser, as
 * the real one, turns an ApiException into a signed-out device. Calls are recorded by name.
 */
export class FakeAuthService implements SessionService {
  user: VexlaUser | undefined;
  failure: Error | undefined;
  readonly calls: string[] = [];

  constructor(user?: VexlaUser) {
    this.user = user;
  }

  async currentUser(): Promise<VexlaUser | undefined> {
    if (!(this.failure instanceof ApiException)) return this._answer('currentUser', () => this.user);
    this.calls.push('currentUser');
    await TokenStorage.clear();
    return undefined;
  }

  async login(email: string): Promise<AuthResult> {
    return this._answer(`login ${email}`, () => this._result());
  }

  async register(email: string): Promise<AuthResult> {
    return this._answer(`register ${email}`, () => this._result());
  }

  private async _answer<T>(call: string, value: () => T): Promise<T> {
    this.calls.push(call);
    if (this.failure) throw this.failure;
    return value();
  }

  private _result(): AuthResult {
    return { accessToken: 'fake-token', user: this.user ?? fakeUser() };
  }
}

/** A bootstrapped session: signed in as user, or signed out when none is given. */
export async function fakeSession(user?: VexlaUser): Promise<{ session: AuthProvider; service: FakeAuthService }> {
  const service = new FakeAuthService(user);
  const session = new AuthProvider(service);
  await session.bootstrap();
  return { session, service };
}
