/*
 * Holds a run open with a promise settled by hand, calls the wrapped action again meanwhile, then
 * ends the run by success or failure and checks that the next call gets through.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './use-single-flight';

interface Run {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

function deferred(): Run {
  const run = {} as Run;
  // The executor runs first, putting resolve and reject on the object before the promise joins
  // them.
  Object.assign(run, { promise: new Promise<void>((resolve, reject) => Object.assign(run, { resolve, reject })) });
  return run;
}

describe('useSingleFlight', () => {
  it.each([
    ['completes', (run: Run) => run.resolve()],
    ['fails', (run: Run) => run.reject(new Error('boom'))],
  ])('ignores calls while a run is pending and runs again once it %s', async (_end, end) => {
    let run = deferred();
    const action = jest.fn(() => run.promise);
    const { result, rerender } = renderHook(() => useSingleFlight(action));

    const first = result.current();
    rerender({});
    // Also from the handler of a later render: the guard is not render state.
    await result.current();
    expect(action).toHaveBeenCalledTimes(1);

    end(run);
    await act(() => first.catch(() => undefined));
    // The mock reads this variable at each call, so the second run gets a fresh pending promise.
    run = deferred();
    void result.current();
    expect(action).toHaveBeenCalledTimes(2);
  });
});
