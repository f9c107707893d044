import type { PageSplash } from './types';

export type { PageSplash } from './types';

// index.html draws the splash in plain HTML and marks it once painted, so it shows from the
// browser's first paint, long before the bundle runs.
const element = (): HTMLElement | null =>
  typeof document === 'undefined' ? null : document.getElementById('page-splash');

export const pageSplash: PageSplash = {
  standing: () => element() !== null,
  painted: () => element()?.dataset.painted === 'true',
  remove: () => element()?.remove(),
};
