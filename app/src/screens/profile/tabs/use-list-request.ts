import { useEffect, useState } from 'react';

import { kPendingList, listOrEmpty, type ListRequest } from '../../../core/list-request';
import { useMounted } from '../../../core/use-mounted';

/** Starts the request once, when the tab is created; a new tab instance asks again. */
export function useListRequest<T>(request: () => Promise<readonly T[]>): ListRequest<T> {
  const mounted = useMounted();
  const [state, setState] = useState<ListRequest<T>>(kPendingList);
  const [start] = useState(() => request);
  useEffect(() => {
    void (async () => {
      const finished = await listOrEmpty(start);
      if (mounted()) setState(finished);
    })();
  }, [start, mounted]);
  return state;
}
