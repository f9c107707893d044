// Generates the Android project offline into a temporary copy of the app, so the native
// configuration keeps generating without touching the working tree.
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const app = join(root, 'app');
const work = mkdtempSync(join(tmpdir(), 'vexla-prebuild-'));
const copy = join(work, 'app');

try {
  cpSync(app, copy, {
    recursive: true,
    filter: (src) => !/[/\\](node_modules|android|ios|dist|\.expo)$/.test(src),
  });
  if (existsSync(join(app, 'node_modules'))) symlinkSync(join(app, 'node_modules'), join(copy, 'node_modules'));
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  execSync('npx expo prebuild --platform android --no-install --clean', {
    cwd: copy,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  for (const file of ['android/app/build.gradle', 'android/app/src/main/AndroidManifest.xml']) {
    if (!existsSync(join(copy, file))) throw new Error(`prebuild did not generate ${file}`);
  }
  console.log('Android project generated.');
} finally {
  rmSync(work, { recursive: true, force: true });
}
