/*
 * Checks what a player earns and spends, from the daily claim and staff-granted points to rewards
 * and the list of recent battles. Every test registers a player of its own through the API, so
 * balances and claims start from a known state. The token from that registration then opens a
 * signed-in page, where the result is read on screen. Figures the server decides, such as the next
 * claim's total, are fetched before they are expected on a button, while figures the test granted
 * itself are written out.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiLogin, json, type Json, kAccounts, openSignedIn, tab, uniqueEmail, uniqueTag, uniqueWord } from '../support/league';
import { kDemoPassword } from '../support/settings';

// The offline game provider cannot reach this tag's live profile (the server's default list).
const kUnreachableTag = '#VVVVVV';

/**
 * Builds a fresh headers object from a token, so one test can act as the player in one call and as
 * the admin in the next.
 */
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * What a test keeps of an account: the token signs its requests and its page, the id names it in
 * the admin routes.
 */
interface Player {
  readonly token: string;
  readonly id: number;
}

/** A new account, registered through the API: no points, no streak. */
async function newPlayer(request: APIRequestContext, playerTag = uniqueTag()): Promise<Player> {
  // A default parameter is evaluated on each call, so players created without an explicit tag get
  // separate uniqueTag() results.
  const reply = await json(
    await request.post('/api/auth/register', {
      data: { email: uniqueEmail(), password: kDemoPassword, firstName: 'Prueba', lastName: 'Vexla', playerTag },
    }),
  );
  // Registration already answers with an access token, so no login call is needed before the
  // account is used.
  return { token: reply.access_token, id: reply.user.id };
}

/**
 * Reads the balance and the claim state as they stand at that moment. An answer taken before an
 * action has to be fetched again after it.
 */
async function pointsOf(request: APIRequestContext, token: string): Promise<Json> {
  return json(await request.get('/api/points/me', { headers: bearer(token) }));
}

/** Points given by the staff, as an adjustment. */
async function grantPoints(request: APIRequestContext, player: Player, amount: number): Promise<void> {
  // The request carries the admin's token and names the player only by the id in its path; the
  // player's own token plays no part.
  const admin = await apiLogin(request, kAccounts.admin);
  await json(
    await request.post(`/api/admin/users/${player.id}/points`, {
      headers: bearer(admin),
      data: { amount, description: 'Premio de prueba' },
    }),
  );
}

/** A reward published by the staff for one test, under a name of its own. */
async function publishReward(request: APIRequestContext, fields: Record<string, unknown>): Promise<Json> {
  const admin = await apiLogin(request, kAccounts.admin);
  // The generated name comes before the spread, so a name inside fields would replace it. Callers
  // find the card through the name in the answer.
  return json(
    await request.post('/api/admin/rewards', {
      headers: bearer(admin),
      data: { name: `Premio ${uniqueWord()}`, ...fields },
    }),
  );
}

/**
 * Returns only once the tab reports itself selected, so the caller's next lookup does not run
 * while the switch is still going on.
 */
async function openPointsTab(page: Page, token: string): Promise<void> {
  await openSignedIn(page, token, '/perfil');
  await tab(page, 'Puntos').click();
  await expect(tab(page, 'Puntos')).toHaveAttribute('aria-selected', 'true');
}

/**
 * Cards repeat the same button labels, so a button has to be looked up inside the card that holds
 * the exact reward name.
 */
function rewardCard(page: Page, name: string) {
  return page.getByTestId('reward-card').filter({ has: page.getByText(name, { exact: true }) });
}

test('a new player sees the profile in four tabs', async ({ page, request }) => {
  const player = await newPlayer(request);
  await openSignedIn(page, player.token, '/perfil');
  for (const name of ['Resumen', 'Puntos', 'Rango', 'Partidas']) await expect(tab(page, name)).toBeVisible();
  await expect(tab(page, 'Resumen')).toHaveAttribute('aria-selected', 'true');
});

