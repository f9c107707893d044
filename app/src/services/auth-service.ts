import { ApiClient, ApiException } from '../core/api-client';
import { TokenStorage } from '../core/storage';
import { AuthResult, VexlaUser } from '../models/user';

/** Sign-in, registration and the signed-in user's profile. */
export class AuthService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  async login(email: string, password: string): Promise<AuthResult> {
    const result = await this._client.post('/auth/login', AuthResult.fromJson, { email, password });
    await TokenStorage.write(result.accessToken);
    return result;
  }

  async register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    playerTag: string,
  ): Promise<AuthResult> {
    const result = await this._client.post('/auth/register', AuthResult.fromJson, {
      firstName,
      lastName,
      email,
      password,
      playerTag,
    });
    await TokenStorage.write(result.accessToken);
    return result;
  }

  /** The stored token's user; absent when there is none or the server no longer accepts it. */
  async currentUser(): Promise<VexlaUser | undefined> {
    let token: string | undefined;
    try {
      token = await TokenStorage.read();
    } catch {
      await TokenStorage.clear();
      return undefined;
    }
    if (!token) return undefined;
    try {
      return await this._client.get('/auth/profile', VexlaUser.fromJson);
    } catch (error) {
      // Any REST failure signs the device out, even a missing network; a parse error does not.
      if (!(error instanceof ApiException)) throw error;
      await TokenStorage.clear();
      return undefined;
    }
  }
}
