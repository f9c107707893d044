/*
 * Downloads are held as blobs in a module-level map keyed by path, so they last no longer than the
 * page. A download collects the response's chunks and stores one blob after the body has ended;
 * hashing and storedFile then read that blob.
 */
import { kHashChunkBytes, sha256Hex } from './sha256';
import type { FileStore } from './types';

export type { DownloadOptions, DownloadProgress, FileStore } from './types';

const kPackageType = 'application/vnd.android.package-archive';

// The browser gives a page no file system: a finished download is kept in memory under its path.
const stored = new Map<string, Blob>();

/** The bytes kept under that path, if any. */
export function storedFile(path: string): Blob | undefined {
  return stored.get(path);
}

async function* blobChunks(blob: Blob): AsyncGenerator<Uint8Array> {
  // The slice stops at the blob's end, so the last chunk may be shorter, and an empty blob yields
  // no chunk.
  for (let start = 0; start < blob.size; start += kHashChunkBytes) {
    yield new Uint8Array(await blob.slice(start, start + kHashChunkBytes).arrayBuffer());
  }
}

export const files: FileStore = {
  cacheDirectory: () => '/cache',

  async download(url, path, { onProgress, signal }) {
    // The old entry goes before the request, so a download that fails or is cancelled leaves no
    // earlier bytes to be taken for the new ones.
    stored.delete(path);
    const response = await fetch(url, { signal });
    if (!response.ok) throw new Error(`The download answered ${response.status}.`);
    // A missing header reads as null, which becomes 0, and text that is no number becomes NaN;
    // both leave the total undefined.
    const length = Number(response.headers.get('Content-Length'));
    const total = Number.isFinite(length) && length > 0 ? length : undefined;
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress({ received, total });
      }
    } else {
      chunks.push(new Uint8Array(await response.arrayBuffer()));
    }
    stored.set(path, new Blob(chunks, { type: kPackageType }));
  },

  sha256: (path) => {
    const blob = stored.get(path);
    if (!blob) return Promise.reject(new Error(`No file at ${path}.`));
    return sha256Hex(blobChunks(blob));
  },

  async deleteFile(path) {
    stored.delete(path);
  },
};
