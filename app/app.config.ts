import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase joins the native build only when the project's google-services.json is present.
const googleServicesFile = './google-services.json';
const withFirebase = existsSync(join(__dirname, googleServicesFile));

// The version the settings' defaults announce: a fresh league offers no update.
const version = '1.5.3';

// Android installs a package over another only when its code is not lower, so each version gets a higher one.
function versionCodeOf(name: string): number {
  const [major = 0, minor = 0, patch = 0] = name.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vexla League',
  slug: 'vexla-league',
  version,
  scheme: 'vexla',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#171B1F',
  android: {
    package: 'com.vexlaleague.app',
    versionCode: versionCodeOf(version),
    permissions: ['REQUEST_INSTALL_PACKAGES', 'POST_NOTIFICATIONS'],
    ...(withFirebase ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Vexla League',
    backgroundColor: '#171B1F',
    themeColor: '#171B1F',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    ['expo-notifications', { sounds: ['./assets/sounds/vexla_notificacion.wav'] }],
    'expo-video',
    './modules/vexla-bubbles/app.plugin.js',
    ...(withFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
});
