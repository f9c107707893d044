import argon2 from 'argon2';

export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, { type: argon2.argon2id });
}

let dummyHash: Promise<string> | undefined;

/**
 * Checks a password against a stored hash. Without a hash (an unknown e-mail) it still spends
 * the time of one verification, so response times do not tell which e-mails have accounts.
 */
export async function verifyPassword(hash: string | undefined, password: string): Promise<boolean> {
  dummyHash ??= hashPassword('vexla-timing-equaliser');
  const target = hash ?? (await dummyHash);
  const matches = await argon2.verify(target, password);
  return hash !== undefined && matches;
}
