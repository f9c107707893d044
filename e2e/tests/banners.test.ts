import { expect, test, type Page } from '@playwright/test';
import { json, type Json, openApp, tab, visibleButton } from '../support/league';

/** The floating banner's close button, shown only on the home page. */
const closeButton = (page: Page) => visibleButton(page, 'Cerrar');

/**
 * The slide in view: the carousel hides the others from assistive technology, and role queries
 * leave hidden elements out. A slide with a link is a button, one without an image.
 */
function slide(page: Page, n: number, count: number) {
  const name = `Banner ${n} de ${count}`;
  return page.getByRole('button', { name, exact: true }).or(page.getByRole('img', { name, exact: true }));
}

/**
 * A sideways trackpad swipe that ends past half a page. (The browser snaps after every synthetic
 * wheel event, as a gesture without phases, so one event stands for the whole swipe.)
 */
async function trackpadSwipe(page: Page, pageWidth: number, direction: 1 | -1): Promise<void> {
  await page.mouse.wheel(direction * pageWidth * 0.6, 0);
}

/**
 * Another test may publish a newer package on this shared server: the settings these pages read
 * announce none, so no update dialog stands over the home.
 */
async function withoutUpdateOffer(page: Page): Promise<void> {
  await page.route('**/api/settings', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), appLatestVersion: '' } });
  });
}

test.describe('floating banner', () => {
  test.beforeEach(async ({ page }) => withoutUpdateOffer(page));

  test('shows on a fresh load, and once closed stays closed across tabs', async ({ page, request }) => {
    const settings = await json(await request.get('/api/settings'));
    expect(Date.parse(settings.floatingBannerExpiresAt)).toBeGreaterThan(Date.now());

    await openApp(page);
    const image = page.getByTestId('floating-banner-image').filter({ visible: true });
    await expect(image).toBeVisible();
    await expect(closeButton(page)).toBeVisible();
    // A tap on the image itself leaves it open.
    await image.click();
    await expect(closeButton(page)).toBeVisible();

    await closeButton(page).click();
    await expect(closeButton(page)).toHaveCount(0);
    for (const name of ['Torneos', 'Noticias', 'Inicio']) {
      await tab(page, name).click();
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    }
    await expect(page.getByTestId('banner-carousel').filter({ visible: true })).toBeVisible();
    await expect(closeButton(page)).toHaveCount(0);
  });

  test('closes with Escape, or with the browser back', async ({ page }) => {
    await openApp(page);
    await expect(closeButton(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(closeButton(page)).toHaveCount(0);

    await openApp(page);
    await expect(closeButton(page)).toBeVisible();
    await page.goBack();
    await expect(closeButton(page)).toHaveCount(0);
    await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  });

  test('closed on the home after a visit to another tab, it leaves no dead step in the history', async ({ page }) => {
    await page.goto('/api/health');
    await openApp(page);
    await expect(closeButton(page)).toBeVisible();
    await tab(page, 'Torneos').click();
    await expect(tab(page, 'Torneos')).toHaveAttribute('aria-selected', 'true');
    // Back to the first tab is a step back in the history, onto the banner's own entry.
    await tab(page, 'Inicio').click();
    await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
    await closeButton(page).click();
    await expect(closeButton(page)).toHaveCount(0);

    // The banner's entry went with it: the next back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL(/\/api\/health$/);
  });
});

test.describe('banner carousel', () => {
  let banners: Json[];

  test.beforeEach(async ({ page, request }) => {
    banners = await json(await request.get('/api/banners'));
    expect(banners.length).toBeGreaterThanOrEqual(3);
    await withoutUpdateOffer(page);
    // The automatic move every 6 s would race the clicks: time stands still, and the tests move it.
    await page.clock.install();
    await openApp(page);
    await closeButton(page).click();
    await expect(slide(page, 1, banners.length)).toBeVisible();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  });

  /** Lets a move of the carousel run its course. */
  const settle = (page: Page) => page.clock.runFor(500);

  test('the arrows wrap both ways', async ({ page }) => {
    const count = banners.length;
    await visibleButton(page, 'Banner anterior').click();
    await settle(page);
    await expect(slide(page, count, count)).toBeVisible();
    await visibleButton(page, 'Banner siguiente').click();
    await settle(page);
    await expect(slide(page, 1, count)).toBeVisible();

    // From the keyboard too.
    await visibleButton(page, 'Banner siguiente').focus();
    await page.keyboard.press('Enter');
    await settle(page);
    await expect(slide(page, 2, count)).toBeVisible();
  });

  test('moves by itself 6 s after the last change, and a sideways trackpad swipe pages like a touch swipe', async ({
    page,
  }) => {
    const count = banners.length;
    // The arrow's move starts a fresh period when it lands.
    await visibleButton(page, 'Banner siguiente').click();
    await settle(page);
    await expect(slide(page, 2, count)).toBeVisible();
    await page.clock.runFor(5_000);
    await expect(slide(page, 2, count)).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(slide(page, 3, count)).toBeVisible();

    const carousel = page.getByTestId('banner-carousel').filter({ visible: true });
    const pages = page.getByTestId('banner-pages').filter({ visible: true });
    const width = (await carousel.boundingBox())?.width ?? 0;
    await carousel.hover();
    await trackpadSwipe(page, width, -1);
    await expect(slide(page, 2, count)).toBeVisible();
    // Snapping is the browser's own: the view rests on the page, not wherever the swipe stopped.
    await expect.poll(() => pages.evaluate((node) => node.scrollLeft)).toBeCloseTo(width, 0);
    await trackpadSwipe(page, width, 1);
    await expect(slide(page, 3, count)).toBeVisible();
    await expect.poll(() => pages.evaluate((node) => node.scrollLeft)).toBeCloseTo(2 * width, 0);
  });

  test('a league link opens its tournament', async ({ page, request }) => {
    const count = banners.length;
    const index = banners.findIndex((banner) => /^\/torneos\/\d+/.test(banner.link ?? ''));
    expect(index).toBeGreaterThanOrEqual(0);
    const id = Number(/^\/torneos\/(\d+)/.exec(banners[index].link)?.[1]);
    const tournament = await json(await request.get(`/api/tournaments/${id}`));

    for (let step = 0; step < index; step++) {
      await visibleButton(page, 'Banner siguiente').click();
      await settle(page);
    }
    await slide(page, index + 1, count).click();
    await page.clock.resume();
    await expect(page).toHaveURL(new RegExp(`/torneos/${id}$`));
    await expect(page.getByText(tournament.name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  });
});
