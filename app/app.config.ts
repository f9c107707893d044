import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase joins the native build only when the project's google-services.json is present.
const googleServicesFile = './google-services.json';
const withFirebase = existsSync(join(__dirname, googleServicesFile));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vexla League',
  slug: 'vexla-league',
  // The version the settings' defaults announce: a fresh league offers no update.
  version: '1.5.3',
  scheme: 'vexla',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#171B1F',
  android: {
    package: 'com.vexlaleague.app',
    versionCode: 1,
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
