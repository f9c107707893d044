import type { LaunchProps } from './types';

export type { LaunchProps } from './types';

/** On the web the page's path is the route, so a bubble window opens in a browser too. */
export function launchRoute(_props: LaunchProps): string {
  return typeof window !== 'undefined' && window.location ? window.location.pathname : '/';
}
