import Constants from 'expo-constants';

import type { AppInfo } from './types';

export type { AppInfo } from './types';

// A browser installs nothing: the web build reports the version of the config it was built from.
export const appInfo: AppInfo = {
  async installedVersion() {
    return Constants.expoConfig?.version ?? '';
  },
};
