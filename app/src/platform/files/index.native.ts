/*
 * Downloads land in real files on the device, and hashing reads them back in chunks through an
 * open handle. A download clears its path first, then runs as a task that races the caller's abort
 * signal, and the promise settles on whichever ends first.
 */
import { File, Paths } from 'expo-file-system';

import { abortError } from './abort-error';
import { kHashChunkBytes, sha256Hex } from './sha256';
import type { FileStore } from './types';

export type { DownloadOptions, DownloadProgress, FileStore } from './types';

/**
 * Each read goes on from where the handle stopped, and an empty read marks the end. A file of 2.5
 * MiB gives chunks of 1, 1 and 0.5 MiB.
 */
function* fileChunks(handle: ReturnType<File['open']>): Generator<Uint8Array> {
  for (;;) {
    const bytes = handle.readBytes(kHashChunkBytes);
    if (bytes.length === 0) return;
    yield bytes;
  }
}

export const files: FileStore = {
  cacheDirectory: () => Paths.cache.uri.replace(/\/+$/, ''),

  async download(url, path, { onProgress, signal }) {
    // A listener added after the abort is never called, so an already aborted signal must be
    // caught here, before the old file is deleted.
    if (signal.aborted) throw abortError();
    const file = new File(path);
    if (file.exists) file.delete();
    const task = File.createDownloadTask(url, file, {
      // The task reports -1 when the server sent no length.
      onProgress: ({ bytesWritten, totalBytes }) => onProgress({ received: bytesWritten, total: totalBytes > 0 ? totalBytes : undefined }),
      signal,
    });
    // A task cancelled between two reads of the body may never settle: the signal ends the wait itself.
    await new Promise<void>((resolve, reject) => {
      const onAbort = () => reject(abortError());
      signal.addEventListener('abort', onAbort, { once: true });
      task.downloadAsync().then(
        (done) => (done ? resolve() : reject(new Error('The download stopped before its end.'))),
        reject,
      );
    });
  },

  async sha256(path) {
    const handle = new File(path).open();
    try {
      // Without the await, finally would close the handle while chunks are still being read.
      return await sha256Hex(fileChunks(handle));
    } finally {
      handle.close();
    }
  },

  async deleteFile(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
};
