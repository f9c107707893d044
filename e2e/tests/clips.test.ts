import { expect, test, type APIRequestContext, type BrowserContext, type Page, type Route } from '@playwright/test';
import { openApp, tab } from '../support/league';

interface SeededClip {
  readonly title?: string;
  readonly tiktokUrl?: string;
  readonly youtubeUrl?: string;
  readonly enabled?: boolean;
}

// The embedded players and the thumbnails of the seeded clips, on the services' public hosts.
const kYoutubeOnly = {
  title: 'El súper de último segundo',
  thumbnail: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
  player: 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0&autoplay=1&playsinline=1',
};
const kTiktokOnly = {
  title: 'Festejo de la final',
  player: 'https://www.tiktok.com/player/v1/7234567890123456789?autoplay=1&loop=1',
};
const kBoth = {
  title: 'Jugada de la semana',
  thumbnail: 'https://i.ytimg.com/vi/aqz-KE-bpKQ/hqdefault.jpg',
  player: 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ?rel=0&autoplay=1&playsinline=1',
};

// A 1×1 PNG stands in for every thumbnail.
const kPixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const kPlayerText = 'Reproductor de prueba';

function isOutside(url: URL): boolean {
  return url.hostname !== '127.0.0.1' && url.hostname !== 'localhost';
}

/**
 * Answers every request for another host here, so nothing leaves the machine: thumbnails get
 * the pixel, pages a small one naming their address. Returns the addresses asked for, in order.
 */
async function keepInside(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route(isOutside, async (route: Route) => {
    const url = route.request().url();
    asked.push(url);
    if (new URL(url).hostname === 'i.ytimg.com') {
      await route.fulfill({ contentType: 'image/png', body: kPixel });
    } else {
      await route.fulfill({ contentType: 'text/html', body: `<!doctype html><p>${kPlayerText}</p><p>${url}</p>` });
    }
  });
  return asked;
}

async function apiClips(request: APIRequestContext): Promise<SeededClip[]> {
  const reply = await request.get('/api/settings');
  expect(reply.ok()).toBe(true);
  return JSON.parse((await reply.json()).viralClips);
}

/** The home page in view (the shell keeps the other tabs mounted beside it). */
function strip(page: Page) {
  return page.getByTestId('viral-clip-strip').filter({ visible: true });
}

function card(page: Page, title: string) {
  return strip(page).getByRole('group', { name: title, exact: true });
}

function playButton(page: Page, title: string) {
  return strip(page).getByRole('button', { name: `Reproducir ${title}`, exact: true });
}

/**
 * Opens the home page scrolled to its clips. The seeded floating banner, and an update offer
 * another test may have published meanwhile, would stand over the page: its settings drop both.
 */
async function openHome(page: Page) {
  await page.route('**/api/settings', async (route) => {
    const response = await route.fetch();
    const settings = await response.json();
    await route.fulfill({ response, json: { ...settings, floatingBannerImage: '', appLatestVersion: '' } });
  });
  await openApp(page, '/');
  await expect(page.getByText('Clips virales', { exact: true }).filter({ visible: true })).toBeVisible();
  // Thumbnails load once they near the screen.
  await strip(page).scrollIntoViewIfNeeded();
}

