import argon2 from 'argon2';

// Called on the password pool's threads; seeding and test fixtures, which no request waits
// for, call them directly.

export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, { type: argon2.argon2id });
}

export function verifyPassword(hash: string, password: string): Promise<boolean> {
  return argon2.verify(hash, password);
}
