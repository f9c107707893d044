/*
 * Drives the tournament detail page in a browser, while the league's HTTP API supplies the ids,
 * prices and balances to compare against. Each test first gets its tournament through the API and
 * then opens `/torneos/<id>`, so no id is written into the code. The joining tests go from the
 * price button through the sign-in gate or a stored token to the join sheet, and the points are
 * checked through the API before and after. The bracket test needs no account and works on
 * computed styles.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  apiCreateTournament,
  apiLogin,
  apiProfile,
  apiTournamentNamed,
  kAccounts,
  openSignedIn,
  storedToken,
  uniqueTag,
  uniqueWord,
} from '../support/league';

/**
 * A locator is evaluated on each use, so this one serves both to wait for the sheet and, with a
 * count of 0, to prove that it is closed.
 */
function sheetTitle(page: Page, fullName: string): Locator {
  return page.getByRole('heading', { name: `Anotarte a ${fullName}` });
}

/** The canvas inside the bracket viewer, whose transform the drag moves. */
function bracketCanvas(page: Page): Locator {
  // `:scope >` keeps the match to direct children of the viewer, so a div nested deeper cannot be
  // taken for the canvas.
  return page.getByTestId('auto-bracket-view').locator(':scope > div').first();
}

test.describe('joining from the detail screen', () => {
  test('a visitor pressing "Anotarme" is asked to sign in, and can go on browsing', async ({ page, request }) => {
    const duos = await apiTournamentNamed(request, 'Copa Relámpago Dúos');
    await page.goto(`/torneos/${duos.id}`);
    await page.getByRole('button', { name: 'Anotarme · 150 puntos' }).click();

    await expect(page.getByRole('heading', { name: 'Entrar a Vexla League' })).toBeVisible();
    await page.getByRole('button', { name: 'Seguir mirando sin entrar' }).click();
    await expect(page.getByRole('heading', { name: duos.fullName })).toBeVisible();
    // Checked after the tournament heading is back: leaving the gate must not fall through to the
    // join sheet.
    await expect(sheetTitle(page, duos.fullName)).toHaveCount(0);
  });

  test('signing in from the gate goes on to the join sheet', async ({ page, request }) => {
    const duos = await apiTournamentNamed(request, 'Copa Relámpago Dúos');
    await page.goto(`/torneos/${duos.id}`);
    await page.getByRole('button', { name: 'Anotarme · 150 puntos' }).click();
    await page.getByRole('textbox', { name: 'Correo' }).fill(kAccounts.camila.email);
    await page.getByRole('textbox', { name: 'Contraseña' }).fill(kAccounts.camila.password);
    // `exact` is required, because names match as case-insensitive substrings by default and
    // "Entrar" would also hit "Seguir mirando sin entrar".
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();

    await expect(sheetTitle(page, duos.fullName)).toBeVisible();
    await expect(page.getByText('Se te cobran 150 Puntos Vexla al confirmar.')).toBeVisible();
    // This read does not retry, so it comes after the sheet is visible, when sign-in has finished.
    expect(await storedToken(page)).not.toBeNull();
  });

  test('a player joins a team tournament with two teammates and pays its entry', async ({ page, request }) => {
    // A tournament of its own, so the same player can join again in another run.
    const trios = await apiCreateTournament(request, { name: `Tríos ${uniqueWord()}`, teamSize: 3, entryCostPoints: 120 });
    const token = await apiLogin(request, kAccounts.santiago);
    const before = (await apiProfile(request, token)).points as number;
    // Joining costs 120 points here; with a lower balance the test stops at this line instead of
    // failing later at the sheet.
    expect(before).toBeGreaterThanOrEqual(trios.entryCostPoints);
    await openSignedIn(page, token, `/torneos/${trios.id}`);

    await page.getByRole('button', { name: `Anotarme · ${trios.entryCostPoints} puntos` }).click();
    await expect(sheetTitle(page, trios.fullName)).toBeVisible();
    await expect(page.getByText(`Se te cobran ${trios.entryCostPoints} Puntos Vexla al confirmar.`)).toBeVisible();

    const confirm = page.getByRole('button', { name: 'Confirmar' });
    // Confirming the empty form must only produce field errors. A team of 3 is the player plus two
    // teammates, hence two "Requerido" and one message for the team name.
    await confirm.click();
    await expect(page.getByText('Ponele un nombre.')).toBeVisible();
    await expect(page.getByText('Requerido')).toHaveCount(2);

    // A fresh name lets the slot filter below find this team and no other.
    const teamName = `Equipo ${uniqueWord()}`;
    await page.getByRole('textbox', { name: 'Nombre del equipo' }).fill(teamName);
    await page.getByRole('textbox', { name: 'Tag del compañero 1' }).fill(uniqueTag());
    // Typed with spaces around it: sent trimmed.
    await page.getByRole('textbox', { name: 'Tag del compañero 2' }).fill(`  ${uniqueTag()}  `);
    await confirm.click();

    await expect(sheetTitle(page, trios.fullName)).toHaveCount(0);
    await expect(page.getByTestId('team-slot').filter({ hasText: teamName.toUpperCase() })).toBeVisible();
    // The points are read from the API with the page's own token: the profile tab does not show them.
    const pageToken = await storedToken(page);
    // Exact equality also catches a double charge: from 500 points the balance must settle at 380,
    // not 260.
    await expect.poll(async () => (await apiProfile(request, pageToken!)).points).toBe(before - trios.entryCostPoints);
  });

  test('a refused join shows the server reason and leaves the sheet open as typed', async ({ page, request }) => {
    const duos = await apiTournamentNamed(request, 'Copa Relámpago Dúos');
    const token = await apiLogin(request, kAccounts.facundo);
    const { points } = await apiProfile(request, token);
    // The refusal depends on this account being short of points; with enough of them the join
    // would go through and the test would prove nothing.
    expect(points).toBeLessThan(duos.entryCostPoints);
    await openSignedIn(page, token, `/torneos/${duos.id}`);

    await page.getByRole('button', { name: 'Anotarme · 150 puntos' }).click();
    const teamName = `Sin puntos ${uniqueWord()}`;
    const name = page.getByRole('textbox', { name: 'Nombre del equipo' });
    await name.fill(teamName);
    await page.getByRole('textbox', { name: 'Tag del compañero 1' }).fill(uniqueTag());
    await page.getByRole('button', { name: 'Confirmar' }).click();

    // Both numbers come from the API, so a cost of 150 and a balance of 40 must read "cuesta 150 y
    // tenés 40".
    await expect(
      page.getByText(`No te alcanzan los puntos: la inscripción cuesta ${duos.entryCostPoints} y tenés ${points}.`),
    ).toBeVisible();
    await expect(sheetTitle(page, duos.fullName)).toBeVisible();
    await expect(name).toHaveValue(teamName);
    // The button has to come back enabled after the refusal, so the player can send the form
    // again.
    await expect(page.getByRole('button', { name: 'Confirmar' })).toBeEnabled();
    expect((await apiProfile(request, token)).points).toBe(points);
  });

  test('a full tournament and a staff-run one show why there is no button', async ({ page, request }) => {
    const full = await apiTournamentNamed(request, 'Copa Llena');
    await page.goto(`/torneos/${full.id}`);
    await expect(page.getByText('Ya no quedan cupos libres.')).toBeVisible();
    // The pattern covers the button at whatever price, and it runs once the reason is on screen,
    // so a page still loading cannot pass as one without a button.
    await expect(page.getByRole('button', { name: /^Anotarme/ })).toHaveCount(0);

    const house = await apiTournamentNamed(request, 'Desafío de la Casa');
    await page.goto(`/torneos/${house.id}`);
    await expect(page.getByText('El equipo anota a los jugadores de este torneo directamente.')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Anotarme/ })).toHaveCount(0);
  });
});

