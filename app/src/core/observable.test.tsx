/*
 * Checks the observable value by itself, then through the hook that lets a component follow it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Observable, useObservable } from './observable';

describe('Observable', () => {
  // Setting false over false is silent, true is the one call counted, and the last write is stored
  // although nobody listens any more.
  it('tells its listeners only when the value changes', () => {
    const live = new Observable(false);
    const listener = jest.fn();
    const unsubscribe = live.subscribe(listener);
    live.value = false;
    live.value = true;
    unsubscribe();
    live.value = false;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(live.value).toBe(false);
  });

  it('lets a listener unsubscribe while it is told', () => {
    const live = new Observable(0);
    const second = jest.fn();
    const unsubscribeFirst = live.subscribe(() => unsubscribeFirst());
    live.subscribe(second);
    live.value = 1;
    live.value = 2;
    // The second listener must hear both 1 and 2; removing the first one mid-notification must not
    // make the loop skip it.
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('redraws a component that reads it', () => {
    const live = new Observable('apagado');
    function Reader() {
      return <Text>{useObservable(live)}</Text>;
    }
    render(<Reader />);
    act(() => {
      live.value = 'en vivo';
    });
    expect(screen.getByText('en vivo')).toBeTruthy();
  });
});
