import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { Installer } from './types';

export type { Installer } from './types';

const kGrantReadUriPermission = 1;

export const installer: Installer = {
  async openPackage(path) {
    // The installer reads the file through the app's content provider, under a granted read.
    await startActivityAsync('android.intent.action.VIEW', {
      data: new File(path).contentUri,
      flags: kGrantReadUriPermission,
      type: 'application/vnd.android.package-archive',
    });
  },
};
