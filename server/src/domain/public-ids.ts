import { randomBytes } from 'node:crypto';

/**
 * A random public id of 16 characters over letters, digits, "-" and "_" (96 random bits): the
 * app puts it in request paths as it is, so it never needs escaping.
 */
export const randomPublicId = (): string => randomBytes(12).toString('base64url');
