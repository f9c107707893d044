/*
 * Checks the app's update dialog from offer to verified download, against a server process started
 * for these tests alone. The order matters: the first test needs a league where nothing has been
 * published, and the later ones call `publish`, which uploads the package once and then reuses its
 * hash. Each later test sets its network interception before opening the page, so that settings
 * and package requests already pass through it. Stalled, failed and altered downloads are produced
 * in the browser's routing, while the server keeps the good package.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { apiLogin, kAccounts, openSignedIn, tab, visibleButton } from '../support/league';
import { freePort, freshDataDir, kRepoRoot, serverEnv } from '../support/settings';

// Publishing a package makes every later home load offer it, so this file has a league of its own.
test.describe.configure({ mode: 'serial' });

const kOffer = 'Versión 1.6.0 disponible';
const kFailed = 'No pudimos descargar la actualización. Probá de nuevo.';
const kDamaged = 'La descarga llegó dañada y la borramos. Probá de nuevo.';
/**
 * The leading `**` matches whatever origin serves the file. `unroute` must receive this same
 * pattern to remove the handlers.
 */
const kPackageRoute = '**/downloads/vexla-league-1.6.0.apk';

// A small zip: an empty archive's local header, then filler bytes.
const kPackage = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(64 * 1024, 0x2a)]);

/**
 * Chosen while the module loads, because `test.use` below needs the address before `beforeAll`
 * runs.
 */
const port = freePort();
const origin = `http://127.0.0.1:${port}`;
let server: ChildProcess | undefined;
let dataDir = '';

test.use({ baseURL: origin });

test.beforeAll(async () => {
  dataDir = freshDataDir('vexla-e2e-update-');
  // Its own process group, so that the server under tsx goes down with it.
  server = spawn(join(kRepoRoot, 'node_modules/.bin/tsx'), ['server/src/main.ts', '--seed'], {
    cwd: kRepoRoot,
    env: { ...process.env, ...serverEnv(port, dataDir) },
    stdio: 'ignore',
    detached: true,
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    // A refused connection is normal while the server boots, so a rejected fetch counts as "not up
    // yet" instead of ending the loop.
    const up = await fetch(`${origin}/api/health`).then((reply) => reply.ok, () => false);
    if (up) break;
    // An exit code means the process has already ended, so waiting out the rest of the minute
    // would be pointless.
    if (server.exitCode !== null || Date.now() > deadline) throw new Error('the update test server did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
});

test.afterAll(async () => {
  const running = server;
  // Signalling a process group that is gone would throw, so a server that never started or has
  // already exited is skipped.
  if (running?.pid !== undefined && running.exitCode === null) {
    // Listening starts before the signal is sent; otherwise a quick exit could be missed and the
    // wait would never end.
    const exited = new Promise((resolve) => running.once('exit', resolve));
    // The negative pid addresses the whole group, which exists because the child was spawned with
    // `detached`.
    process.kill(-running.pid, 'SIGTERM');
    await exited;
  }
  // Runs after the exit, so the server no longer writes into the directory being deleted.
  await rm(dataDir, { recursive: true, force: true });
});

/** The dialog's texts and buttons, among the tab pages the shell keeps mounted. */
function visibleText(page: Page, text: string) {
  // `exact` also keeps "0%" from matching "10%".
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** The seeded floating banner would stand over the dialog: these pages read settings without it. */
async function withoutFloatingBanner(page: Page): Promise<void> {
  await page.route('**/api/settings', async (route) => {
    // The real settings are fetched and one field is replaced, so the announced version and hash
    // remain the server's own. Call this before navigating, or the first settings request escapes
    // it.
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), floatingBannerImage: '' } });
  });
}

/**
 * Lives as long as this module's server: a worker restarted after a failure loads the module again
 * and gets a new server and an empty hash together.
 */
let publishedHash: string | undefined;

/** Publishes version 1.6.0 as the staff would, once; its SHA-256 as the settings announce it. */
async function publish(request: APIRequestContext): Promise<string> {
  if (publishedHash) return publishedHash;
  const token = await apiLogin(request, kAccounts.admin);
  const reply = await request.put('/api/admin/app-package?version=1.6.0', {
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/vnd.android.package-archive' },
    data: kPackage,
  });
  // The second argument puts the server's reply into the failure message.
  expect(reply.status(), await reply.text()).toBe(201);
  publishedHash = (await reply.json()).appApkSha256 as string;
  // Compares the announced hash with one computed here from the same bytes, so the download tests
  // can rely on it.
  expect(publishedHash).toBe(createHash('sha256').update(kPackage).digest('hex'));
  return publishedHash;
}

/** Opens the app afresh and waits for the offer. */
async function openOffer(page: Page): Promise<void> {
  await withoutFloatingBanner(page);
  await page.goto('/');
  await expect(visibleText(page, kOffer)).toBeVisible();
}

