import { storedFile } from '../files';
import type { Installer } from './types';

export type { Installer } from './types';

const kRevokeDelayMs = 40_000;

// A browser cannot install a package: the checked file is offered to it as a download of its own name.
export const installer: Installer = {
  async openPackage(path) {
    const blob = storedFile(path);
    if (!blob) throw new Error(`No file at ${path}.`);
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser reads the address a while after the click: it stays valid for that long.
      setTimeout(() => URL.revokeObjectURL(url), kRevokeDelayMs);
    }
  },
};