test('a 32-team bracket is drawn and moves with a mouse drag', async ({ page, request }) => {
  const big = await apiTournamentNamed(request, 'Gran Abierto 32');
  await page.goto(`/torneos/${big.id}`);
  await expect(page.getByRole('heading', { name: 'Bracket' })).toBeVisible();
  const view = page.getByTestId('auto-bracket-view');
  await expect(view).toBeVisible();
  // Sixteen matches, then eight, four, two and the final.
  await expect(view.locator('[aria-label*=" contra "]')).toHaveCount(31);
  // Without `exact`, "Final" would also match "Semifinal" and the count would be 2.
  for (const label of ['Dieciseisavos', 'Octavos', 'Cuartos', 'Semifinal', 'Final']) {
    await expect(view.getByText(label, { exact: true })).toHaveCount(1);
  }

  // Scrolling comes before measuring, because the bounding box and the mouse both use viewport
  // coordinates; a box taken earlier would send the drag to the wrong place.
  await view.scrollIntoViewIfNeeded();
  const canvas = bracketCanvas(page);
  const before = await canvas.evaluate((element) => getComputedStyle(element).transform);
  const box = (await view.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps send intermediate moves of about 13 by 10 pixels, as a real drag does, instead of
  // a single jump.
  await page.mouse.move(x - 160, y - 120, { steps: 12 });
  await page.mouse.up();

  await expect.poll(() => canvas.evaluate((element) => getComputedStyle(element).transform)).not.toBe(before);
  // Dragged up and to the left: the drawing follows the pointer.
  const moved = await canvas.evaluate((element) => {
    // `e` and `f` are the horizontal and vertical translation: `matrix(1, 0, 0, 1, -160, -120)`
    // gives -160 and -120. Only the signs are asserted, so the exact distance stays open.
    const matrix = new DOMMatrix(getComputedStyle(element).transform);
    return { x: matrix.e, y: matrix.f };
  });
  expect(moved.x).toBeLessThan(0);
  expect(moved.y).toBeLessThan(0);
});
