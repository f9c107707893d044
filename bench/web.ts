// Web build figures: the main bundle's size, the time to the shell, the time to a 128-team bracket.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import {
  chromiumPath,
  freePort,
  freshDataDir,
  kAdminPassword,
  kChromiumArgs,
  kRepoRoot,
  serverEnv,
} from '../e2e/support/settings';
import { numberedTag } from '../server/src/domain/tags';

const kRuns = 5;
const kBracketTeams = 128;
const kStepTimeoutMs = 60_000;
// The whole benchmark gives up after this long, whatever hangs.
const kOverallLimitMs = 8 * 60_000;

const kWebDir = join(kRepoRoot, 'app', 'dist');

function buildWeb(): void {
  console.log('Building the web export…');
  const result = spawnSync('npm', ['run', 'build:web', '-w', 'app'], { cwd: kRepoRoot, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('the web export failed');
  }
}

/** The script that index.html loads: the app's main bundle. */
function mainBundle(): { path: string; raw: number; gzip: number } {
  const html = readFileSync(join(kWebDir, 'index.html'), 'utf8');
  const src = /<script[^>]+src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html loads no bundle from /_expo/static/js/web/');
  const path = join(kWebDir, src);
  return { path: src, raw: statSync(path).size, gzip: gzipSync(readFileSync(path)).length };
}

interface LeagueServer {
  readonly origin: string;
  stop(): Promise<void>;
}

async function waitForHealth(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + kStepTimeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/api/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the server did not answer /api/health in time');
}

async function startServer(): Promise<LeagueServer> {
  const port = freePort();
  const dataDir = freshDataDir('vexla-bench-web-');
  const child = spawn(join(kRepoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts', '--seed'], {
    cwd: kRepoRoot,
    env: { ...process.env, ...serverEnv(port, dataDir) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  // Whatever ends this process (the overall limit included) ends the server too.
  const killOnExit = () => {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('exit', killOnExit);
  const stop = async () => {
    process.off('exit', killOnExit);
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(origin, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop };
}

async function call(origin: string, method: string, path: string, token?: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${origin}/api${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text);
}


/** A published tournament of 128 one-player teams with its first round drawn, made by the staff's API. */
async function createBigBracket(origin: string): Promise<number> {
  const login = (await call(origin, 'POST', '/auth/login', undefined, {
    email: 'admin@vexla.test',
    password: kAdminPassword,
  })) as { access_token: string };
  const token = login.access_token;
  const modes = (await call(origin, 'GET', '/admin/modes', token)) as { id: number }[];
  const startsAt = new Date(Date.now() + 7 * 86_400_000).toISOString();
  const tournament = (await call(origin, 'POST', '/admin/tournaments', token, {
    name: 'Bench 128',
    modeId: modes[0].id,
    teamSize: 1,
    maxTeams: kBracketTeams,
    registrationMode: 'manual',
    startsAt,
    publish: true,
  })) as { id: number };
  for (let n = 0; n < kBracketTeams; n++) {
    await call(origin, 'POST', `/admin/tournaments/${tournament.id}/teams`, token, {
      name: `Equipo ${String(n + 1).padStart(3, '0')}`,
      playerTags: [numberedTag(n + 1, 'Y', 6)],
    });
  }
  await call(origin, 'POST', `/admin/tournaments/${tournament.id}/bracket`, token);
  return tournament.id;
}

/**
 * Loads the path in a fresh browser context (its own cache) and returns the milliseconds from
 * the navigation's start to the first frame in which `ready` holds.
 */
async function timeToFrame(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-AR' });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit', timeout: kStepTimeoutMs });
    const handle = await page.waitForFunction(`(${ready}) ? performance.now() : null`, undefined, {
      polling: 'raf',
      timeout: kStepTimeoutMs,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function median(runs: number, measure: () => Promise<number>): Promise<{ median: number; all: number[] }> {
  await measure(); // warm-up: the server's and the disk's first reads are not counted
  const all: number[] = [];
  for (let i = 0; i < runs; i++) all.push(await measure());
  const sorted = [...all].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], all };
}

// Conditions evaluated in the page, in its own terms: the shell's tab and the bracket's cards.
const kShellReady = `(() => {
  const tab = document.querySelector('[role="tab"][aria-label="Inicio"]');
  return tab !== null && tab.checkVisibility();
})()`;

const kBracketReady = (cards: number) => `(() => {
  const view = document.querySelector('[data-testid="auto-bracket-view"]');
  return view !== null && view.querySelectorAll('[aria-label*=" contra "]').length === ${cards};
})()`;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  buildWeb();
  const bundle = mainBundle();
  const server = await startServer();
  let browser: Browser | undefined;
  try {
    const bracketId = await createBigBracket(server.origin);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...kChromiumArgs] });
    const b = browser;
    const shell = await median(kRuns, () => timeToFrame(b, `${server.origin}/`, kShellReady));
    const bracket = await median(kRuns, () =>
      timeToFrame(b, `${server.origin}/torneos/${bracketId}`, kBracketReady(kBracketTeams - 1)),
    );

    console.log(`\nWeb build, Debian chromium, 412×915, loopback; median of ${kRuns} cold loads after one warm-up\n`);
    console.log(`main bundle ${bundle.path}`);
    console.log(`  raw ${kb(bundle.raw)}, gzip ${kb(bundle.gzip)}`);
    console.log(`navigation start → "Inicio" tab visible: ${ms(shell.median)}  (runs: ${shell.all.map(ms).join(', ')})`);
    console.log(
      `navigation start → ${kBracketTeams}-team bracket, all ${kBracketTeams - 1} match cards: ${ms(bracket.median)}` +
        `  (runs: ${bracket.all.map(ms).join(', ')})`,
    );
  } finally {
    await browser?.close();
    await server.stop();
  }
}

const limit = setTimeout(() => {
  console.error(`The web benchmark took longer than ${kOverallLimitMs / 60_000} minutes; giving up.`);
  process.exit(1);
}, kOverallLimitMs);

main().then(
  () => clearTimeout(limit),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
