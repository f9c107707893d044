/*
 * Checks the home page signed out and signed in, with some of its requests failing, and its ways
 * to other screens. Expected titles come from the API, and the tests then look for them among
 * visible elements only. Failures are simulated by intercepting the page's requests, which has to
 * be set up before the app opens. A floating banner covers the home at first, so tests that click
 * on the page close it beforehand.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiLogin, json, type Json, kAccounts, openApp, openSignedIn, tab, visibleButton } from '../support/league';

/** A text of the home page itself: the shell keeps its other pages mounted, hidden. */
function visible(page: Page, text: string) {
  return page.getByTestId('home-page').getByText(text, { exact: true }).filter({ visible: true });
}

/** Every API path the page asks for, in order. */
function apiRequests(page: Page): string[] {
  // The array is returned at once and keeps growing as the page makes requests. Call this before
  // opening the app, or the first requests are missed.
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) paths.push(pathname);
  });
  return paths;
}

/** Closes the seeded floating banner, which covers the page at every fresh start. */
async function closeFloatingBanner(page: Page): Promise<void> {
  await visibleButton(page, 'Cerrar').click();
  // Waits until the banner is gone, so that the caller's next click does not land on it.
  await expect(visibleButton(page, 'Cerrar')).toHaveCount(0);
}

async function publishedNews(request: APIRequestContext): Promise<Json[]> {
  return json(await request.get('/api/news?limit=8'));
}