test('the first daily claim is celebrated, then the tab says it was claimed today', async ({ page, request }) => {
  const player = await newPlayer(request);
  const before = await pointsOf(request, player.token);
  expect(before.claimedToday).toBe(false);
  // Taken before the claim, because the button is labelled with this figure. After the claim
  // nextReward describes tomorrow's amount instead, which the closing message uses.
  const total = before.nextReward.total;
  await openPointsTab(page, player.token);

  await page.getByRole('button', { name: `Reclamar ${total} puntos` }).click();
  await expect(page.getByText('¡Tu llama cambió de color!')).toBeVisible();
  await expect(page.getByText('En marcha', { exact: true })).toBeVisible();
  await expect(page.getByText(`+${total} Puntos Vexla`)).toBeVisible();
  await page.getByRole('button', { name: 'Seguir' }).click();
  await expect(page.getByText('¡Tu llama cambió de color!')).toBeHidden();

  const after = await pointsOf(request, player.token);
  expect(after.claimedToday).toBe(true);
  await expect(page.getByText('Racha: 1 día', { exact: true })).toBeVisible();
  await expect(page.getByText(`Ya reclamaste hoy. Mañana son ${after.nextReward.total} puntos`)).toBeVisible();
  // The pattern ignores the amount, so it also catches a claim button relabelled with tomorrow's
  // total, which the old label would miss.
  await expect(page.getByRole('button', { name: /^Reclamar / })).toHaveCount(0);
});

test('the celebration closes by itself after six seconds', async ({ page, request }) => {
  const player = await newPlayer(request);
  const { nextReward } = await pointsOf(request, player.token);
  await openPointsTab(page, player.token);
  await page.getByRole('button', { name: `Reclamar ${nextReward.total} puntos` }).click();
  const seguir = page.getByRole('button', { name: 'Seguir' });
  await expect(seguir).toBeVisible();
  // Measuring starts when the button is first seen, slightly after the panel opened, so the wait
  // comes out shorter than the timer. A lower bound of 4,500 ms leaves 1,500 ms for that delay.
  const shownAt = Date.now();
  // Playwright's built-in limit of five seconds would run out before a six-second timer does, so
  // this wait gets ten.
  await expect(seguir).toBeHidden({ timeout: 10_000 });
  // The timer is six seconds; the panel's own fade-out follows it.
  expect(Date.now() - shownAt).toBeGreaterThan(4_500);
});

test("a second device's stale claim button hears that today was already claimed", async ({ browser, request }) => {
  const player = await newPlayer(request);
  const { nextReward } = await pointsOf(request, player.token);
  const label = `Reclamar ${nextReward.total} puntos`;
  // Contexts share no storage, so the two pages behave like two devices signed in as the same
  // player.
  const first = await (await browser.newContext()).newPage();
  const second = await (await browser.newContext()).newPage();
  await openPointsTab(first, player.token);
  await openPointsTab(second, player.token);
  // The second page must have drawn its button before the first one claims. Opened afterwards, it
  // would load the claimed state and there would be nothing stale to press.
  await expect(second.getByRole('button', { name: label })).toBeEnabled();

  await first.getByRole('button', { name: label }).click();
  await expect(first.getByRole('button', { name: 'Seguir' })).toBeVisible();

  await second.getByRole('button', { name: label }).click();
  await expect(second.getByText('Ya reclamaste hoy — volvé mañana.')).toBeVisible();
  await expect(second.getByRole('button', { name: 'Seguir' })).toHaveCount(0);
  // The tab reloads with the claim done elsewhere.
  await expect(second.getByText(/^Ya reclamaste hoy\. Mañana son \d+ puntos/)).toBeVisible();
  // Contexts made through browser.newContext() belong to the test, unlike the one behind the page
  // fixture, so they are closed here.
  await first.context().close();
  await second.context().close();
});

