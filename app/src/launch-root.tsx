import { createElement, type ComponentType } from 'react';

import { VexlaApp } from './app';
import { ChatBubbleApp } from './chat-bubble-app';
import { launchRoute, type LaunchProps } from './platform/launch-route';
import { SessionProvider } from './state/session-context';
import { StreamBubbleApp } from './stream-bubble-app';

type BubbleRoute = '/chat-bubble' | '/stream-bubble';

const kBubbleRoots: ReadonlyMap<string, ComponentType> = new Map<BubbleRoute, ComponentType>([
  ['/chat-bubble', ChatBubbleApp],
  ['/stream-bubble', StreamBubbleApp],
]);

/** The root for a launch route: a bubble window for its own route, the main application otherwise. */
export function rootForRoute(route: string): ComponentType {
  return kBubbleRoots.get(route) ?? VexlaApp;
}

/** What the platform starts: the chosen root under the one session. */
export function LaunchRoot(props: LaunchProps) {
  return <SessionProvider>{createElement(rootForRoute(launchRoute(props)))}</SessionProvider>;
}
