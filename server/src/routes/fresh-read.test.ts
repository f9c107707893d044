/*
 * Checks which read each caller of FreshRead gets. The controlled loader holds every read open
 * until finishOldest releases it, so the test decides what overlaps, and each read's value tells
 * when it started.
 */
import { FreshRead } from './fresh-read';

/** A loader whose reads finish when the test says, each giving the value current when it started. */
function controlledLoader() {
  let value = 0;
  const pending: (() => void)[] = [];
  let started = 0;
  const load = () => {
    started++;
    // Taken at the start, not at the end: a read begun before set(1) still gives 0, which exposes
    // a stale answer.
    const seen = value;
    return new Promise<number>((resolve) => pending.push(() => resolve(seen)));
  };
  return {
    load,
    set: (next: number) => (value = next),
    finishOldest: async () => {
      pending.shift()!();
      // Promise callbacks run before setImmediate fires, so the queued read has started by the
      // time this returns.
      await new Promise((resolve) => setImmediate(resolve));
    },
    started: () => started,
  };
}

describe('FreshRead', () => {
  it('gives callers who asked during a read the next read, never the one already under way', async () => {
    const loader = controlledLoader();
    const fresh = new FreshRead(loader.load);
    const first = fresh.read();
    loader.set(1);
    const second = fresh.read();
    const third = fresh.read();
    expect(loader.started()).toBe(1);

    await loader.finishOldest();
    expect(await first).toBe(0);
    // The shared next read started once the first ended, after both callers asked.
    expect(loader.started()).toBe(2);
    await loader.finishOldest();
    expect(await second).toBe(1);
    expect(await third).toBe(1);
  });

  it('starts a fresh read after a failed one', async () => {
    let calls = 0;
    const fresh = new FreshRead(async () => {
      calls++;
      if (calls === 1) throw new Error('gone');
      return calls;
    });
    const failing = fresh.read();
    const next = fresh.read();
    await expect(failing).rejects.toThrow('gone');
    // The failure reaches only the caller of the first read; the queued one runs anyway and gives
    // 2.
    expect(await next).toBe(2);
    expect(await fresh.read()).toBe(3);
  });
});
