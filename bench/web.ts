// Web build figures beside a blank Expo export served the same way: time and bytes to the first
// text, to the bundle having run, to the shell and to the home page's first content, the main
// bundle, a second load's requests, a tab tap, the signed-in profile's tabs, a 128-team bracket and
// its longest frame under a press. Goals are reported, never enforced.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import {
  chromiumPath,
  freePort,
  freshDataDir,
  kAdminPassword,
  kChromiumArgs,
  kDemoPassword,
  kRepoRoot,
  serverEnv,
} from '../e2e/support/settings';
import { numberedTag } from '../server/src/domain/tags';
import { exportBlank, kBlankText } from './blank-expo';

const kRuns = 7;
const kBracketTeams = 128;
const kStepTimeoutMs = 60_000;
// The whole benchmark gives up after this long, whatever hangs.
const kOverallLimitMs = 15 * 60_000;
// Goals: the shell within this factor of the blank app's first text, and within this many bytes.
const kShellRatioGoal = 2;
const kShellBytesGoal = 1.2 * 1024 * 1024;
const kFrameGoalMs = 50;

const kWebDir = join(kRepoRoot, 'app', 'dist');
// As the server tells them apart: content-hashed names are cached for good.
const kHashedName = /[.-][0-9a-f]{32}(?:@\d+x)?\./i;

