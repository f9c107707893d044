/*
 * Takes the expected standings from the server's API and holds the league page to them, so names,
 * points and marks follow whatever data is loaded. The first series in the API's list supplies
 * both the heading and the rows looked for. A row is found through its player's name.
 */
import { expect, test } from '@playwright/test';

// Row marks as the browser paints them: the gold accent at 8 % for the qualified places.
const kQualifiedBackground = 'rgba(232, 182, 44, 0.08)';
const kPlainBackground = 'rgba(0, 0, 0, 0)';

test('the league screen shows the current series standings with the qualified rows marked', async ({
  page,
  request,
}) => {
  const series = await (await request.get('/api/tournaments/series')).json();
  const reply = await (await request.get(`/api/tournaments/${series[0].id}/standings`)).json();
  const { qualifiedCount } = reply.series;
  expect(qualifiedCount).toBeGreaterThan(0);
  // With 4 rows at positions 1 to 4 and 4 qualified places, the plain background would never be
  // compared, so more rows than places are needed.
  expect(reply.standings.length).toBeGreaterThan(qualifiedCount);

  await page.goto('/liga');
  await expect(page.getByRole('heading', { name: 'Liga' })).toBeVisible();
  await expect(page.getByRole('heading', { name: reply.series.name })).toBeVisible();
  await expect(page.getByText(`Va ${reply.series.playedCount} de ${reply.series.fechas.length} fechas`)).toBeVisible();
  await expect(page.getByText('Jugador', { exact: true })).toBeVisible();
  await expect(page.getByText('Puntos', { exact: true })).toBeVisible();

  for (const standing of reply.standings) {
    // The shell's other pages stay mounted, hidden, and may name the same players.
    const name = page.getByText(standing.playerName, { exact: true }).filter({ visible: true });
    // The name's direct parent has to hold the points and position and carry the background; a
    // wrapper around the name alone would break this step.
    const row = name.locator('..');
    await expect(row).toContainText(String(standing.points));
    await expect(row).toContainText(String(standing.position));
    const background = await row.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(background, standing.playerName).toBe(
      standing.position <= qualifiedCount ? kQualifiedBackground : kPlainBackground,
    );
  }
});
