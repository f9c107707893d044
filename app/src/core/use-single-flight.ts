import { useRef } from 'react';

/**
 * Wraps an asynchronous press handler so that a press while its last run is pending does nothing.
 * A ref, not state: presses that arrive in one batch all see the same render.
 */
export function useSingleFlight(action: () => Promise<void>): () => Promise<void> {
  const pending = useRef(false);
  return async () => {
    if (pending.current) return;
    pending.current = true;
    try {
      await action();
    } finally {
      pending.current = false;
    }
  };
}
