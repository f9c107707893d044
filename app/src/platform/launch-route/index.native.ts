import type { LaunchProps } from './types';

export type { LaunchProps } from './types';

/** The route the Android host launched the root with, "/" when it gave none. */
export function launchRoute(props: LaunchProps): string {
  return typeof props.initialRoute === 'string' ? props.initialRoute : '/';
}
