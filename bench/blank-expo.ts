// A blank Expo app (one screen, one text) exported from the workspace's own packages, for the
// benchmarks to measure the app against. It lives in a temporary folder and is never committed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { kRepoRoot } from '../e2e/support/settings';

/** The blank app's one text, which its benchmarks wait for. */
export const kBlankText = 'Hola';

const kFiles: Readonly<Record<string, string>> = {
  'package.json': JSON.stringify({ name: 'blank-expo', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'babel.config.js': "module.exports = { presets: ['babel-preset-expo'] };\n",
  // The packages are the workspace's, reached through a link: Metro must watch their real folder.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(join(kRepoRoot, 'node_modules'))}];`,
    'module.exports = config;',
    '',
  ].join('\n'),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    'function App() {',
    "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>" +
      `<Text>${kBlankText}</Text></View>;`,
    '}',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

export interface BlankExport {
  /** The export's folder. */
  readonly dir: string;
  remove(): void;
}

/** Exports the blank app for a platform with Expo's defaults; `env` adds build settings. */
export function exportBlank(platform: 'web' | 'android', env: Record<string, string> = {}): BlankExport {
  const project = mkdtempSync(join(tmpdir(), 'vexla-blank-expo-'));
  const remove = () => rmSync(project, { recursive: true, force: true });
  try {
    for (const [name, text] of Object.entries(kFiles)) writeFileSync(join(project, name), text);
    symlinkSync(join(kRepoRoot, 'node_modules'), join(project, 'node_modules'));
    const result = spawnSync(
      process.execPath,
      [join(kRepoRoot, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', platform, '--output-dir', 'dist'],
      { cwd: project, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env } },
    );
    if (result.status !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      throw new Error(`the blank app's ${platform} export failed`);
    }
  } catch (error) {
    remove();
    throw error;
  }
  return { dir: join(project, 'dist'), remove };
}
