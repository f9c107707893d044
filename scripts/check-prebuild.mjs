// Generates the Android project offline into a temporary copy of the app, so the native
// configuration keeps generating without touching the working tree.
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
const app = join(root, 'app');
const work = mkdtempSync(join(tmpdir(), 'vexla-prebuild-'));
const copy = join(work, 'app');

// Only the app's own generated and installed folders stay behind: a local module's android/ is source.
const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.expo']);

/**
 * Throws instead of exiting the process, because an exit would skip the finally block and leave
 * the temporary folder behind.
 */
function check(condition, failure) {
  if (!condition) throw new Error(failure);
}

try {
  // The filter gets each path relative to the app folder and looks it up whole, so just top-level
  // names match: "android" is left out, while "modules/x/android" is copied. The app folder itself
  // gives an empty path, which is not in the set.
  cpSync(app, copy, { recursive: true, filter: (src) => !skipped.has(relative(app, src)) });
  if (existsSync(join(app, 'node_modules'))) symlinkSync(join(app, 'node_modules'), join(copy, 'node_modules'));
  // The copy sits one level below the work folder, as the app does below the root, so Node's
  // upward search finds the app's own packages first and then the workspace's.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  execSync('npx expo prebuild --platform android --no-install --clean', {
    cwd: copy,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  for (const file of ['android/app/build.gradle', 'android/app/src/main/AndroidManifest.xml']) {
    check(existsSync(join(copy, file)), `prebuild did not generate ${file}`);
  }

  const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // The [^>]* parts keep the match inside one opening tag, so the attributes tested below belong
  // to this activity and not to a neighbour. With no match the result is undefined, which the next
  // check reports.
  const activity = manifest.match(/<activity\b[^>]*android:name="com\.vexlaleague\.bubbles\.VexlaBubbleActivity"[^>]*>/)?.[0];
  check(activity, 'the manifest does not declare the bubble activity');
  for (const attribute of ['android:allowEmbedded="true"', 'android:resizeableActivity="true"']) {
    check(activity.includes(attribute), `the bubble activity lacks ${attribute}`);
  }

  // The update dialog hands downloaded packages to the system installer.
  check(
    manifest.includes('<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES"'),
    'the manifest does not ask for REQUEST_INSTALL_PACKAGES',
  );

  // Output is captured here, not inherited, because it is parsed as JSON.
  const resolved = JSON.parse(
    execSync('npx expo-modules-autolinking resolve --platform android --json', { cwd: copy, encoding: 'utf8' }),
  );
  const bubbles = resolved.modules.find((module) => module.packageName === 'vexla-bubbles');
  check(bubbles, 'autolinking does not find the vexla-bubbles module');
  const project = bubbles.projects.find((candidate) => existsSync(join(candidate.sourceDir, 'build.gradle')));
  check(project, "the vexla-bubbles module's android/ project is missing");
  check(
    project.modules.some((module) => module.classifier === 'com.vexlaleague.bubbles.VexlaBubblesModule'),
    'autolinking does not register VexlaBubblesModule',
  );
  console.log('Android project generated, with the bubble activity and module and the install permission.');
} finally {
  // Removal unlinks the two node_modules symlinks without following them, so the real packages
  // stay.
  rmSync(work, { recursive: true, force: true });
}
