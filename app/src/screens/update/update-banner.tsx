import { useEffect, useState, type ComponentType } from 'react';

import { failureText } from '../../core/failure-text';
import { useMounted } from '../../core/use-mounted';
import { isNewerVersion } from '../../core/versions';
import type { AppSettings } from '../../models/app-settings';
import { appInfo } from '../../platform/app-info';
import type { UpdateDialogProps } from './update-dialog';

// Set once the update dialog has been offered in this run; never cleared, so the next launch offers it again.
let offeredThisRun = false;

/**
 * Takes no space and shows nothing itself: when first shown it compares the installed version
 * with the announced one and, once per run, opens the update dialog (its code arrives only then).
 */
export function UpdateBanner({ settings }: { readonly settings: AppSettings }) {
  const mounted = useMounted();
  const [Dialog, setDialog] = useState<ComponentType<UpdateDialogProps>>();
  const [offered] = useState(settings);

  useEffect(() => {
    const _checkForUpdate = async () => {
      if (offeredThisRun) return;
      const installed = await appInfo.installedVersion();
      if (!mounted() || !isNewerVersion(installed, offered.appLatestVersion)) return;
      const { _UpdateDialog } = await import('./update-dialog');
      if (!mounted() || offeredThisRun) return;
      offeredThisRun = true;
      setDialog(() => _UpdateDialog);
    };
    _checkForUpdate().catch((error: unknown) => console.debug(`The update check failed: ${failureText(error)}`));
  }, [mounted, offered]);

  return Dialog ? <Dialog settings={offered} onClosed={() => setDialog(undefined)} /> : null;
}
