// Android bundle size: the app's Hermes bytecode beside a blank Expo app's, both exported the way
// the release build bundles them (the app's .env turns tree shaking on). The goal (at most 3x the
// blank) is reported, never enforced.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kRepoRoot } from '../e2e/support/settings';
import { exportBlank } from './blank-expo';

const kRatioGoal = 3;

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

function exportApp(): HermesBundle {
  const out = mkdtempSync(join(tmpdir(), 'vexla-android-export-'));
  try {
    const result = spawnSync(
      process.execPath,
      [join(kRepoRoot, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'android', '--output-dir', out],
      { cwd: join(kRepoRoot, 'app'), encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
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
  console.log('Exporting Android bundles (the app and a blank Expo app)…');
  const blankExport = exportBlank('android');
  let blank: HermesBundle;
  try {
    blank = hermesBundle(blankExport.dir);
  } finally {
    blankExport.remove();
  }
  const app = exportApp();

  console.log('\nAndroid export, Hermes bytecode (gzip as an APK would roughly hold it)');
  console.log(`  blank Expo app: ${kb(blank.bytes)} (gzip ${kb(blank.gzip)})`);
  const ratio = app.bytes / blank.bytes;
  console.log(
    `  Vexla League: ${kb(app.bytes)} (gzip ${kb(app.gzip)}), ${ratio.toFixed(2)}x the blank  ` +
      `[${ratio <= kRatioGoal ? 'goal met' : 'GOAL MISSED'}: ≤ ${kRatioGoal}x]`,
  );
}

main();
