import type { PageSplash } from './types';

export type { PageSplash } from './types';

// The native app draws its splash with the toolkit from the first frame.
export const pageSplash: PageSplash = {
  standing: () => false,
  painted: () => false,
  remove: () => undefined,
};
