import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The monorepo's root folder. */
export const kRepoRoot = resolve(__dirname, '..', '..');

// Known passwords for the seeded accounts, so tests can sign in as them.
export const kDemoPassword = 'e2e-demo-password';
export const kAdminPassword = 'e2e-admin-password';

/** Tags the offline game provider answers as "not found". */
export const kUnknownTag = '#UUUUUU';

/** Launch flags for Debian's chromium: no GPU, no background traffic to outside hosts. */
export const kChromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The chromium to drive: CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium was not found on PATH; install it or set CHROMIUM_PATH');
  }
}

/** A TCP port nobody listens on right now (asked of the kernel by a short-lived child). */
export function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();});";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

/** A fresh, empty data folder for one server run. */
export function freshDataDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** The environment of a seeded league server on loopback, with the sign-in limits relaxed. */
export function serverEnv(port: number, dataDir: string): Record<string, string> {
  return {
    PORT: String(port),
    VEXLA_HOST: '127.0.0.1',
    VEXLA_DATA_DIR: dataDir,
    VEXLA_WEB_DIR: join(kRepoRoot, 'app', 'dist'),
    VEXLA_DEMO_PASSWORD: kDemoPassword,
    VEXLA_ADMIN_PASSWORD: kAdminPassword,
    VEXLA_LOGIN_LIMIT: '100000',
    VEXLA_REGISTER_LIMIT: '100000',
    VEXLA_UNKNOWN_TAGS: kUnknownTag,
    VEXLA_LOG_LEVEL: 'warn',
  };
}
