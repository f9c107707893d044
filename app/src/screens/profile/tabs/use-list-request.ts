import { useEffect, useState } from 'react';

import { useMounted } from '../../../core/use-mounted';

/** A list request of a tab: running, or finished (a failure reads as an empty list). */
export type ListRequest<T> = { readonly pending: true } | { readonly pending: false; readonly items: readonly T[] };

const kPending = Object.freeze({ pending: true as const });

/** Starts the request once, when the tab is created; a new tab instance asks again. */
export function useListRequest<T>(request: () => Promise<readonly T[]>): ListRequest<T> {
  const mounted = useMounted();
  const [state, setState] = useState<ListRequest<T>>(kPending);
  const [start] = useState(() => request);
  useEffect(() => {
    void (async () => {
      let items: readonly T[];
      try {
        items = await start();
      } catch {
        items = [];
      }
      if (mounted()) setState({ pending: false, items });
    })();
  }, [start, mounted]);
  return state;
}
