import { requireNativeModule } from 'expo';
import { TurboModuleRegistry } from 'react-native';

import { failureText } from '../../core/failure-text';

// The native modules the app relies on, in the order they are checked.
const kPlugins: readonly (readonly [name: string, probe: () => unknown])[] = [
  ['expo-notifications', () => requireNativeModule('ExpoNotificationScheduler')],
  ['expo-file-system', () => requireNativeModule('FileSystem')],
  ['expo-linking', () => requireNativeModule('ExpoLinking')],
  ['expo-video', () => requireNativeModule('ExpoVideo')],
  ['react-native-webview', () => TurboModuleRegistry.getEnforcing('RNCWebViewModule')],
];

/** Probes each native module on its own; a missing one is logged and the start goes on. */
export function checkPlugins(): void {
  for (const [name, probe] of kPlugins) {
    try {
      probe();
    } catch (error) {
      console.log(
        `\`${name}\` threw an error: ${failureText(error)}. ` +
          'The app may not function as expected until you remove this plugin from package.json',
      );
    }
  }
}