function buildWeb(): void {
  console.log('Building the web export…');
  const result = spawnSync('npm', ['run', 'build:web', '-w', 'app'], { cwd: kRepoRoot, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('the web export failed');
  }
}

function precompress(dir: string): void {
  const result = spawnSync(process.execPath, [join(kRepoRoot, 'app', 'scripts', 'precompress.mjs'), dir], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`precompressing ${dir} failed: ${result.stderr}`);
}

interface Bundle {
  readonly path: string;
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

/** The main bundle that a build's index.html loads, with its precompressed siblings' sizes. */
function mainBundle(dir: string): Bundle {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const src = /<script[^>]+src="(\/_expo\/static\/js\/web\/(?:index|main|entry)-[^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`${dir}/index.html loads no main bundle`);
  const path = join(dir, src);
  const size = (file: string) => (existsSync(file) ? statSync(file).size : Number.NaN);
  return { path: src, raw: size(path), gzip: size(`${path}.gz`), brotli: size(`${path}.br`) };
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

/** A seeded league server serving the web build in webDir. */
async function startServer(webDir: string): Promise<LeagueServer> {
  const port = freePort();
  const dataDir = freshDataDir('vexla-bench-web-');
  const child = spawn(join(kRepoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts', '--seed'], {
    cwd: kRepoRoot,
    env: { ...process.env, ...serverEnv(port, dataDir), VEXLA_WEB_DIR: webDir },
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

/** A seeded player's access token, for the signed-in figures. */
async function playerToken(origin: string): Promise<string> {
  const login = (await call(origin, 'POST', '/auth/login', undefined, {
    email: 'santiago.gomez@vexla.test',
    password: kDemoPassword,
  })) as { access_token: string };
  return login.access_token;
}

// Conditions evaluated in the page, in its own terms.
/** Some visible text node reads exactly `text`, or, without one, holds any text at all. */
const visibleText = (text?: string) => `(() => {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const wanted = ${text === undefined ? "node.textContent.trim() !== ''" : `node.textContent === ${JSON.stringify(text)}`};
    if (wanted && node.parentElement.checkVisibility()) return true;
  }
  return false;
})()`;
const kAnyText = visibleText();

const kShellReady = `(() => {
  const tab = document.querySelector('[role="tab"][aria-label="Inicio"]');
  return tab !== null && tab.checkVisibility();
})()`;

// The home page's first content: its first section's header over the open tournaments.
const kHomeContent = visibleText('Torneos abiertos');
const kAppTargets: LoadTargets = { ready: kShellReady, content: kHomeContent };
const kBlankTargets: LoadTargets = { ready: visibleText(kBlankText) };

const kListReady = `(() => {
  const list = [...document.querySelectorAll('[data-testid="tournament-list"]')].find((e) => e.checkVisibility());
  return list !== undefined && list.querySelector('[role="button"][aria-label]') !== null;
})()`;

// The profile's four tabs with its summary page drawn from the finished load (points,
// tournaments, XP, then the live profile): the tab bar alone stands while the load runs.
const kProfileTabsReady = `(() => {
  const visible = (e) => e !== null && e.checkVisibility();
  const names = ['Resumen', 'Puntos', 'Rango', 'Partidas'];
  const tabs = [...document.querySelectorAll('[role="tab"]')];
  return (
    names.every((name) => tabs.some((e) => e.textContent.includes(name) && visible(e))) &&
    [...document.querySelectorAll('[aria-label="Premios"]')].some(visible)
  );
})()`;

const kBracketReady = (cards: number) => `(() => {
  const view = document.querySelector('[data-testid="auto-bracket-view"]');
  return view !== null && view.querySelectorAll('[aria-label*=" contra "]').length === ${cards};
})()`;

/** Milliseconds from the navigation's start to the first frame in which `ready` holds. */
async function frameWhen(page: Page, ready: string): Promise<number> {
  const handle = await page.waitForFunction(`(${ready}) ? performance.now() : null`, undefined, {
    polling: 'raf',
    timeout: kStepTimeoutMs,
  });
  return (await handle.jsonValue()) as number;
}

/**
 * Watches every frame from the page's first script for each named condition and keeps the first
 * frame's time in the page: conditions that come true in the same frame get the same time, which
 * polling them one after another from here would not give.
 */
async function watchFrames(page: Page, conditions: Readonly<Record<string, string>>): Promise<void> {
  const checks = Object.entries(conditions).map(([name, ready]) => `[${JSON.stringify(name)}, () => ${ready}]`);
  await page.addInitScript(`(() => {
    const seen = (window.vexlaFrames = {});
    const pending = [${checks.join(', ')}];
    const tick = () => {
      const now = performance.now();
      if (document.body) {
        for (let i = pending.length - 1; i >= 0; i--) {
          if (!pending[i][1]()) continue;
          seen[pending[i][0]] = now;
          pending.splice(i, 1);
        }
      }
      if (pending.length > 0) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

/** The time watchFrames kept for a condition, once it has held. */
async function watchedFrame(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(`window.vexlaFrames?.[${JSON.stringify(name)}] ?? null`, undefined, {
    timeout: kStepTimeoutMs,
  });
  return (await handle.jsonValue()) as number;
}

interface Transfer {
  readonly bytes: number;
  readonly requests: number;
  /** Content-hashed files fetched over the network (not from the cache). */
  readonly hashedFetched: readonly string[];
}

/** What went over the network until `untilMs` (the page included). */
async function transferUntil(page: Page, untilMs: number): Promise<Transfer> {
  const entries = await page.evaluate((until) => {
    const navigation = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return [...navigation, ...resources]
      .filter((entry) => entry.responseEnd <= until && entry.transferSize > 0)
      .map((entry) => ({ name: entry.name, size: entry.transferSize }));
  }, untilMs);
  return {
    bytes: entries.reduce((sum, entry) => sum + entry.size, 0),
    requests: entries.length,
    hashedFetched: entries.map((entry) => new URL(entry.name).pathname).filter((path) => kHashedName.test(path)),
  };
}

interface LoadFigures {
  readonly firstTextMs: number;
  /** DOMContentLoaded: the deferred bundle has run, before anything it schedules draws. */
  readonly evaluatedMs: number;
  readonly readyMs: number;
  /** The page's first content, when asked for. */
  readonly contentMs?: number;
  readonly transfer: Transfer;
  readonly repeat?: Transfer;
}

async function withContext<T>(browser: Browser, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-AR' });
  try {
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

interface LoadTargets {
  /** The frame that counts as loaded. */
  readonly ready: string;
  /** The page's first content, when it comes after `ready`. */
  readonly content?: string;
}

/** A cold load in a fresh context up to `ready`; with `again`, a second load in the same context. */
async function coldLoad(browser: Browser, url: string, targets: LoadTargets, again = false): Promise<LoadFigures> {
  return withContext(browser, async (page) => {
    await watchFrames(page, {
      firstText: kAnyText,
      ready: targets.ready,
      ...(targets.content ? { content: targets.content } : {}),
    });
    await page.goto(url, { waitUntil: 'commit', timeout: kStepTimeoutMs });
    const firstTextMs = await watchedFrame(page, 'firstText');
    const readyMs = await watchedFrame(page, 'ready');
    const contentMs = targets.content ? await watchedFrame(page, 'content') : undefined;
    const evaluatedMs = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart,
    );
    const transfer = await transferUntil(page, readyMs);
    if (!again) return { firstTextMs, evaluatedMs, readyMs, contentMs, transfer };
    await page.goto(url, { waitUntil: 'commit', timeout: kStepTimeoutMs });
    const repeat = await transferUntil(page, await watchedFrame(page, 'ready'));
    return { firstTextMs, evaluatedMs, readyMs, contentMs, transfer, repeat };
  });
}

/** From the shell, the tap on "Torneos" to the first frame that shows the list's cards. */
async function tapToList(browser: Browser, origin: string): Promise<number> {
  return withContext(browser, async (page) => {
    await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: kStepTimeoutMs });
    await frameWhen(page, kShellReady);
    await page.evaluate(() => {
      const w = window as unknown as { tapAt?: number };
      addEventListener('pointerdown', () => (w.tapAt ??= performance.now()), { capture: true, once: true });
    });
    await page.getByRole('tab', { name: 'Torneos' }).click();
    const shownAt = await frameWhen(page, kListReady);
    return shownAt - (await page.evaluate(() => (window as unknown as { tapAt: number }).tapAt));
  });
}

/** Signed in, from the shell: the tap on "Perfil" to the first frame that shows the profile's tabs. */
async function tapToProfileTabs(browser: Browser, origin: string, token: string): Promise<number> {
  return withContext(browser, async (page) => {
    await page.goto(`${origin}/api/health`, { timeout: kStepTimeoutMs });
    await page.evaluate((value) => localStorage.setItem('vexla.token', value), token);
    await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: kStepTimeoutMs });
    await frameWhen(page, kShellReady);
    await page.evaluate(() => {
      const w = window as unknown as { tapAt?: number };
      addEventListener('pointerdown', () => (w.tapAt ??= performance.now()), { capture: true, once: true });
    });
    await page.getByRole('tab', { name: 'Perfil' }).click();
    const shownAt = await frameWhen(page, kProfileTabsReady);
    return shownAt - (await page.evaluate(() => (window as unknown as { tapAt: number }).tapAt));
  });
}

/** Signed in, a cold load of /perfil: navigation start to the first frame with the profile's tabs. */
async function coldProfileTabs(browser: Browser, origin: string, token: string): Promise<number> {
  return withContext(browser, async (page) => {
    await page.goto(`${origin}/api/health`, { timeout: kStepTimeoutMs });
    await page.evaluate((value) => localStorage.setItem('vexla.token', value), token);
    await page.goto(`${origin}/perfil`, { waitUntil: 'commit', timeout: kStepTimeoutMs });
    return frameWhen(page, kProfileTabsReady);
  });
}

/** A cold load of the bracket, then the longest frame while a finger presses on it and lifts. */
async function bracketLoad(browser: Browser, url: string): Promise<{ drawnMs: number; longestFrameMs: number }> {
  return withContext(browser, async (page) => {
    await page.goto(url, { waitUntil: 'commit', timeout: kStepTimeoutMs });
    const drawnMs = await frameWhen(page, kBracketReady(kBracketTeams - 1));
    const box = await page.getByTestId('auto-bracket-view').boundingBox();
    if (!box) throw new Error('the bracket has no box');
    // As a string: the bundler's helpers for named functions do not exist in the page.
    await page.evaluate(`(() => {
      window.longestFrame = 0;
      window.watching = true;
      let last = performance.now();
      const tick = (now) => {
        window.longestFrame = Math.max(window.longestFrame, now - last);
        last = now;
        if (window.watching) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(400);
    await page.mouse.up();
    await page.waitForTimeout(600);
    const longestFrameMs = await page.evaluate(() => {
      const w = window as unknown as { longestFrame: number; watching: boolean };
      w.watching = false;
      return w.longestFrame;
    });
    return { drawnMs, longestFrameMs };
  });
}

interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const show = (values: readonly number[], unit: (value: number) => string) => {
  const s = spread(values);
  return `${unit(s.median)} (min ${unit(s.min)}, max ${unit(s.max)})`;
};
const goal = (met: boolean) => (met ? 'goal met' : 'GOAL MISSED');

async function main(): Promise<void> {
  buildWeb();
  console.log('Exporting a blank Expo app for comparison…');
  const blank = exportBlank('web');
  const servers: LeagueServer[] = [];
  let browser: Browser | undefined;
  try {
    // Served like the app: the same server, precompressed the same way.
    precompress(blank.dir);
    const ours = await startServer(kWebDir);
    servers.push(ours);
    const bare = await startServer(blank.dir);
    servers.push(bare);
    const bracketId = await createBigBracket(ours.origin);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...kChromiumArgs] });
    const b = browser;

    // Warm-up: the servers' and the disk's first reads are not counted.
    await coldLoad(b, `${ours.origin}/`, kAppTargets);
    await coldLoad(b, `${bare.origin}/`, kBlankTargets);
    const appLoads: LoadFigures[] = [];
    const blankLoads: LoadFigures[] = [];
    for (let i = 0; i < kRuns; i++) {
      // Interleaved, so a slower moment of the machine falls on both.
      blankLoads.push(await coldLoad(b, `${bare.origin}/`, kBlankTargets, i === 0));
      appLoads.push(await coldLoad(b, `${ours.origin}/`, kAppTargets, i === 0));
    }
    const taps: number[] = [];
    const profileTaps: number[] = [];
    const profileLoads: number[] = [];
    const token = await playerToken(ours.origin);
    const brackets: { drawnMs: number; longestFrameMs: number }[] = [];
    await bracketLoad(b, `${ours.origin}/torneos/${bracketId}`);
    for (let i = 0; i < kRuns; i++) {
      taps.push(await tapToList(b, ours.origin));
      profileTaps.push(await tapToProfileTabs(b, ours.origin, token));
      profileLoads.push(await coldProfileTabs(b, ours.origin, token));
      brackets.push(await bracketLoad(b, `${ours.origin}/torneos/${bracketId}`));
    }

    const appBundle = mainBundle(kWebDir);
    const blankBundle = mainBundle(blank.dir);
    const ratios = appLoads.map((load, i) => load.readyMs / blankLoads[i].readyMs);
    const contentMs = appLoads.map((load) => load.contentMs ?? Number.NaN);
    const contentRatios = contentMs.map((value, i) => value / blankLoads[i].readyMs);
    const evaluatedRatios = appLoads.map((load, i) => load.evaluatedMs / blankLoads[i].readyMs);
    const shellBytes = spread(appLoads.map((load) => load.transfer.bytes));
    const repeat = appLoads[0].repeat;

    console.log(`\nWeb build, Debian chromium, 412×915, loopback; ${kRuns} cold loads each in fresh contexts, interleaved`);
    console.log('(median, min, max; transfer sizes include headers)\n');
    console.log('Blank Expo app (one screen, one text):');
    console.log(`  navigation start → first text: ${show(blankLoads.map((l) => l.readyMs), ms)}`);
    console.log(`  navigation start → bundle run (DOMContentLoaded): ${show(blankLoads.map((l) => l.evaluatedMs), ms)}`);
    console.log(
      `  before the text: ${show(blankLoads.map((l) => l.transfer.bytes), kb)} in ` +
        `${show(blankLoads.map((l) => l.transfer.requests), String)} requests`,
    );
    console.log(
      `  main bundle ${blankBundle.path}: raw ${kb(blankBundle.raw)}, gzip ${kb(blankBundle.gzip)}, brotli ${kb(blankBundle.brotli)}`,
    );
    console.log('Vexla League:');
    console.log(`  navigation start → first text (the splash): ${show(appLoads.map((l) => l.firstTextMs), ms)}`);
    console.log(`  navigation start → bundle run (DOMContentLoaded): ${show(appLoads.map((l) => l.evaluatedMs), ms)}`);
    // What the shell's ratio cannot go below: the bundle has to have run before anything is drawn.
    console.log(`  bundle run ÷ blank's text, per pair: ${show(evaluatedRatios, (r) => `${r.toFixed(2)}x`)}`);
    console.log(`  navigation start → "Inicio" tab visible: ${show(appLoads.map((l) => l.readyMs), ms)}`);
    console.log(
      `  shell ÷ blank, per pair: ${show(ratios, (r) => `${r.toFixed(2)}x`)}  ` +
        `[${goal(spread(ratios).median <= kShellRatioGoal)}: ≤ ${kShellRatioGoal}x]`,
    );
    console.log(`  navigation start → the home's first content ("Torneos abiertos"): ${show(contentMs, ms)}`);
    console.log(
      `  home content ÷ blank's text, per pair: ${show(contentRatios, (r) => `${r.toFixed(2)}x`)}  ` +
        `[${goal(spread(contentRatios).median <= kShellRatioGoal)}: ≤ ${kShellRatioGoal}x]`,
    );
    console.log(
      `  before the shell: ${show(appLoads.map((l) => l.transfer.bytes), kb)} in ` +
        `${show(appLoads.map((l) => l.transfer.requests), String)} requests  ` +
        `[${goal(shellBytes.median <= kShellBytesGoal)}: ≤ ${kb(kShellBytesGoal)}]`,
    );
    console.log(
      `  main bundle ${appBundle.path}: raw ${kb(appBundle.raw)}, gzip ${kb(appBundle.gzip)}, brotli ${kb(appBundle.brotli)}`,
    );
    if (repeat) {
      console.log(
        `  second load, same context: ${repeat.requests} requests, ${kb(repeat.bytes)}; hashed files fetched: ` +
          `${repeat.hashedFetched.length === 0 ? 'none' : repeat.hashedFetched.join(', ')}  ` +
          `[${goal(repeat.hashedFetched.length === 0)}: none]`,
      );
    }
    console.log(`  tap on "Torneos" → list cards shown: ${show(taps, ms)}`);
    console.log(`  signed in, tap on "Perfil" → the profile's tabs with its summary: ${show(profileTaps, ms)}`);
    console.log(`  signed in, navigation start → /perfil, its tabs with the summary: ${show(profileLoads, ms)}`);
    console.log(
      `  navigation start → ${kBracketTeams}-team bracket, all ${kBracketTeams - 1} match cards: ` +
        show(
          brackets.map((r) => r.drawnMs),
          ms,
        ),
    );
    const frames = brackets.map((r) => r.longestFrameMs);
    console.log(
      `  longest frame while pressing and releasing on the bracket: ${show(frames, ms)}  ` +
        `[${goal(Math.max(...frames) <= kFrameGoalMs)}: none over ${kFrameGoalMs} ms]`,
    );
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.stop()));
    blank.remove();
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
