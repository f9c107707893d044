import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The SHA-256 of the bytes as lower-case hex, fed a chunk at a time so a large file never sits
 * whole in memory. One implementation for both builds: crypto.subtle is missing on plain-http
 * origins. Between chunks the event loop gets a turn, so the screen keeps drawing.
 */
export async function sha256Hex(chunks: Iterable<Uint8Array> | AsyncIterable<Uint8Array>): Promise<string> {
  const hash = sha256.create();
  for await (const chunk of chunks) {
    hash.update(chunk);
    await turn();
  }
  return bytesToHex(hash.digest());
}

/** How much of a file is read and hashed at once. */
export const kHashChunkBytes = 1024 * 1024;
