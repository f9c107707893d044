import { join } from 'node:path';
import { Piscina } from 'piscina';
import { kTypeScriptWorkerArgv } from '../domain/worker-threads';

const kThreads = 2;
const kIdleMs = 30_000;

/** Draws profile icons on worker threads, so that a burst of new icons leaves the event loop free. */
export class ProfileIconPool {
  // Threads start on the first drawing and stop once idle, so a server that draws none runs none.
  private readonly pool = new Piscina<number, Uint8Array>({
    filename: join(__dirname, 'profile-icon-worker.ts'),
    minThreads: 0,
    maxThreads: kThreads,
    idleTimeout: kIdleMs,
    execArgv: [...kTypeScriptWorkerArgv],
  });

  async draw(n: number): Promise<Buffer> {
    // A Buffer arrives from the thread as a plain Uint8Array over the same bytes.
    const bytes = await this.pool.run(n);
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
