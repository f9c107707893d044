import { useEffect } from 'react';

/** The key of the history entry that an open sheet adds. */
const kSheetKey = 'vexlaSheet';

let lastSheet = 0;

/**
 * Escape and the browser's back close the open sheet rather than the screen beneath it. The
 * sheet adds a history entry for back to take, a copy of the page's own (the navigation's id
 * and the address stay), and takes it back itself when it closes some other way.
 */
export function useSheetDismissal(dismiss: () => void): void {
  useEffect(() => {
    lastSheet += 1;
    const sheet = lastSheet;
    const isCurrent = () => (window.history.state as Record<string, unknown> | null)?.[kSheetKey] === sheet;
    let pushed = false;
    // A screen that has just closed may still be moving the history back (it does that
    // asynchronously): the entry goes on top once that has landed.
    const frame = requestAnimationFrame(() => {
      window.history.pushState({ ...(window.history.state as object | null), [kSheetKey]: sheet }, '');
      pushed = true;
    });
    // The entry as it was landed on: the navigation's own listener may rewrite it first.
    const onPopState = (event: PopStateEvent) => {
      if (pushed && (event.state as Record<string, unknown> | null)?.[kSheetKey] !== sheet) dismiss();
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
