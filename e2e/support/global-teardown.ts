import { rmSync } from 'node:fs';

/** Drops the server's temporary data folder. */
export default function globalTeardown(): void {
  const dataDir = process.env.VEXLA_E2E_DATA_DIR;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
