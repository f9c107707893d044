/*
 * Checks the tournament detail page under desktop input: the mouse wheel with and without Ctrl,
 * Escape and the browser's back button. The bracket test reads the zoom from the canvas's computed
 * transform and records whether the page cancelled the browser's own wheel handling. The join
 * sheet tests open the sheet, signed in or through the gate, close it, and then check both the
 * page and its address, since closing must not leave the tournament. Tournaments are looked up by
 * name through the API, because their ids form the addresses.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiLogin, apiTournamentNamed, kAccounts, openSignedIn } from '../support/league';

/** The canvas inside the bracket viewer, whose transform the zoom scales. */
function bracketCanvas(page: Page): Locator {
  // `:scope > div` looks at direct children only, so a div nested deeper in the bracket is never
  // taken for the canvas.
  return page.getByTestId('auto-bracket-view').locator(':scope > div').first();
}

async function canvasScale(canvas: Locator): Promise<number> {
  // `a` is the matrix's horizontal scale, which equals the zoom as long as nothing is rotated.
  // With no transform the computed value is "none", which parses as the identity matrix and gives
  // 1.
  return canvas.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
}

/** Turns the wheel over the centre of the locator, with ctrl held when asked. */
async function wheel(page: Page, over: Locator, deltaY: number, { ctrl = false, times = 1 } = {}) {
  // The box is null when the element is not visible, and the mouse needs a point inside the
  // viewport, so scroll the target into view first. Ctrl is released at the end; left down, it
  // would turn later plain wheels into zooms.
  const box = (await over.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  if (ctrl) await page.keyboard.down('Control');
  for (let turn = 0; turn < times; turn++) await page.mouse.wheel(0, deltaY);
  if (ctrl) await page.keyboard.up('Control');
}

test.describe('the bracket with a mouse', () => {
  test('ctrl+wheel zooms the bracket within 0.5x and 2.5x; a plain wheel scrolls the page', async ({ page, request }) => {
    const big = await apiTournamentNamed(request, 'Gran Abierto 32');
    await page.goto(`/torneos/${big.id}`);
    const view = page.getByTestId('auto-bracket-view');
    // A knockout of 32 has 16 + 8 + 4 + 2 + 1 = 31 matches. Waiting for all of them also ensures
    // the bracket is drawn before it is measured.
    await expect(view.locator('[aria-label*=" contra "]')).toHaveCount(31);

    await view.scrollIntoViewIfNeeded();
    const canvas = bracketCanvas(page);
    expect(await canvasScale(canvas)).toBe(1);
    // Whether the page itself held back the browser's zoom, seen after the bracket's own listener.
    await page.evaluate(() => {
      window.addEventListener('wheel', (event) => {
        (window as unknown as { lastWheelPrevented: boolean }).lastWheelPrevented = event.defaultPrevented;
      });
    });
    const prevented = () => page.evaluate(() => (window as unknown as { lastWheelPrevented: boolean }).lastWheelPrevented);

    await wheel(page, view, -100, { ctrl: true });
    await expect.poll(() => canvasScale(canvas)).toBeGreaterThan(1);
    expect(await prevented()).toBe(true);

    // A negative delta zooms in. The turns are meant to overshoot, so that the scale stops at the
    // limit: ten up to 2.5, then twenty down to 0.5.
    await wheel(page, view, -400, { ctrl: true, times: 10 });
    await expect.poll(() => canvasScale(canvas)).toBeCloseTo(2.5);
    await wheel(page, view, 400, { ctrl: true, times: 20 });
    await expect.poll(() => canvasScale(canvas)).toBeCloseTo(0.5);

    const detail = page.getByTestId('tournament-detail-page');
    // The detail page scrolls inside its own element, so the position is read there and not from
    // the window.
    const scrollTop = () => detail.evaluate((element) => element.scrollTop);
    const before = await scrollTop();
    await wheel(page, view, 300);
    await expect.poll(scrollTop).toBeGreaterThan(before);
    expect(await prevented()).toBe(false);
    expect(await canvasScale(canvas)).toBeCloseTo(0.5);
  });
});

test.describe('the join sheet with a keyboard and the browser', () => {
  async function openSheet(page: Page, fullName: string) {
    await page.getByRole('button', { name: 'Anotarme · 150 puntos' }).click();
    await expect(page.getByRole('heading', { name: `Anotarte a ${fullName}` })).toBeVisible();
  }

  test('Escape and the browser back close the sheet and keep the tournament', async ({ page, request }) => {
    const duos = await apiTournamentNamed(request, 'Copa Relámpago Dúos');
    const token = await apiLogin(request, kAccounts.camila);
    await openSignedIn(page, token, `/torneos/${duos.id}`);
    const sheetTitle = page.getByRole('heading', { name: `Anotarte a ${duos.fullName}` });
    // Shared by both ways of closing: the sheet is gone, the tournament's heading shows, and the
    // address is unchanged. The last check catches a back step that went one page too far.
    const stillThere = async () => {
      await expect(sheetTitle).toHaveCount(0);
      await expect(page.getByRole('heading', { name: duos.fullName, exact: true })).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(`/torneos/${duos.id}`);
    };

    await openSheet(page, duos.fullName);
    await page.keyboard.press('Escape');
    await stillThere();

    await openSheet(page, duos.fullName);
    await page.goBack();
    await stillThere();
    // The sheet opens again after either way of closing it.
    await openSheet(page, duos.fullName);
  });

  test('after signing in from the gate, the browser back closes the sheet and keeps the tournament', async ({ page, request }) => {
    const duos = await apiTournamentNamed(request, 'Copa Relámpago Dúos');
    await page.goto(`/torneos/${duos.id}`);
    await page.getByRole('button', { name: 'Anotarme · 150 puntos' }).click();
    await page.getByRole('textbox', { name: 'Correo' }).fill(kAccounts.camila.email);
    await page.getByRole('textbox', { name: 'Contraseña' }).fill(kAccounts.camila.password);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    const sheetTitle = page.getByRole('heading', { name: `Anotarte a ${duos.fullName}` });
    await expect(sheetTitle).toBeVisible();

    // The gate came before the sheet here, so this also checks that one step back neither returns
    // to the gate nor leaves the tournament.
    await page.goBack();
    await expect(sheetTitle).toHaveCount(0);
    await expect(page.getByRole('heading', { name: duos.fullName, exact: true })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(`/torneos/${duos.id}`);
  });

  test('a sheet closed with Escape leaves no history entry behind', async ({ page, request }) => {
    const duos = await apiTournamentNamed(request, 'Copa Relámpago Dúos');
    const token = await apiLogin(request, kAccounts.camila);
    // Gives the history a known page before the tournament. If Escape left the sheet's entry in
    // place, the single step back would stay on the tournament instead of reaching this one.
    await openSignedIn(page, token, '/noticias');
    await page.goto(`/torneos/${duos.id}`);
    await openSheet(page, duos.fullName);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: `Anotarte a ${duos.fullName}` })).toHaveCount(0);

    // One step back leaves the tournament for the page before it.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/noticias');
  });
});

test('a tournament path that is not a number shows the not-found view and keeps its address', async ({ page }) => {
  await page.goto('/torneos/abc');
  await expect(page.getByText('Torneo no encontrado')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/torneos/abc');
});
