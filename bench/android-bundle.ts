// Android bundle size: the app's Hermes bytecode beside a blank Expo app's, both exported the way
// the release build bundles them. The goal (at most 3x the blank) is reported, never enforced.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kRepoRoot } from '../e2e/support/settings';
import { exportBlank } from './blank-expo';

const kRatioGoal = 3;
// The build settings that the web export uses, tried on Android too.
const kTreeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

interface HermesBundle {
  readonly name: string;
  readonly bytes: number;
  readonly gzip: number;
}

/** The one Hermes bytecode file of an Android export. */
function hermesBundle(dir: string): HermesBundle {
  const jsDir = join(dir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(jsDir).filter((name) => name.endsWith('.hbc'));
  if (files.length !== 1) throw new Error(`expected one .hbc file in ${jsDir}, found ${files.length}`);
  const path = join(jsDir, files[0]);
  return { name: files[0], bytes: statSync(path).size, gzip: gzipSync(readFileSync(path)).length };
}

function exportApp(env: Record<string, string>): HermesBundle {
  const out = mkdtempSync(join(tmpdir(), 'vexla-android-export-'));
  try {
    const result = spawnSync(
      process.execPath,
      [join(kRepoRoot, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'android', '--output-dir', out],
      { cwd: join(kRepoRoot, 'app'), encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env } },
    );
    if (result.status !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      throw new Error('the Android export failed');
    }
    return hermesBundle(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function main(): void {
  console.log('Exporting Android bundles (the app twice, a blank Expo app once)…');
  const blankExport = exportBlank('android');
  let blank: HermesBundle;
  try {
    blank = hermesBundle(blankExport.dir);
  } finally {
    blankExport.remove();
  }
  const plain = exportApp({});
  const shaken = exportApp(kTreeShaking);

  console.log('\nAndroid export, Hermes bytecode (gzip as an APK would roughly hold it)');
  console.log(`  blank Expo app: ${kb(blank.bytes)} (gzip ${kb(blank.gzip)})`);
  for (const [label, bundle] of [
    ['Vexla League', plain],
    ['Vexla League, tree shaking', shaken],
  ] as const) {
    const ratio = bundle.bytes / blank.bytes;
    console.log(
      `  ${label}: ${kb(bundle.bytes)} (gzip ${kb(bundle.gzip)}), ${ratio.toFixed(2)}x the blank  ` +
        `[${ratio <= kRatioGoal ? 'goal met' : 'GOAL MISSED'}: ≤ ${kRatioGoal}x]`,
    );
  }
}

main();
