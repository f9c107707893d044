import { createSecretKey, type KeyObject } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

const kIssuer = 'vexla-league';
const kLifetime = '30d';
const kVerifiedCacheSize = 10_000;

/** Signs and checks the bearer tokens of REST requests and socket handshakes (HS256). */
export class AccessTokens {
  private readonly key: KeyObject;
  // The app sends the same token with every request: a token whose signature was checked
  // once is remembered (whole text -> user and expiry) so later requests skip the HMAC.
  private readonly verified = new Map<string, { userId: number; expiresAtMs: number }>();

  constructor(secret: string) {
    this.key = createSecretKey(Buffer.from(secret, 'utf8'));
  }

  sign(userId: number): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(userId))
      .setIssuer(kIssuer)
      .setIssuedAt()
      .setExpirationTime(kLifetime)
      .sign(this.key);
  }

  /** The user id the token was issued to, or null for a malformed, tampered or expired token. */
  async verify(token: string): Promise<number | null> {
    const known = this.verified.get(token);
    if (known) {
      if (Date.now() < known.expiresAtMs) return known.userId;
      this.verified.delete(token);
      return null;
    }
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], issuer: kIssuer });
      const userId = Number(payload.sub);
      if (!Number.isSafeInteger(userId) || userId <= 0 || payload.exp === undefined) return null;
      this.remember(token, userId, payload.exp * 1000);
      return userId;
    } catch (error) {
      if (error instanceof errors.JOSEError) return null;
      throw error;
    }
  }

  private remember(token: string, userId: number, expiresAtMs: number): void {
    if (this.verified.size >= kVerifiedCacheSize) {
      this.verified.delete(this.verified.keys().next().value!);
    }
    this.verified.set(token, { userId, expiresAtMs });
  }
}
