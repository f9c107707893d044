import { expect, test, type Page } from '@playwright/test';
import { apiTournamentNamed, tab } from '../support/league';

// The detail screen travels in the chunk of the screens on gestures and sheets.
const kDetailChunk = /\/_expo\/static\/js\/web\/gesture-chunk-[0-9a-f]+\.js$/;

/** Every path the page asks for, in order. */
function watch(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  return fetched;
}

test.describe('start-up', () => {
  test('a cold load shows the splash, then the shell, without fetching the detail screen or any ttf', async ({
    page,
  }) => {
    const fetched = watch(page);
    // The splash may stand for a frame only: note whether it was ever drawn.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.body?.textContent?.includes('VEXLA LEAGUE')) return;
        (window as unknown as { sawSplash: boolean }).sawSplash = true;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto('/');
    await expect(tab(page, 'Inicio')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { sawSplash?: boolean }).sawSplash)).toBe(true);

    expect(fetched.filter((path) => kDetailChunk.test(path))).toEqual([]);
    expect(fetched.filter((path) => path.endsWith('.ttf'))).toEqual([]);
    expect(fetched.filter((path) => path.endsWith('.woff2')).length).toBeGreaterThan(0);
  });

  test('a cold load logs no native-driver warning', async ({ page }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/');
    await expect(tab(page, 'Inicio')).toBeVisible();
    // Every page is mounted right after the first frame; the list standing shows they have been.
    await tab(page, 'Torneos').click();
    await expect(page.getByTestId('tournament-list')).toBeVisible();
    expect(logged.filter((text) => text.includes('useNativeDriver'))).toEqual([]);
  });

  test('a deep link to a tournament on a cold load fetches its screen and shows the detail', async ({
    page,
    request,
  }) => {
    const duos = await apiTournamentNamed(request, 'Copa Relámpago Dúos');
    const fetched = watch(page);
    await page.goto(`/torneos/${duos.id}`);

    await expect(page.getByRole('heading', { name: duos.fullName })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Anotarme · 150 puntos' })).toBeVisible();
    expect(fetched.filter((path) => kDetailChunk.test(path))).toHaveLength(1);
  });
});

test.describe('without scripts', () => {
  test.use({ javaScriptEnabled: false });

  test('the page says in Spanish what the app needs, with no splash standing over it', async ({ page }) => {
    await page.goto('/');
    // Text lookups skip what noscript holds, scripts or not.
    const notice = page.locator('noscript p');
    await expect(notice).toBeVisible();
    await expect(notice).toHaveText('Para usar Vexla League, activá JavaScript en tu navegador.');
    await expect(page.getByRole('progressbar')).toBeHidden();
  });
});
