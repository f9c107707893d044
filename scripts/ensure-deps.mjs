// Installs the workspace dependencies when they are missing or older than package-lock.json.
import { createHash } from 'node:crypto';
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const lock = join(root, 'package-lock.json');
const stamp = join(root, 'node_modules', '.vexla-deps-stamp');

const wanted = createHash('sha256').update(readFileSync(lock)).digest('hex');
const current = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';

if (current !== wanted) {
  console.log('Installing dependencies (npm ci). A first install downloads and builds for several minutes…');
  // npm draws its progress bar on a terminal only; elsewhere each download is logged instead.
  const progress = process.stdout.isTTY && process.stderr.isTTY ? '--progress' : '--loglevel=http';
  execSync(`npm ci --no-audit --no-fund ${progress}`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  writeFileSync(stamp, wanted + '\n');
}