test.describe('viral clips', () => {
  test('the strip shows the enabled clips in order, YouTube ones on their thumbnails', async ({
    page,
    context,
    request,
  }) => {
    const clips = await apiClips(request);
    expect(clips.some((clip) => clip.enabled === false)).toBe(true);
    const asked = await keepInside(context);
    await openHome(page);

    const enabled = clips.filter((clip) => clip.enabled !== false).map((clip) => `Reproducir ${clip.title}`);
    await expect(strip(page).getByRole('button', { name: /^Reproducir / })).toHaveCount(enabled.length);
    const labels = await strip(page)
      .getByRole('button', { name: /^Reproducir / })
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    expect(labels).toEqual(enabled);

    await expect(card(page, kTiktokOnly.title).getByTestId('clip-fallback')).toBeVisible();
    await expect(card(page, kTiktokOnly.title).getByRole('button', { name: 'YouTube' })).toHaveCount(0);
    await expect(card(page, kTiktokOnly.title).getByRole('button', { name: 'TikTok' })).toBeVisible();
    await expect(card(page, kBoth.title).getByTestId('clip-fallback')).toHaveCount(0);
    await expect.poll(() => asked).toEqual(expect.arrayContaining([kYoutubeOnly.thumbnail, kBoth.thumbnail]));
    // Nothing plays, and no player is asked for, before a tap.
    await expect(strip(page).locator('iframe')).toHaveCount(0);
    expect(asked.filter((url) => !url.startsWith('https://i.ytimg.com/'))).toEqual([]);
  });

  test('a tap plays the clip in place, and two clips play at once', async ({ page, context }) => {
    const asked = await keepInside(context);
    await openHome(page);

    await playButton(page, kBoth.title).click();
    const bothPlayer = card(page, kBoth.title).locator('iframe');
    await expect(bothPlayer).toHaveAttribute('src', kBoth.player);
    await expect(playButton(page, kBoth.title)).toHaveCount(0);
    await expect(bothPlayer.contentFrame().getByText(kPlayerText)).toBeVisible();
    expect(asked).toContain(kBoth.player);

    await playButton(page, kTiktokOnly.title).click();
    await expect(card(page, kTiktokOnly.title).locator('iframe')).toHaveAttribute('src', kTiktokOnly.player);
    await expect(card(page, kTiktokOnly.title).getByTestId('clip-fallback')).toHaveCount(0);
    // The player keeps to the portrait media area: the card's own buttons stay reachable below it.
    const frame = (await card(page, kTiktokOnly.title).locator('iframe').boundingBox())!;
    expect(frame.width / frame.height).toBeCloseTo(9 / 16, 1);
    await card(page, kTiktokOnly.title).getByRole('button', { name: 'TikTok', exact: true }).click({ trial: true });
    // The first one still plays, in its own player.
    await expect(bothPlayer).toHaveAttribute('src', kBoth.player);
    await expect(strip(page).locator('iframe')).toHaveCount(2);
    await expect(playButton(page, kYoutubeOnly.title)).toBeVisible();
  });

  test('a playing clip stops while another tab shows, and plays again back on the home', async ({ page, context }) => {
    await keepInside(context);
    await openHome(page);
    await playButton(page, kBoth.title).click();
    await expect(card(page, kBoth.title).locator('iframe')).toHaveAttribute('src', kBoth.player);

    await tab(page, 'Noticias').click();
    await expect(tab(page, 'Noticias')).toHaveAttribute('aria-selected', 'true');
    // The home stays mounted out of view: its strip is there, without a player.
    await expect(page.getByTestId('viral-clip-strip').locator('iframe')).toHaveCount(0);

    await tab(page, 'Inicio').click();
    await expect(card(page, kBoth.title).locator('iframe')).toHaveAttribute('src', kBoth.player);
    await expect(playButton(page, kBoth.title)).toHaveCount(0);
  });

  test('"TikTok" and "YouTube" open the clip on its service', async ({ page, context, request }) => {
    const clips = await apiClips(request);
    const both = clips.find((clip) => clip.title === kBoth.title)!;
    const asked = await keepInside(context);
    await openHome(page);

    for (const [label, link] of [
      ['TikTok', both.tiktokUrl!],
      ['YouTube', both.youtubeUrl!],
    ] as const) {
      const opened = context.waitForEvent('page');
      await card(page, kBoth.title).getByRole('button', { name: label, exact: true }).click();
      const tab = await opened;
      await tab.waitForURL(link);
      expect(asked).toContain(link);
      await tab.close();
    }
    // The clip itself did not start.
    await expect(playButton(page, kBoth.title)).toBeVisible();
  });

  test('an upright wheel turn over the strip scrolls it sideways, then the page again', async ({ page, context }) => {
    await keepInside(context);
    await openHome(page);
    const scroller = strip(page);
    await scroller.scrollIntoViewIfNeeded();
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    await page.mouse.wheel(0, 120);
    await expect.poll(() => scroller.evaluate((node) => node.scrollLeft)).toBeGreaterThan(0);

    // Back at its start, the strip lets an upward turn scroll the page.
    await scroller.evaluate((node) => node.scrollTo({ left: 0, behavior: 'instant' }));
    await expect.poll(() => scroller.evaluate((node) => node.scrollLeft)).toBe(0);
    const home = page.getByTestId('home-page').filter({ visible: true });
    const before = await home.evaluate((node) => node.scrollTop);
    expect(before).toBeGreaterThan(0);
    await page.mouse.wheel(0, -120);
    await expect.poll(() => home.evaluate((node) => node.scrollTop)).toBeLessThan(before);
    expect(await scroller.evaluate((node) => node.scrollLeft)).toBe(0);
  });
});
