import { useRef } from 'react';

/**
 * Wraps an asynchronous press handler so that a press while its last run is pending does nothing.
 * A ref, not state: presses that arrive in one batch all see the same render.
 */
export function useSingleFlight<A extends unknown[]>(action: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  const pending = useRef(false);
  return async (...args: A) => {
    if (pending.current) return;
    pending.current = true;
    try {
      await action(...args);
    } finally {
      pending.current = false;
    }
  };
}
