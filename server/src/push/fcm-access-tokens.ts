import { SignJWT } from 'jose';
import type { FcmCredentials } from './fcm-credentials';

const kScope = 'https://www.googleapis.com/auth/firebase.messaging';
const kAssertionLifetimeSeconds = 3600;
// Renewed a minute early, so that no send goes out with a token about to lapse.
const kRenewEarlyMs = 60_000;

interface AccessToken {
  readonly value: string;
  readonly expiresAt: number;
}

/**
 * The OAuth access token of the service account (JWT-bearer grant at the file's token_uri),
 * one for every send until a minute before it lapses; a fetch in progress is shared.
 */
export class FcmAccessTokens {
  private current: AccessToken | null = null;
  private pending: Promise<AccessToken> | null = null;

  constructor(
    private readonly credentials: FcmCredentials,
    private readonly now: () => number = Date.now,
  ) {}

  async get(signal: AbortSignal): Promise<string> {
    if (this.current && this.now() < this.current.expiresAt - kRenewEarlyMs) return this.current.value;
    if (!this.pending) {
      this.pending = this.fetchToken(signal).then(
        (token) => {
          this.current = token;
          this.pending = null;
          return token;
        },
        (error: unknown) => {
          this.pending = null;
          throw error;
        },
      );
    }
    return (await this.pending).value;
  }

  /** After a 401: the next `get` fetches anew, unless another send already replaced this token. */
  reject(value: string): void {
    if (this.current?.value === value) this.current = null;
  }

  private async fetchToken(signal: AbortSignal): Promise<AccessToken> {
    const { clientEmail, tokenUri, privateKey } = this.credentials;
    const issuedAt = Math.floor(this.now() / 1000);
    const assertion = await new SignJWT({ scope: kScope })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(clientEmail)
      .setAudience(tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + kAssertionLifetimeSeconds)
      .sign(privateKey);
    const response = await fetch(tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal,
    });
    const body = (await response.json().catch(() => null)) as { access_token?: unknown; expires_in?: unknown } | null;
    if (!response.ok || typeof body?.access_token !== 'string' || typeof body.expires_in !== 'number') {
      throw new Error(`the token endpoint refused the service account (HTTP ${response.status})`);
    }
    return { value: body.access_token, expiresAt: this.now() + body.expires_in * 1000 };
  }
}
