import { resolveSiteUrl } from '../../core/config';
import { failureText } from '../../core/failure-text';
import { Observable } from '../../core/observable';
import type { AppSettings } from '../../models/app-settings';
import { files as platformFiles, type FileStore } from '../../platform/files';
import { installer as platformInstaller, type Installer } from '../../platform/installer';

/** The phase of the package download. */
export enum _DownloadState {
  idle = 'idle',
  downloading = 'downloading',
  error = 'error',
}

export const kDownloadFailedMessage = 'No pudimos descargar la actualización. Probá de nuevo.';
export const kDamagedPackageMessage = 'La descarga llegó dañada y la borramos. Probá de nuevo.';

export interface DownloadView {
  readonly state: _DownloadState;
  /** The fraction received, 0 to 1. */
  readonly progress: number;
  readonly errorMessage?: string;
}

/** What the download needs from the platform. */
export interface UpdatePlatform {
  readonly files: FileStore;
  readonly installer: Installer;
}

const kIdle: DownloadView = Object.freeze({ state: _DownloadState.idle, progress: 0 });

/** The package file of that version in the directory. */
export function packagePath(directory: string, version: string): string {
  return `${directory}/vexla-league-${version}.apk`;
}

class DamagedPackageError extends Error {}

/**
 * The update dialog's work, free of React: downloads the announced package into the cache with
 * its progress, checks its hash when one is published, and hands a sound file to the installer
 * once the dialog has closed. Only files that passed reach the installer; any other is deleted.
 */
export class PackageDownload extends Observable<DownloadView> {
  private _shown = true;
  private _cancel: AbortController | undefined;

  constructor(
    private readonly _settings: AppSettings,
    /** Takes the dialog off the screen. */
    private readonly _onClose: () => void,
    private readonly _platform: UpdatePlatform = { files: platformFiles, installer: platformInstaller },
  ) {
    super(kIdle);
  }

  /** "Más tarde", "Cancelar" and back: the dialog closes and a running download stops. */
  // An arrow property: one function for the dialog's whole life, fit for an effect's dependencies.
  readonly close = (): void => {
    if (!this._shown) return;
    this.dispose();
    this._onClose();
  };

  /** The dialog has gone: whatever still runs ends without a word. */
  dispose(): void {
    this._shown = false;
    this._cancel?.abort();
  }

  async download(): Promise<void> {
    const url = resolveSiteUrl(this._settings.appApkUrl);
    if (!url || !this._shown) return;
    this.value = { state: _DownloadState.downloading, progress: 0 };
    const cancel = new AbortController();
    this._cancel = cancel;
    let path: string;
    try {
      path = await this._fetchPackage(url, cancel.signal);
    } catch (error) {
      if (!this._shown || cancel.signal.aborted) return;
      const errorMessage = error instanceof DamagedPackageError ? kDamagedPackageMessage : kDownloadFailedMessage;
      this.value = { state: _DownloadState.error, progress: this.value.progress, errorMessage };
      return;
    }
    if (!this._shown) return;
    this.close();
    // The dialog is gone: what the system makes of the file is not observed.
    await this._platform.installer
      .openPackage(path)
      .catch((error: unknown) => console.debug(`Opening the app package failed: ${failureText(error)}`));
  }

  private async _fetchPackage(url: string, signal: AbortSignal): Promise<string> {
    const { files } = this._platform;
    const path = packagePath(files.cacheDirectory(), this._settings.appLatestVersion);
    try {
      await files.download(url, path, {
        signal,
        onProgress: ({ received, total }) => {
          // Without a total the bar stays at 0 until the end.
          if (total === undefined || total <= 0 || !this._shown || signal.aborted) return;
          this.value = { ...this.value, progress: Math.min(received / total, 1) };
        },
      });
      const expected = this._settings.appApkSha256.toLowerCase();
      if (expected !== '' && (await files.sha256(path)) !== expected) throw new DamagedPackageError('The package hash does not match.');
    } catch (error) {
      // A partial, cancelled or altered file is never used.
      await files.deleteFile(path).catch(() => undefined);
      throw error;
    }
    return path;
  }
}
