import { createElement, type ComponentType } from 'react';

import { VexlaApp } from './app';
import { launchRoute, type LaunchProps } from './platform/launch-route';
import { SessionProvider } from './state/session-context';

type BubbleRoute = '/chat-bubble' | '/stream-bubble';

// The bubble windows register their roots here; until then their routes open the main application.
const kBubbleRoots: ReadonlyMap<string, ComponentType> = new Map<BubbleRoute, ComponentType>();

/** The root for a launch route: a bubble window for its own route, the main application otherwise. */
export function rootForRoute(route: string): ComponentType {
  return kBubbleRoots.get(route) ?? VexlaApp;
}

/** What the platform starts: the chosen root under the one session. */
export function LaunchRoot(props: LaunchProps) {
  return <SessionProvider>{createElement(rootForRoute(launchRoute(props)))}</SessionProvider>;
}