test.describe('the home page', () => {
  test('signed out, shows its sections and the latest news, and never asks for the own tournaments', async ({
    page,
    request,
  }) => {
    // These calls go through the `request` fixture, not the page, so they never show up in
    // `asked`.
    const news = await publishedNews(request);
    const open: Json[] = await json(await request.get('/api/tournaments?status=abierto'));
    const asked = apiRequests(page);
    await openApp(page);

    await expect(visible(page, 'Torneos abiertos')).toBeVisible();
    await closeFloatingBanner(page);
    await expect(visibleButton(page, open[0].fullName)).toBeVisible();
    await expect(visibleButton(page, 'Tabla de posiciones')).toBeVisible();
    await expect(visible(page, 'Últimas noticias')).toBeVisible();
    await expect(visibleButton(page, news[0].title)).toBeVisible();
    await expect(visible(page, 'Clips virales')).toBeVisible();
    await expect(visible(page, 'Tus torneos')).toHaveCount(0);

    // The home's load has ended by now. The profile page loads once whoever is signed in, asking
    // for the points beside the own tournaments; any other ask for them would be the home's.
    expect(asked).toEqual(expect.arrayContaining(['/api/tournaments', '/api/news', '/api/banners', '/api/settings']));
    // Paths are compared whole, so a request for `/api/tournaments/mine` does not count as one for
    // `/api/tournaments`. One profile load gives 1 and 1; an extra ask by the home would give 2
    // against 1.
    const count = (path: string) => asked.filter((seen) => seen === path).length;
    expect(count('/api/tournaments/mine')).toBe(count('/api/points/me'));
  });

  test('without settings and banners, shows the page with neither clips nor floating banner', async ({ page }) => {
    for (const path of ['**/api/settings', '**/api/banners']) {
      await page.route(path, (route) => route.fulfill({ status: 500, json: { message: 'Ocurrió un error en el servidor.' } }));
    }
    await openApp(page);

    // Waiting for the sections first gives the absences below their meaning: on a page still
    // loading, clips and banner would be missing anyway.
    await expect(visible(page, 'Últimas noticias')).toBeVisible();
    await expect(visible(page, 'Torneos abiertos')).toBeVisible();
    await expect(visibleButton(page, 'Tabla de posiciones')).toBeVisible();
    await expect(visible(page, 'Clips virales')).toHaveCount(0);
    await expect(visibleButton(page, 'Cerrar')).toHaveCount(0);
    await expect(page.getByLabel(/^Banner \d+ de \d+$/)).toHaveCount(0);
    await expect(visible(page, 'No pudimos cargar el inicio.')).toHaveCount(0);
  });

  test('with the news failing, says so, and "Reintentar" loads the page once they answer', async ({ page, request }) => {
    const news = await publishedNews(request);
    // Compares the path alone, so the query string does not matter. It is kept in a constant
    // because `unroute` needs the same function to remove the handler.
    const isNews = (url: URL) => url.pathname === '/api/news';
    await page.route(isNews, (route) => route.fulfill({ status: 500, json: { message: 'Ocurrió un error en el servidor.' } }));
    await openApp(page);

    await expect(visible(page, 'No pudimos cargar el inicio.')).toBeVisible();
    // Only the news were made to fail, yet the open tournaments are not shown either: the error
    // takes the place of the whole home.
    await expect(visible(page, 'Torneos abiertos')).toHaveCount(0);

    await page.unroute(isNews);
    await visibleButton(page, 'Reintentar').click();
    await expect(visible(page, 'Últimas noticias')).toBeVisible();
    await expect(visibleButton(page, news[0].title)).toBeVisible();
  });

  test('a signed-in player sees "Tus torneos" with their own', async ({ page, request }) => {
    const token = await apiLogin(request, kAccounts.santiago);
    const mine: Json[] = await json(await request.get('/api/tournaments/mine', { headers: { authorization: `Bearer ${token}` } }));
    // `mine[0]` is used below, so an account without tournaments should fail here, with a clear
    // cause.
    expect(mine.length).toBeGreaterThan(0);
    await openSignedIn(page, token);

    await expect(visible(page, 'Tus torneos')).toBeVisible();
    await closeFloatingBanner(page);
    await expect(visible(page, 'Tus torneos')).toBeVisible();
    // The button's name starts with the tournament's name and may go on with other text, so only
    // the start is matched. More than one card may match; the first is enough.
    const cards = page.getByRole('button', { name: new RegExp(`^${mine[0].fullName}`) }).filter({ visible: true });
    await expect(cards.first()).toBeVisible();
  });

  test('"Todos" opens the tournaments list on a screen of its own, with a way back', async ({ page }) => {
    await openApp(page);
    await closeFloatingBanner(page);
    await visibleButton(page, 'Todos').click();

    // The list is also mounted under its own tab, hidden while the home is selected, so the filter
    // picks the one on screen.
    const list = page.getByTestId('tournament-list').filter({ visible: true });
    await expect(list.getByRole('button').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Torneos' }).filter({ visible: true })).toBeVisible();

    await visibleButton(page, 'Volver').click();
    await expect(visible(page, 'Torneos abiertos')).toBeVisible();
    await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');

    // The browser's back closes it too.
    await visibleButton(page, 'Todos').click();
    await expect(visibleButton(page, 'Volver')).toBeVisible();
    await page.goBack();
    await expect(visibleButton(page, 'Volver')).toHaveCount(0);
    await expect(visible(page, 'Torneos abiertos')).toBeVisible();
  });

  test('a tab chosen while the floating banner shows opens, and the banner waits on the home', async ({ page }) => {
    await openApp(page);
    await expect(visibleButton(page, 'Cerrar')).toBeVisible();
    await tab(page, 'Torneos').click();
    await expect(tab(page, 'Torneos')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('tournament-list').getByRole('button').first()).toBeVisible();
    // Counts visible buttons only: the banner is out of sight on this tab but has not been
    // dismissed, as the step back shows.
    await expect(visibleButton(page, 'Cerrar')).toHaveCount(0);

    // The browser's back returns to the home, the banner still over it.
    await page.goBack();
    await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
    await expect(visibleButton(page, 'Cerrar')).toBeVisible();
  });

  test('"Tabla de posiciones" opens the league', async ({ page }) => {
    await openApp(page);
    await closeFloatingBanner(page);
    await visibleButton(page, 'Tabla de posiciones').click();
    await expect(page.getByRole('heading', { name: 'Liga' })).toBeVisible();
    // Anchored at the end only, so the test does not depend on the host the app is served from.
    await expect(page).toHaveURL(/\/liga$/);
  });
});
