/*
 * Plays the live stream from both sides: players watch, chat and send gifts in browser windows,
 * while API calls take the seeded session off air, pause it or bring it back. A test first asks
 * for the session on air and uses its publicId for pages, history and status changes alike. Chat
 * tests open several signed-in windows at once, recorded in a shared list that is emptied after
 * each test. Status changes are undone in finally blocks, because the next test needs a live
 * session to begin with. Balances and messages are checked on the server as well as on screen
 * where the action should be stored.
 */
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { apiLogin, kAccounts, openApp, openSignedIn, tab, uniqueWord, type Account } from '../support/league';
import {
  apiAssets,
  apiCoins,
  apiLiveSession,
  apiMessages,
  apiPoints,
  apiRestoreLiveSession,
  apiUpdateSession,
  sentStreamEvents,
} from '../support/stream';

// One stream session is on air in the seeded league, and some of these tests take it off air or
// pause it: they run in order, and every change is undone before the next test.
test.describe.configure({ mode: 'default' });

/**
 * The order matters: the first test walks this list and ends on "Perfil", the tab it expects to
 * find selected after declining the sign-in.
 */
const kTabs = ['Inicio', 'Torneos', 'Noticias', 'Comunidad', 'Perfil'] as const;
/**
 * The same notice covers a pause and a stream off air, so seeing it does not tell which of the two
 * applies.
 */
const kOfflineGifts = 'El stream está offline o los regalos están en pausa.';

/**
 * Tab pages can stay mounted behind the selected one, each with its own copy of the button. The
 * visible filter leaves the copy on screen; several matches would make Playwright's strict
 * locators fail.
 */
function liveAction(page: Page, title: string): Locator {
  return page.getByRole('button', { name: `Stream en vivo: ${title}`, exact: true }).filter({ visible: true });
}

/**
 * Finds the box only while the chat is open. Off air it carries a different name, so a match
 * already says that writing is possible.
 */
function chatInput(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Escribí en el chat…' });
}

/** The chat row of the message with that text (the row holds its author, the text and the trash button). */
function messageRow(page: Page, text: string): Locator {
  // Climbs exactly two levels from the text element to the row. Another wrapper in the markup
  // would make it stop short of the trash button, and a text that appears twice would match two
  // rows.
  return page.getByText(text, { exact: true }).locator('xpath=../..');
}

/**
 * Contexts opened by openStreamAs, kept at file level so that afterEach can close them even when a
 * test throws halfway.
 */
const windows: BrowserContext[] = [];

/** A signed-in window of its own on the stream screen. */
async function openStreamAs(browser: Browser, account: Account, publicId: string): Promise<Page> {
  // A context has its own storage, so several players can be signed in side by side within one
  // browser.
  const context = await browser.newContext();
  windows.push(context);
  const page = await context.newPage();
  // The page brings its own request context, so callers pass only the browser and need no request
  // fixture.
  const token = await apiLogin(page.request, account);
  await openSignedIn(page, token, `/stream/${publicId}`);
  // Callers go on to chat or change the session, so the window is handed over only once it shows
  // the stream on air.
  await expect(page.getByText('Online', { exact: true })).toBeVisible();
  return page;
}

async function openGifts(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Regalos y stickers' }).click();
  await expect(page.getByText('Stickers y regalos')).toBeVisible();
}

/** The tile of a catalogue asset in the open gift sheet. */
function tile(page: Page, label: string): Locator {
  return page.getByRole('button', { name: label, exact: true });
}

test.afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and no context is closed twice.
  for (const context of windows.splice(0)) await context.close();
});

test.afterAll(async ({ request }) => {
  // Whatever a failed test left behind, the league goes back on air for the other files.
  await apiRestoreLiveSession(request);
});

