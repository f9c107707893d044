/**
 * Lets a Node process (the tests) end while only this timer is left: a guard or a poll that must
 * not hold it up. Apps and browsers have no unref, and there this does nothing.
 */
export function unrefTimer(timer: unknown): void {
  (timer as { unref?: () => void }).unref?.();
}
