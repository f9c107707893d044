import { expect, test, type Page } from '@playwright/test';
import { openApp, tab } from '../support/league';

const kStatusOrder: Readonly<Record<string, number>> = { abierto: 0, 'en-juego': 1, cerrado: 2 };

interface Listed {
  readonly title: string;
  readonly status: string;
  readonly startsAt: string;
}

function cards(page: Page) {
  return page.getByTestId('tournament-list').getByRole('button');
}

async function renderedTitles(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
}

/**
 * Every card's title in list order. The list only renders the cards near the screen, so it is
 * read from the top half a screen at a time until `count` titles have been seen.
 */
async function cardTitles(page: Page, count: number): Promise<string[]> {
  const list = page.getByTestId('tournament-list');
  await list.evaluate((element) => element.scrollTo(0, 0));
  const seen: string[] = [];
  await expect
    .poll(
      async () => {
        for (const title of await renderedTitles(page)) if (!seen.includes(title)) seen.push(title);
        await list.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
        return seen.length;
      },
      { intervals: [100], timeout: 20_000 },
    )
    .toBeGreaterThanOrEqual(count);
  await list.evaluate((element) => element.scrollTo(0, 0));
  return seen;
}

/** Waits until the list shows exactly these tournaments and returns their titles in list order. */
async function expectCards(page: Page, titles: readonly string[]): Promise<string[]> {
  // A chip tap redraws the list: first wait until no card of the previous filter is left.
  await expect.poll(async () => (await renderedTitles(page)).every((title) => titles.includes(title))).toBe(true);
  const shown = await cardTitles(page, titles.length);
  expect(shown).toHaveLength(titles.length);
  expect(new Set(shown)).toEqual(new Set(titles));
  return shown;
}

/** Open first, then in play, then closed; the latest start first within a status. */
function listOrder(a: Listed, b: Listed): number {
  const byStatus = (kStatusOrder[a.status] ?? 9) - (kStatusOrder[b.status] ?? 9);
  return byStatus !== 0 ? byStatus : b.startsAt.localeCompare(a.startsAt);
}

/** The list screen's own request: all tournaments, no status asked for. */
function isListRequest(url: string): boolean {
  const { pathname, search } = new URL(url);
  return pathname === '/api/tournaments' && search === '';
}

/**
 * Opens the app at that path, goes to "Torneos" if asked, and returns the published tournaments
 * of the page's own load (so tournaments other tests add meanwhile change nothing here).
 */
async function openList(page: Page, path: string, viaTab: boolean): Promise<Listed[]> {
  const reply = page.waitForResponse((response) => isListRequest(response.url()));
  await openApp(page, path);
  if (viaTab) await tab(page, 'Torneos').click();
  const all: { status: string; fullName?: string; name: string; startsAt: string }[] = await (await reply).json();
  const published = all
    .filter((tournament) => tournament.status !== 'borrador')
    .map((tournament) => ({ title: tournament.fullName ?? tournament.name, status: tournament.status, startsAt: tournament.startsAt }));
  await expect(cards(page).first()).toBeVisible();
  return published;
}

/** Counts the app's requests for the tournament list from now on. */
function countListLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (isListRequest(request.url())) loads += 1;
  });
  return () => loads;
}

const titlesWith = (published: readonly Listed[], status?: string) =>
  published.filter((tournament) => status === undefined || tournament.status === status).map((t) => t.title);

test.describe('the "Torneos" tab', () => {
  test('lists every published tournament, open first and the latest start first', async ({ page }) => {
    const published = await openList(page, '/', true);
    const shown = await expectCards(page, titlesWith(published));
    const byTitle = new Map(published.map((tournament) => [tournament.title, tournament]));
    const rows = shown.map((title) => byTitle.get(title)!);
    expect(rows).toEqual([...rows].sort(listOrder));
    // The seeded draft never shows.
    await expect(page.getByRole('button', { name: 'Copa de Invierno' })).toHaveCount(0);
  });

  test('the chips filter the loaded list without asking the server again', async ({ page }) => {
    const published = await openList(page, '/torneos', false);
    // The demo league has tournaments in every status.
    expect(new Set(published.map((tournament) => tournament.status))).toEqual(new Set(['abierto', 'en-juego', 'cerrado']));
    const loads = countListLoads(page);

    for (const [chip, status, pill] of [
      ['En juego', 'en-juego', 'En juego'],
      ['Cerrados', 'cerrado', 'Cerrado'],
      ['Abiertos', 'abierto', 'Abierto'],
    ] as const) {
      await page.getByRole('tab', { name: chip, exact: true }).click();
      await expect(page.getByRole('tab', { name: chip, exact: true })).toHaveAttribute('aria-selected', 'true');
      await expectCards(page, titlesWith(published, status));
      for (const card of await cards(page).all()) await expect(card).toContainText(pill);
    }
    // Tapping the chosen chip again keeps the filter.
    await page.getByRole('tab', { name: 'Abiertos', exact: true }).click();
    await expectCards(page, titlesWith(published, 'abierto'));

    await page.getByRole('tab', { name: 'Todos', exact: true }).click();
    await expectCards(page, titlesWith(published));
    expect(loads()).toBe(0);
  });

  test('the filter and the scroll position survive a visit to another tab', async ({ page }) => {
    const published = await openList(page, '/', true);
    const list = page.getByTestId('tournament-list');
    const loads = countListLoads(page);

    await list.hover();
    await page.mouse.wheel(0, 900);
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(300);
    const scrolled = await list.evaluate((element) => element.scrollTop);

    await tab(page, 'Perfil').click();
    await expect(page.getByRole('heading', { name: 'Mi perfil' })).toBeVisible();
    await tab(page, 'Torneos').click();
    await expect(list).toBeVisible();
    expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);

    await page.getByRole('tab', { name: 'Cerrados', exact: true }).click();
    const closed = titlesWith(published, 'cerrado');
    await expectCards(page, closed);
    await tab(page, 'Inicio').click();
    await tab(page, 'Torneos').click();
    await expect(list).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Cerrados', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expectCards(page, closed);
    expect(loads()).toBe(0);
  });

  test('a card opens its tournament', async ({ page }) => {
    const published = await openList(page, '/torneos', false);
    await page.getByRole('button', { name: 'Copa Relámpago Dúos · Balón Brawl' }).click();
    await expect(page.getByRole('heading', { name: 'Copa Relámpago Dúos · Balón Brawl' })).toBeVisible();
    await expect(page.getByText('Dúos de Balón Brawl a eliminación directa.', { exact: false })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Anotarme · 150 puntos' })).toBeVisible();
    await expect(page).toHaveURL(/\/torneos\/\d+$/);

    // Back to the list as it was left, without a new load.
    const loads = countListLoads(page);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Torneos' })).toBeVisible();
    await expectCards(page, titlesWith(published));
    expect(loads()).toBe(0);
  });
});
