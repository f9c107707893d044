import { registerRootComponent } from 'expo';
import { useEffect } from 'react';

import { VexlaApp } from './app';
import { failureText } from './core/failure-text';
import { installBackgroundMessageHandler, PushService } from './core/push-service';
import { LaunchRoot, rootForRoute } from './launch-root';
import { checkPlugins } from './platform/plugin-check';
import { launchRoute, type LaunchProps } from './platform/launch-route';
import { sendHomeRequestsEarly } from './services/home-requests';

checkPlugins();
// Before anything else: a message arriving while the app is closed starts this bundle headless.
installBackgroundMessageHandler();

let pushStarted = false;

// Started by the first root shown, not by the bundle: a headless start shows none, and the
// runtime it leaves behind is the one the app opens in later.
function startPush(): void {
  if (pushStarted) return;
  pushStarted = true;
  PushService.initialize().catch((error: unknown) => console.debug(`Push set-up failed: ${failureText(error)}`));
}

function Entry(props: LaunchProps) {
  // At the first build, before the session restores itself: the home's public requests travel
  // meanwhile. Sent once; a bubble window shows no home and sends none.
  if (rootForRoute(launchRoute(props)) === VexlaApp) sendHomeRequestsEarly();
  useEffect(startPush, []);
  return <LaunchRoot {...props} />;
}

registerRootComponent(Entry);
