/*
 * Drives the news list and an item's detail in the browser, with the expected titles, dates and
 * addresses read from the API first. Rows are looked up by exact title inside the visible list,
 * and one shared check recognises an open detail by its date line, heading, first line of content
 * and path. The tests reach the detail by a tap or a cold load, leave it by its arrow or the
 * browser's history, and provoke failures with bad paths and a stubbed reply.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openApp, tab } from '../support/league';

interface ListedNews {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly publishedAt: string;
  readonly sourceName?: string;
}

const kMonths = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

const kFailureText = 'No pudimos cargar esta noticia.';

// The detail screen arrives in a chunk of its own.
const kDetailChunk = /\/_expo\/static\/js\/web\/news-detail-screen-[0-9a-f]+\.js$/;

async function apiNews(request: APIRequestContext): Promise<ListedNews[]> {
  const reply = await request.get('/api/news');
  expect(reply.ok()).toBe(true);
  return reply.json();
}

/** "Publicado 5 de marzo, 14:30" from the server's wall-clock text, as the detail writes it. */
function publishedLine(publishedAt: string): string {
  // Plain text matching, with no Date, keeps the test machine's time zone out of it. The two
  // skipped slots are the whole match and the year; text of another shape gives null and throws
  // here.
  const [, , month, day, time] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}:\d{2})/.exec(publishedAt)!;
  // Number drops the leading zero and the month counts from 1: "03" and "05" give kMonths[2] and
  // 5, so "5 de marzo".
  return `Publicado ${Number(day)} de ${kMonths[Number(month) - 1]}, ${time}`;
}

/** The news tab's list, the one shown (the home page beneath has news of its own). */
function newsList(page: Page) {
  return page.getByTestId('news-list').filter({ visible: true });
}

function row(page: Page, title: string) {
  return newsList(page).getByRole('button', { name: title, exact: true });
}

async function openNewsTab(page: Page) {
  await openApp(page, '/');
  await tab(page, 'Noticias').click();
  await expect(newsList(page)).toBeVisible();
}

async function expectDetailOf(page: Page, item: ListedNews) {
  await expect(page.getByText(publishedLine(item.publishedAt), { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: item.title, exact: true })).toBeVisible();
  // Only the text before the first line feed is looked for, so content of several lines need not
  // sit in one element.
  await expect(page.getByText(item.content.split('\n')[0])).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(`/noticias/${item.id}`);
}

test.describe('news', () => {
  test('the news tab lists the published items newest first, without the draft', async ({ page, request }) => {
    const news = await apiNews(request);
    expect(news.length).toBeGreaterThanOrEqual(10);
    await openNewsTab(page);
    // evaluateAll reads what is there without waiting, so the first row has to be up before it
    // runs.
    await expect(row(page, news[0].title)).toBeVisible();
    const shown = await newsList(page).getByRole('button').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
    expect(shown.slice(0, 5)).toEqual(news.slice(0, 5).map((item) => item.title));
    await expect(newsList(page).getByText('Próximamente: torneo de Navidad')).toHaveCount(0);
  });

  test('an item opens with its "Publicado" line, content and source, and its arrow goes back', async ({ page, request }) => {
    // The source is optional, so the item is picked by it; with no such item, the test throws at
    // item.title below.
    const item = (await apiNews(request)).find((news) => news.sourceName === 'Supercell')!;
    await openNewsTab(page);
    await row(page, item.title).click();

    await expectDetailOf(page, item);
    await expect(page.getByText('Fuente: Supercell', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
    await expect(row(page, item.title)).toBeVisible();
    // A count of 0 asks that the detail's line be gone from the page, not merely hidden.
    await expect(page.getByText(publishedLine(item.publishedAt))).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/noticias');
  });

  test("the browser's back closes the detail", async ({ page, request }) => {
    const [item] = await apiNews(request);
    // Starting at the list's own address makes it the history entry that goBack returns to.
    await openApp(page, '/noticias');
    await row(page, item.title).click();
    await expectDetailOf(page, item);

    await page.goBack();
    await expect(page.getByRole('heading', { name: item.title, exact: true })).toHaveCount(0);
    await expect(row(page, item.title)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/noticias');
  });

  test('a cold load of /noticias/<id> fetches the detail screen and shows the item', async ({ page, request }) => {
    const item = (await apiNews(request))[2];
    const fetched: string[] = [];
    // Listening starts before goto; attached later, it could miss the chunk's request and the
    // count of 1 would fail.
    page.on('request', (sent) => fetched.push(new URL(sent.url()).pathname));
    await page.goto(`/noticias/${item.id}`);

    await expectDetailOf(page, item);
    expect(fetched.filter((path) => kDetailChunk.test(path))).toHaveLength(1);
    await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
    await expect(tab(page, 'Inicio')).toBeVisible();
  });

  for (const path of ['/noticias/999999', '/noticias/ultima']) {
    test(`${path} says it could not load the item and keeps its address`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText(kFailureText, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Volver' }).filter({ visible: true })).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(path);
    });
  }

  test('a failed list says there is no news yet, and "Reintentar" loads it on the web', async ({ page, request }) => {
    const [item] = await apiNews(request);
    // The news tab's own request fails; the home page asks for fewer and is left alone.
    const failing = (url: URL) => url.pathname === '/api/news' && url.searchParams.get('limit') === '20';
    await page.route(failing, (route) => route.fulfill({ status: 500, json: { message: 'Ocurrió un error en el servidor.' } }));
    await openApp(page, '/noticias');
    await expect(newsList(page).getByText('Todavía no hay noticias publicadas.')).toBeVisible();

    // unroute finds the handler by the same matcher, which is why the function is kept in a
    // constant. From here the retry reaches the real server.
    await page.unroute(failing);
    await newsList(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(row(page, item.title)).toBeVisible();
  });
});
