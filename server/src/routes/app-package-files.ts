import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

/** The announced package's alias: the app's default download path names it. */
export const kPackageAlias = 'vexla-league.apk';

export const kPackageType = 'application/vnd.android.package-archive';

// Plain names only: no folders, no hidden files (uploads in progress start with a dot).
const kFileName = /^\w[\w.-]{0,199}$/;

export const isDownloadName = (name: string): boolean => kFileName.test(name) && !name.includes('..');

export const downloadsDir = (dataDir: string): string => join(dataDir, 'downloads');

export const packageFileName = (version: string): string => `vexla-league-${version}.apk`;

/** The file's name when the address is a /downloads/ path, else undefined. */
export function downloadPathName(url: string): string | undefined {
  const name = url.startsWith('/downloads/') ? url.slice('/downloads/'.length) : undefined;
  return name !== undefined && isDownloadName(name) ? name : undefined;
}

/** Lower-case hex SHA-256 of a file, read as a stream. */
export async function fileSha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(path), hash);
  return hash.digest('hex');
}
