// Builds the app's web export unless the last build came from the same sources, settings and lock.
import { createHash } from 'node:crypto';
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
const appDir = join(root, 'app');
const distIndex = join(appDir, 'dist', 'index.html');
// Kept outside the served folder; it names the inputs and the index.html that they gave.
const stampDir = join(appDir, '.expo');
const stamp = join(stampDir, 'web-build-stamp');
// Build output and tool caches are not inputs.
const kSkipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

function* inputFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    if (kSkipped.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* inputFiles(path);
    else if (entry.isFile()) yield path;
  }
}

function inputsHash() {
  const hash = createHash('sha256');
  for (const file of [...inputFiles(appDir), join(root, 'package-lock.json')]) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  // Build-time settings are inlined into the bundle.
  for (const [name, value] of Object.entries(process.env).sort(([a], [b]) => a.localeCompare(b))) {
    if (name.startsWith('EXPO_')) hash.update(`${name}=${value}\0`);
  }
  return hash.digest('hex');
}

function builtIndexHash() {
  return existsSync(distIndex) ? createHash('sha256').update(readFileSync(distIndex)).digest('hex') : 'none';
}

const inputs = inputsHash();
const recorded = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
// Another build (the end-to-end run's, say) may have replaced the folder since: compare its index too.
if (recorded === `${inputs} ${builtIndexHash()}`) {
  console.log('The web build is up to date.');
} else {
  execSync('npm run build:web -w app', { cwd: root, stdio: 'inherit' });
  mkdirSync(stampDir, { recursive: true });
  // Taken again: the build may have written files of its own among the inputs.
  writeFileSync(stamp, `${inputsHash()} ${builtIndexHash()}\n`);
}