test('a first start, with the seed announcing the app\'s own version, offers nothing', async ({ page }) => {
  await withoutFloatingBanner(page);
  // Armed before navigation, since the response could otherwise arrive before anyone waits for it.
  const settings = page.waitForResponse('**/api/settings');
  await page.goto('/');
  await expect(tab(page, 'Inicio')).toBeVisible();
  await settings;
  // The check reads the version and would load the dialog's code: give it time to show.
  await page.waitForTimeout(1500);
  await expect(page.getByText(/disponible$/)).toHaveCount(0);
});

test('a published 1.6.0 is offered and downloads as vexla-league-1.6.0.apk with the published hash, without the token', async ({
  page,
  request,
}) => {
  const hash = await publish(request);
  await withoutFloatingBanner(page);
  // Signing in matters: without a stored token, the missing `authorization` header checked below
  // would prove nothing.
  await openSignedIn(page, await apiLogin(request, kAccounts.santiago));
  await expect(visibleText(page, kOffer)).toBeVisible();
  expect(await visibleText(page, kOffer).count()).toBe(1);

  // Both waits are set before the click that triggers them, so neither event can slip past.
  const asked = page.waitForRequest(kPackageRoute);
  const download = page.waitForEvent('download');
  await visibleButton(page, 'Descargar').click();
  expect((await asked).headers()).not.toHaveProperty('authorization');
  const file = await download;
  expect(file.suggestedFilename()).toBe('vexla-league-1.6.0.apk');
  // `path()` waits for the download to finish, so the hash covers the complete file.
  const bytes = await readFile(await file.path());
  expect(createHash('sha256').update(bytes).digest('hex')).toBe(hash);
  await expect(visibleText(page, kOffer)).toHaveCount(0);
});

test('a stalled download shows 0% and only "Cancelar", which closes silently', async ({ page, request }) => {
  await publish(request);
  const held: (() => Promise<void>)[] = [];
  await page.route(kPackageRoute, async (route) => {
    // The request is kept without an answer, which holds the dialog at 0%. Cancelling may already
    // have ended it by the time it is released, so an error from the late abort is ignored.
    held.push(() => route.abort().catch(() => undefined));
  });
  await openOffer(page);
  await visibleButton(page, 'Descargar').click();
  await expect(visibleText(page, '0%')).toBeVisible();
  await expect(visibleButton(page, 'Cancelar')).toBeVisible();
  await expect(visibleButton(page, 'Descargar')).toHaveCount(0);
  await expect(visibleButton(page, 'Más tarde')).toHaveCount(0);
  await visibleButton(page, 'Cancelar').click();
  await expect(visibleText(page, kOffer)).toHaveCount(0);
  // Cancelling must not be reported as a failed download.
  await expect(page.getByText(kFailed)).toHaveCount(0);
  await Promise.all(held.map((release) => release()));
});

test('a failed download says so, "Descargar" tries again, and Escape closes the dialog', async ({ page, request }) => {
  await publish(request);
  await page.route(kPackageRoute, (route) => route.abort('failed'));
  await openOffer(page);
  await visibleButton(page, 'Descargar').click();
  await expect(visibleText(page, kFailed)).toBeVisible();
  await expect(visibleButton(page, 'Más tarde')).toBeVisible();

  // With the interception gone, the retry from the same open dialog reaches the real server.
  await page.unroute(kPackageRoute);
  const download = page.waitForEvent('download');
  await visibleButton(page, 'Descargar').click();
  expect((await download).suggestedFilename()).toBe('vexla-league-1.6.0.apk');

  // Failing again on a fresh page brings back the error state, this time to leave it with Escape.
  await page.route(kPackageRoute, (route) => route.abort('failed'));
  await openOffer(page);
  await visibleButton(page, 'Descargar').click();
  await expect(visibleText(page, kFailed)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(visibleText(page, kOffer)).toHaveCount(0);
});

test('a package whose bytes differ from the published hash is refused and never offered to the browser', async ({
  page,
  request,
}) => {
  await publish(request);
  // One extra byte, 65,541 instead of 65,540, is enough to change the SHA-256.
  await page.route(kPackageRoute, (route) =>
    route.fulfill({ contentType: 'application/vnd.android.package-archive', body: Buffer.concat([kPackage, Buffer.from('x')]) }),
  );
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await openOffer(page);
  await visibleButton(page, 'Descargar').click();
  await expect(visibleText(page, kDamaged)).toBeVisible();
  await expect(visibleButton(page, 'Descargar')).toBeVisible();
  await expect(visibleButton(page, 'Más tarde')).toBeVisible();
  // Read after the damage message appears, when the page has already judged the bytes; the counter
  // has been listening since before the page opened.
  expect(downloads).toBe(0);
});
