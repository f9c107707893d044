import { expect, test, type Page } from '@playwright/test';
import { apiTournaments, openApp, tab } from '../support/league';

const kStatusOrder: Readonly<Record<string, number>> = { abierto: 0, 'en-juego': 1, cerrado: 2 };

interface Listed {
  readonly title: string;
  readonly status: string;
  readonly startsAt: string;
}

function cards(page: Page) {
  return page.getByTestId('tournament-list').getByRole('button');
}

async function cardTitles(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
}

/** Open first, then in play, then closed; the latest start first within a status. */
function listOrder(a: Listed, b: Listed): number {
  const byStatus = (kStatusOrder[a.status] ?? 9) - (kStatusOrder[b.status] ?? 9);
  return byStatus !== 0 ? byStatus : b.startsAt.localeCompare(a.startsAt);
}

/** Counts the app's requests for the tournament list from now on. */
function countListLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/tournaments') loads += 1;
  });
  return () => loads;
}

test.describe('the "Torneos" tab', () => {
  let published: Listed[];

  test.beforeAll(async ({ request }) => {
    published = (await apiTournaments(request))
      .filter((tournament) => tournament.status !== 'borrador')
      .map((tournament) => ({
        title: tournament.fullName ?? tournament.name,
        status: tournament.status,
        startsAt: tournament.startsAt,
      }));
    // The demo league has tournaments in every status, which the filters below rely on.
    expect(new Set(published.map((tournament) => tournament.status))).toEqual(new Set(['abierto', 'en-juego', 'cerrado']));
  });

  const titlesWith = (status?: string) =>
    published.filter((tournament) => status === undefined || tournament.status === status).map((t) => t.title);

  test('lists every published tournament, open first and the latest start first', async ({ page }) => {
    await openApp(page);
    await tab(page, 'Torneos').click();
    await expect.poll(() => cardTitles(page)).toHaveLength(published.length);

    const shown = await cardTitles(page);
    expect(new Set(shown)).toEqual(new Set(titlesWith()));
    const byTitle = new Map(published.map((tournament) => [tournament.title, tournament]));
    const rows = shown.map((title) => byTitle.get(title)!);
    expect(rows).toEqual([...rows].sort(listOrder));
    await expect(page.getByRole('button', { name: 'Copa de Invierno' })).toHaveCount(0);
  });

  test('the chips filter the loaded list without asking the server again', async ({ page }) => {
    await openApp(page, '/torneos');
    await expect.poll(() => cardTitles(page)).toHaveLength(published.length);
    const loads = countListLoads(page);

    for (const [chip, status, pill] of [
      ['En juego', 'en-juego', 'En juego'],
      ['Cerrados', 'cerrado', 'Cerrado'],
      ['Abiertos', 'abierto', 'Abierto'],
    ] as const) {
      await page.getByRole('button', { name: chip, exact: true }).click();
      await expect.poll(() => cardTitles(page)).toEqual(expect.arrayContaining(titlesWith(status)));
      expect(await cardTitles(page)).toHaveLength(titlesWith(status).length);
      for (const card of await cards(page).all()) await expect(card).toContainText(pill);
    }
    // Tapping the chosen chip again keeps the filter.
    await page.getByRole('button', { name: 'Abiertos', exact: true }).click();
    await expect.poll(() => cardTitles(page)).toHaveLength(titlesWith('abierto').length);

    await page.getByRole('button', { name: 'Todos', exact: true }).click();
    await expect.poll(() => cardTitles(page)).toHaveLength(published.length);
    expect(loads()).toBe(0);
  });

  test('the filter and the scroll position survive a visit to another tab', async ({ page }) => {
    await openApp(page);
    await tab(page, 'Torneos').click();
    const list = page.getByTestId('tournament-list');
    await expect.poll(() => cardTitles(page)).toHaveLength(published.length);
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

    await page.getByRole('button', { name: 'Cerrados', exact: true }).click();
    await expect.poll(() => cardTitles(page)).toHaveLength(titlesWith('cerrado').length);
    await tab(page, 'Inicio').click();
    await tab(page, 'Torneos').click();
    await expect(list).toBeVisible();
    expect(await cardTitles(page)).toHaveLength(titlesWith('cerrado').length);
    expect(loads()).toBe(0);
  });

  test('a card opens its tournament', async ({ page }) => {
    await openApp(page, '/torneos');
    await page.getByRole('button', { name: 'Copa Relámpago Dúos · Balón Brawl' }).click();
    await expect(page.getByRole('heading', { name: 'Copa Relámpago Dúos · Balón Brawl' })).toBeVisible();
    await expect(page.getByText('Dúos de Balón Brawl a eliminación directa.', { exact: false })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Anotarme · 150 puntos' })).toBeVisible();
    await expect(page).toHaveURL(/\/torneos\/\d+$/);

    // Back to the list as it was left.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Torneos' })).toBeVisible();
    await expect.poll(() => cardTitles(page)).toHaveLength(published.length);
  });
});
