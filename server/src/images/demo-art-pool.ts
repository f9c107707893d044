import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Piscina } from 'piscina';
import { kTypeScriptWorkerArgv } from '../domain/worker-threads';
import type { DemoArtTask, DemoDrawing, DemoDrawings } from './demo-art-worker';

const kThreads = Math.min(4, availableParallelism());

/**
 * Draws the demo data's pictures and clips on worker threads: in parallel, and at full speed
 * even where the seed itself runs in a sandbox whose every global lookup is slow (Jest's).
 */
export class DemoArtPool {
  // All threads start at once with the pool (the seed's first areas run meanwhile) and stay till it closes.
  private readonly pool = new Piscina<DemoArtTask, Uint8Array>({
    filename: join(__dirname, 'demo-art-worker.ts'),
    minThreads: kThreads,
    maxThreads: kThreads,
    execArgv: [...kTypeScriptWorkerArgv],
  });

  async draw<K extends DemoDrawing>(drawing: K, ...args: Parameters<DemoDrawings[K]>): Promise<Buffer> {
    // A Buffer arrives from the thread as a plain Uint8Array over the same bytes.
    const bytes = await this.pool.run({ drawing, args } as DemoArtTask);
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
