import { useCallback, useRef } from 'react';

import { useMounted } from './use-mounted';

/** Hands a request's outcome on, if it is still the newest request; resolves once it has settled. */
export type SettleNewest = <T>(request: Promise<T>, settle: (outcome: T) => void) => Promise<void>;

/**
 * For requests that may overlap, such as a refresh over a slower earlier load: each call makes its
 * request the newest, and its outcome reaches `settle` only while no newer one has started and the
 * screen is still shown. The request turns its own failures into an outcome.
 */
export function useNewestRequest(): SettleNewest {
  const mounted = useMounted();
  const newest = useRef(0);
  return useCallback(
    <T,>(request: Promise<T>, settle: (outcome: T) => void) => {
      newest.current += 1;
      const ticket = newest.current;
      return request.then((outcome) => {
        if (mounted() && ticket === newest.current) settle(outcome);
      });
    },
    [mounted],
  );
}
