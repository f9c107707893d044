/*
 * Turns a service-account JSON file into the values needed to request access tokens and address a
 * project. `readFcmCredentials` goes from file to object to single fields, with `field` as the
 * shared check for texts, and reports what it refuses as an `FcmCredentialsError` naming the path
 * and the reason.
 */
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** What the sender needs of a Firebase service-account file; the key stays a KeyObject, never text. */
export interface FcmCredentials {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly tokenUri: string;
  readonly privateKey: KeyObject;
}

/** A service-account file that cannot be used; the message never carries the key. */
export class FcmCredentialsError extends Error {}

function field(json: Record<string, unknown>, name: string, path: string): string {
  const value = json[name];
  // Blank text counts as missing, but a value that passes is returned untrimmed.
  if (typeof value !== 'string' || value.trim() === '') {
    throw new FcmCredentialsError(`${path} is not a service-account file: "${name}" is missing`);
  }
  return value;
}

/** Reads and checks a service-account JSON file (project_id, client_email, private_key, token_uri). */
export function readFcmCredentials(path: string): FcmCredentials {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    // A SyntaxError's message can quote the file's text, so only a fixed phrase or a system code
    // such as ENOENT is passed on.
    const reason = error instanceof SyntaxError ? 'it is not JSON' : (error as NodeJS.ErrnoException).code ?? 'unreadable';
    throw new FcmCredentialsError(`${path} cannot be read as a service-account file: ${reason}`);
  }
  // `JSON.parse` also accepts null, numbers, texts and arrays, which hold no named fields.
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new FcmCredentialsError(`${path} is not a service-account file: not a JSON object`);
  }
  const record = json as Record<string, unknown>;
  const tokenUri = field(record, 'token_uri', path);
  let uri: URL;
  try {
    uri = new URL(tokenUri);
  } catch {
    throw new FcmCredentialsError(`${path} is not a service-account file: "token_uri" is not a URL`);
  }
  if (uri.protocol !== 'https:' && uri.protocol !== 'http:') {
    throw new FcmCredentialsError(`${path} is not a service-account file: "token_uri" is not an http(s) URL`);
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(field(record, 'private_key', path));
  } catch (error) {
    // `field` runs inside this `try`, so its "is missing" error must pass through rather than be
    // reworded as a bad PEM.
    if (error instanceof FcmCredentialsError) throw error;
    throw new FcmCredentialsError(`${path} is not a service-account file: "private_key" is not a PEM private key`);
  }
  // The tokens are requested with an RS256 signature, so an EC key would parse above and fail only
  // at the first send.
  if (privateKey.asymmetricKeyType !== 'rsa') {
    throw new FcmCredentialsError(`${path} is not a service-account file: "private_key" is not an RSA key`);
  }
  return { projectId: field(record, 'project_id', path), clientEmail: field(record, 'client_email', path), tokenUri, privateKey };
}