test('staff-granted points redeem a reward that the team hands over later', async ({ page, request }) => {
  const reward = await publishReward(request, { costPoints: 150, stock: 5, instant: false });
  const player = await newPlayer(request);
  // 155 points cover the cost of 150 and leave 5, too few for a second redemption even with a
  // small payback on top.
  await grantPoints(request, player, 155);
  expect((await pointsOf(request, player.token)).points).toBe(155);

  await openSignedIn(page, player.token, '/premios');
  await expect(page.getByText('Premios · 155 pts')).toBeVisible();
  await rewardCard(page, reward.name).getByRole('button', { name: 'Canjear' }).click();
  await expect(page.getByText(`Canjear ${reward.name}`)).toBeVisible();
  await expect(page.getByText('Se descuentan 150 Puntos Vexla.')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar' }).click();

  await expect(page.getByText('Canjeado — el equipo te lo entrega pronto.')).toBeVisible();
  // The cost is taken; a mission moved by the redemption may pay back a few points.
  const after = (await pointsOf(request, player.token)).points;
  expect(after).toBeLessThan(155);
  await expect(page.getByText(`Premios · ${after} pts`)).toBeVisible();
  await tab(page, 'Mis canjes').click();
  await expect(page.getByText('150 pts · pendiente')).toBeVisible();
  // The name may match in more than one place, so last() picks the final match in document order
  // instead of failing on several.
  await expect(page.getByText(reward.name, { exact: true }).last()).toBeVisible();
  // Nothing left to spend: the same reward is now beyond the balance.
  await tab(page, 'Catálogo').click();
  await expect(rewardCard(page, reward.name).getByRole('button', { name: 'Canjear' })).toBeDisabled();
});

test('a reward beyond the balance and a sold-out one cannot be redeemed', async ({ page, request }) => {
  // The prices surround a balance of 30: at 31 the reward is one point out of reach, at 30 it
  // takes exactly everything. The one at 10 is affordable, so only its stock of 0 can block it.
  const tooDear = await publishReward(request, { costPoints: 31 });
  const soldOut = await publishReward(request, { costPoints: 10, stock: 0 });
  const affordable = await publishReward(request, { costPoints: 30 });
  const player = await newPlayer(request);
  await grantPoints(request, player, 30);

  await openSignedIn(page, player.token, '/premios');
  await expect(page.getByText('Premios · 30 pts')).toBeVisible();
  await expect(rewardCard(page, affordable.name).getByRole('button', { name: 'Canjear' })).toBeEnabled();
  await expect(rewardCard(page, tooDear.name).getByRole('button', { name: 'Canjear' })).toBeDisabled();
  // A sold-out card labels its button "Agotado", so a search for "Canjear" would find nothing in
  // it.
  await expect(rewardCard(page, soldOut.name).getByRole('button', { name: 'Agotado' })).toBeDisabled();
});

test("the matches tab lists the player's recent battles", async ({ page, request }) => {
  const player = await newPlayer(request);
  const live = await json(await request.get('/api/auth/profile/live', { headers: bearer(player.token) }));
  // An empty list would leave battles[0] undefined further down, so this fails first with a
  // clearer reason.
  expect(live.battles.length).toBeGreaterThan(0);
  await openSignedIn(page, player.token, '/perfil');
  await tab(page, 'Partidas').click();
  const list = page.getByTestId('battle-list');
  await expect(list).toBeVisible();
  // Several battles can share a mode, so one matching row is enough.
  await expect(list.getByText(live.battles[0].modeName).first()).toBeVisible();
});

test('a player whose game profile cannot be reached reads that Brawl Stars did not answer', async ({ page, request }) => {
  // Registration has to succeed with this tag, and "Resumen" still opens; the failure is expected
  // on the battles tab.
  const player = await newPlayer(request, kUnreachableTag);
  await openSignedIn(page, player.token, '/perfil');
  await expect(tab(page, 'Resumen')).toBeVisible();
  await tab(page, 'Partidas').click();
  await expect(page.getByText('No pudimos contactar Brawl Stars.')).toBeVisible();
});
