import { AppFrame } from './app-frame';
import { linking, navigationRef } from './core/navigation';
import { RootNavigator } from './screens/root-navigator';

const kTitle = 'Vexla League';

/** The main application: the splash while the session restores itself, then the shell for good. */
export function VexlaApp() {
  return (
    <AppFrame title={kTitle} linking={linking} navigationRef={navigationRef}>
      <RootNavigator />
    </AppFrame>
  );
}
