import { useEffect } from 'react';

/** The key of the history entry that an open sheet adds. */
const kSheetKey = 'vexlaSheet';

let lastSheet = 0;

interface NavigationEntries {
  readonly currentEntry: { readonly key: string } | null;
}

/**
 * The current history entry's key, where the browser has the Navigation API. A key survives a
 * rewrite of its entry's state, which React Navigation makes on the entry it lands on, taking the
 * sheet's own mark away with it.
 */
function currentEntryKey(): string | undefined {
  return (window as { navigation?: NavigationEntries }).navigation?.currentEntry?.key;
}

/**
 * Escape and the browser's back close the open sheet rather than the screen beneath it. The
 * sheet adds a history entry for back to take, a copy of the page's own (the navigation's id
 * and the address stay), and takes it back itself when it closes some other way.
 */
export function useSheetDismissal(dismiss: () => void): void {
  useEffect(() => {
    lastSheet += 1;
    const sheet = lastSheet;
    let ownKey: string | undefined;
    // By key where the browser has them; otherwise by the mark in the entry's state.
    const isCurrent = (state: unknown = window.history.state) =>
      ownKey !== undefined
        ? currentEntryKey() === ownKey
        : (state as Record<string, unknown> | null)?.[kSheetKey] === sheet;
    let pushed = false;
    // A screen that has just closed may still be moving the history back (it does that
    // asynchronously): the entry goes on top once that has landed.
    const frame = requestAnimationFrame(() => {
      window.history.pushState({ ...(window.history.state as object | null), [kSheetKey]: sheet }, '');
      pushed = true;
      ownKey = currentEntryKey();
    });
    // The entry as it was landed on: the navigation's own listener may rewrite its state first.
    const onPopState = (event: PopStateEvent) => {
      if (pushed && !isCurrent(event.state)) dismiss();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keydown', onKeyDown);
      if (isCurrent()) window.history.back();
    };
  }, [dismiss]);
}
