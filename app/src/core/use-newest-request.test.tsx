/*
 * Drives the hook with promises settled by hand, so that requests can end in the opposite order to
 * their start or after the unmount; the outcomes that get through collect in one list.
 */
import { renderHook } from '@testing-library/react-native';

import { useNewestRequest } from './use-newest-request';

/**
 * The promise executor runs synchronously, so the real resolve has replaced the placeholder before
 * the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('useNewestRequest', () => {
  it('settles only the newest request, whatever the order they end in, and none once the screen has gone', async () => {
    const { result, unmount } = renderHook(() => useNewestRequest());
    const settled: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    const firstDone = result.current(first.promise, (outcome) => settled.push(outcome));
    const secondDone = result.current(second.promise, (outcome) => settled.push(outcome));

    // The older request ends last here, yet its ticket 1 no longer equals the newest, 2.
    second.resolve('second');
    first.resolve('first');
    await Promise.all([firstDone, secondDone]);
    expect(settled).toEqual(['second']);

    const third = deferred<string>();
    const thirdDone = result.current(third.promise, (outcome) => settled.push(outcome));
    unmount();
    third.resolve('third');
    await thirdDone;
    expect(settled).toEqual(['second']);
  });
});