test('a visitor sees the live action in every tab, and declining the sign-in keeps them there', async ({ page, request }) => {
  const session = await apiLiveSession(request);
  await openApp(page);
  for (const name of kTabs) {
    await tab(page, name).click();
    await expect(liveAction(page, session.title)).toBeEnabled();
  }

  // Without a session the press leads to the login screen instead of the stream; the path check at
  // the end confirms that declining did not open it either.
  await liveAction(page, session.title).click();
  await expect(page.getByRole('heading', { name: 'Entrar a Vexla League' })).toBeVisible();
  await page.getByRole('button', { name: 'Seguir mirando sin entrar' }).click();
  await expect(tab(page, 'Perfil')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Entrá para ver tus puntos, tu rango y tus torneos.')).toBeVisible();
  expect(new URL(page.url()).pathname).not.toContain('/stream');
});

test('signing in from the gate opens the stream: title, tournament, "Online" and the chat so far', async ({ page, request }) => {
  const session = await apiLiveSession(request);
  const history = await apiMessages(request, session.publicId);
  // Media messages are left out, since the page is searched for the message's text. The history
  // needs at least one text message.
  const firstText = history.find((message) => message.kind === 'text');
  await openApp(page);
  await liveAction(page, session.title).click();
  // The login screen opened by the live action has to remember its destination: signing in leads
  // to the stream, not back to the tab.
  await page.getByRole('textbox', { name: 'Correo' }).fill(kAccounts.tomas.email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(kAccounts.tomas.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();

  await expect(page.getByRole('heading', { name: session.title })).toBeVisible();
  await expect(page.getByText(session.tournament.name, { exact: true })).toBeVisible();
  await expect(page.getByText('Online', { exact: true })).toBeVisible();
  await expect(page.getByText(firstText.content, { exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(`/stream/${session.publicId}`);
});

test("a message sent with Enter shows once in another player's window, and goes from both when its author deletes it", async ({ browser, request }) => {
  const { publicId } = await apiLiveSession(request);
  const author = await openStreamAs(browser, kAccounts.santiago, publicId);
  const other = await openStreamAs(browser, kAccounts.valentina, publicId);
  // The random word keeps earlier messages from matching, so the counts of one and zero below
  // refer to this message alone.
  const text = `Vamos equipo ${uniqueWord()}`;

  await chatInput(author).fill(text);
  await chatInput(author).press('Enter');
  // One match in the author's window also rules out a double, such as a local copy beside the one
  // coming back from the server.
  for (const page of [author, other]) await expect(page.getByText(text, { exact: true })).toHaveCount(1);
  await expect(chatInput(author)).toHaveValue('');
  // Only its author (or the staff) may delete it.
  await expect(messageRow(other, text).getByRole('button', { name: 'Borrar mensaje' })).toHaveCount(0);

  await messageRow(author, text).getByRole('button', { name: 'Borrar mensaje' }).click();
  // Neither window is reloaded, so the deletion has to reach both while they are open.
  for (const page of [author, other]) await expect(page.getByText(text, { exact: true })).toHaveCount(0);
});

test('the first live message after opening the stream lands wholly in view at the end of the chat', async ({ browser, request }) => {
  const { publicId } = await apiLiveSession(request);
  // The reader's window must be open before the message is sent. Opened later, it would load the
  // message with the history and the live arrival would go untested.
  const reader = await openStreamAs(browser, kAccounts.tomas, publicId);
  const author = await openStreamAs(browser, kAccounts.facundo, publicId);
  const text = `Primero en vivo ${uniqueWord()}`;

  await chatInput(author).fill(text);
  await chatInput(author).press('Enter');
  // A ratio of 1 requires the whole element inside the viewport. A message cut off at the edge, or
  // left below the visible part of the list, fails here although a plain visibility check would
  // accept it.
  for (const page of [reader, author]) await expect(page.getByText(text, { exact: true })).toBeInViewport({ ratio: 1 });
});

test("an admin has the trash button on every player's message", async ({ browser, request }) => {
  const { publicId } = await apiLiveSession(request);
  const history = await apiMessages(request, publicId);
  const admin = await apiLogin(request, kAccounts.admin);
  const adminId = (await (await request.get('/api/auth/profile', { headers: { authorization: `Bearer ${admin}` } })).json()).id;
  // The admin's own messages are dropped because any author can delete their own, which would say
  // nothing about staff rights. Up to three of the rest are checked.
  const others = history.filter((message) => message.kind === 'text' && message.author.id !== adminId).slice(0, 3);
  // With no messages left the loop below would pass without checking anything.
  expect(others.length).toBeGreaterThan(0);

  const page = await openStreamAs(browser, kAccounts.admin, publicId);
  for (const message of others) {
    await expect(messageRow(page, message.content).getByRole('button', { name: 'Borrar mensaje' })).toBeVisible();
  }
});

test('the gift sheet shows its sections and balances; a points gift is sent and lowers the balance shown', async ({ page, request }) => {
  const { publicId } = await apiLiveSession(request);
  const token = await apiLogin(request, kAccounts.tomas);
  // Both balances are read before the gift, as the baseline for what the sheet shows before and
  // after.
  const [points, coins] = [await apiPoints(request, token), await apiCoins(request, token)];
  const assets = await apiAssets(request);
  // The gift must be an image, because a video opens a preview before it is sent, and its price
  // must be within the balance just read.
  const gift = assets.find((asset) => asset.category === 'POINTS' && asset.type === 'image' && asset.price <= points);
  expect(gift, 'no image gift within reach').toBeDefined();
  await openSignedIn(page, token, `/stream/${publicId}`);
  await expect(page.getByText('Online', { exact: true })).toBeVisible();

  await openGifts(page);
  for (const title of ['GRATIS', 'VEXLA POINTS', 'VEXLA COINS']) await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByText(`${points} Points · ${coins} Coins`)).toBeVisible();
  await expect(page.getByText(kOfflineGifts)).toHaveCount(0);

  await tile(page, gift.label).click();
  await expect(page.getByText(`Regalo enviado: ${gift.label}`)).toBeVisible();
  // The balance is shown in the gift sheet, so it is opened again for the new figure. With 500
  // points and a gift of 50 it must read 450, while the coins stay as they were.
  await openGifts(page);
  await expect(page.getByText(`${points - gift.price} Points · ${coins} Coins`)).toBeVisible();
  // The screen could have subtracted the price on its own; this confirms that the server took the
  // same amount.
  expect(await apiPoints(request, token)).toBe(points - gift.price);
});

test('a video sticker previews first: "Cancelar" sends nothing, "Enviar" posts it to the chat', async ({ page, request }) => {
  const { publicId } = await apiLiveSession(request);
  const token = await apiLogin(request, kAccounts.camila);
  // The id lets the final check tell this player's sticker from the same one posted by somebody
  // else.
  const camila = (await (await request.get('/api/auth/profile', { headers: { authorization: `Bearer ${token}` } })).json()).id;
  const sticker = (await apiAssets(request)).find((asset) => asset.category === 'FREE' && asset.type === 'video');
  expect(sticker, 'no video sticker in the catalogue').toBeDefined();
  // Set up before the page loads, so the events it sends are collected from the start. The array
  // keeps filling as the test goes on and is read twice below.
  const sent = sentStreamEvents(page);
  await openSignedIn(page, token, `/stream/${publicId}`);
  await expect(page.getByText('Online', { exact: true })).toBeVisible();

  await openGifts(page);
  await tile(page, sticker.label).click();
  await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Cancelar', exact: true })).toHaveCount(0);
  // The sheet stays open, and nothing went to the server.
  await expect(page.getByText('Stickers y regalos')).toBeVisible();
  expect(sent).not.toContain('stream:chat:send:v1');

  await tile(page, sticker.label).click();
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText('Stickers y regalos')).toHaveCount(0);
  // Sending does not wait for the message to be stored, so the history is polled until its last
  // entry is the sticker. toMatchObject compares just the listed fields and ignores the others.
  await expect
    .poll(async () => (await apiMessages(request, publicId)).at(-1))
    .toMatchObject({ kind: 'media', mediaUrl: sticker.url, mediaType: 'video', author: { id: camila } });
  // Covers both rounds: the cancelled preview adds nothing and the confirmed one adds a single
  // event, so a double send would fail.
  expect(sent.filter((event) => event === 'stream:chat:send:v1')).toHaveLength(1);
});

test('an admin pause closes the paid gifts while the stickers stay open', async ({ browser, request }) => {
  const { publicId } = await apiLiveSession(request);
  const assets = await apiAssets(request);
  // Any category other than "FREE" counts as paid, whether it costs points or coins.
  const [sticker, paid] = [assets.find((asset) => asset.category === 'FREE'), assets.find((asset) => asset.category !== 'FREE')];
  const page = await openStreamAs(browser, kAccounts.valentina, publicId);

  // The pause comes after the window is open, so the page has to learn of it. It must go on
  // reading "Online", because a paused session is still on air; only the paid tiles close.
  await apiUpdateSession(request, publicId, { paused: true });
  try {
    await expect(page.getByText('Online', { exact: true })).toBeVisible();
    await openGifts(page);
    await expect(page.getByText(kOfflineGifts)).toBeVisible();
    await expect(tile(page, paid.label)).toBeDisabled();
    await expect(tile(page, sticker.label)).toBeEnabled();
  } finally {
    await apiUpdateSession(request, publicId, { paused: false });
  }
});

test('off air the screen reads "Offline" and locks the chat; back on air it opens again without a reload', async ({ browser, request }) => {
  const { publicId } = await apiLiveSession(request);
  const page = await openStreamAs(browser, kAccounts.valentina, publicId);

  await apiUpdateSession(request, publicId, { status: 'OFFLINE' });
  try {
    await expect(page.getByText('Offline', { exact: true })).toBeVisible();
    // The message box changes its name off air, so finding it under this one checks the
    // explanation as well as the lock.
    await expect(page.getByRole('textbox', { name: 'El stream está offline' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Enviar mensaje' })).toBeDisabled();
  } finally {
    // Both a clean-up and a step of the test: the same window, never reloaded, must then return to
    // "Online" with the chat enabled.
    await apiUpdateSession(request, publicId, { status: 'ONLINE' });
  }
  await expect(page.getByText('Online', { exact: true })).toBeVisible();
  await expect(chatInput(page)).toBeEnabled();
});

test('once the stream ends, /stream reads "El stream ya terminó."', async ({ page, request }) => {
  const { publicId } = await apiLiveSession(request);
  const token = await apiLogin(request, kAccounts.valentina);
  // The session ends before the page is opened, and the route names no session, so the screen has
  // to find out by itself that none is on air.
  await apiUpdateSession(request, publicId, { status: 'OFFLINE' });
  try {
    await openSignedIn(page, token, '/stream');
    await expect(page.getByText('El stream ya terminó.')).toBeVisible();
  } finally {
    await apiUpdateSession(request, publicId, { status: 'ONLINE' });
  }
});

test('the live action turns grey at the check after the stream ends', async ({ page, request }) => {
  const session = await apiLiveSession(request);
  // The fake clock has to be in place before the app loads, so that the timers the app starts run
  // on it and runFor can drive them.
  await page.clock.install();
  await openApp(page);
  await expect(liveAction(page, session.title)).toBeEnabled();

  await apiUpdateSession(request, session.publicId, { status: 'OFFLINE' });
  try {
    // Nothing changes before the next check.
    await page.clock.runFor(30_000);
    await expect(liveAction(page, session.title)).toBeEnabled();
    // Together with the 30 seconds above this makes 50 of page time. The button must still be live
    // after the first stretch and grey after the second, so the check has to fall between them,
    // without the test waiting that long.
    await page.clock.runFor(20_000);
    await expect(page.getByRole('button', { name: 'No hay stream en vivo ahora' }).filter({ visible: true })).toBeDisabled();
    // The grey button must replace the live one, not stand beside it.
    await expect(liveAction(page, session.title)).toHaveCount(0);
  } finally {
    await apiUpdateSession(request, session.publicId, { status: 'ONLINE' });
  }
});
