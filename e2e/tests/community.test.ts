/*
 * Drives the community page in a browser and compares what it shows with what the server's API
 * returns. Tests that add a post or a message put a unique word in its text, because cards and
 * chat rows are found by that exact text. Posts are prepared or checked through the API helpers,
 * while likes, comments and chat messages go through the page itself. Chat tests with several
 * players open one browser context per window; these collect in a shared list that a hook empties
 * after each test. Several checks depend on order, such as waiting for the chat to be live before
 * anything is sent.
 */
import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { type Account, apiLogin, apiProfile, json, type Json, kAccounts, openApp, openSignedIn, tab, uniqueWord } from '../support/league';

// The feed and the general chat are shared by these tests, and some add posts on top of the
// feed: they run in order.
test.describe.configure({ mode: 'default' });

const kSlowMode = 'Vas muy rápido. Esperá un momento antes de mandar otro mensaje.';
const kComposerHint = '¿Qué está pasando en la comunidad?';

/**
 * Leaving out the cursor asks for the first page; passing a page's `nextCursor` asks for the one
 * after it. The test is against undefined, not falsiness, so a cursor of 0 would still be sent.
 */
async function apiFeedPage(request: APIRequestContext, cursor?: number): Promise<Json> {
  return json(await request.get(cursor === undefined ? '/api/community-feed' : `/api/community-feed?cursor=${cursor}`));
}

/**
 * Logs in on each call, so a test can post as a player who has no window open. Callers use the
 * returned post's `body` to find its card.
 */
async function apiCreatePost(request: APIRequestContext, account: Account, body: string): Promise<Json> {
  const token = await apiLogin(request, account);
  return json(await request.post('/api/community-feed', { headers: { authorization: `Bearer ${token}` }, data: { body } }));
}

/**
 * Up to 50 messages of the general channel, newest first: the first test takes the last item as
 * the oldest. No token is needed to read them.
 */
async function apiChatPage(request: APIRequestContext): Promise<Json> {
  return json(await request.get('/api/chat/messages?channel=general&limit=50'));
}

/** The card of the post with that text: the innermost block holding the text and its heart. */
function card(page: Page, body: string): Locator {
  // Both filters also match every outer div that contains the card. Matches come in document
  // order, ancestors before descendants, so `last()` is the deepest div that still holds both text
  // and heart. If two posts shared a text, this would pick the lower one, so the text has to be
  // unique in the feed.
  return page
    .locator('div')
    .filter({ has: page.getByText(body, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Me gusta', exact: true }) })
    .last();
}

/**
 * The locator is resolved again at each use, so it can be called before and after a click even if
 * the page redraws the card in between.
 */
function heart(page: Page, body: string): Locator {
  return card(page, body).getByRole('button', { name: 'Me gusta', exact: true });
}

function commentsButton(page: Page, body: string): Locator {
  return card(page, body).getByRole('button', { name: 'Comentarios', exact: true });
}

/** A footer button's text: its icon's glyph, then the count. */
function countText(value: number): RegExp {
  // `\D*` takes the glyph but cannot take a digit, so the whole number has to match: for 1, a
  // heart followed by "1" passes, while "11" or "21" fails.
  return new RegExp(`^\\D*${value}$`);
}

function chatInput(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Escribí algo…' });
}

/** The chat row of the message with that text (the row holds its author, the text and the trash button). */
function messageRow(page: Page, text: string): Locator {
  // Climbs exactly two elements up from the text. Adding or removing a wrapper in the chat row's
  // markup would make this land on the wrong element.
  return page.getByText(text, { exact: true }).locator('xpath=../..');
}

/**
 * Waits for the gate's heading before filling, and returns right after the click without waiting
 * for the sign-in. Callers must wait for something that appears once it has gone through.
 */
async function signInOnGate(page: Page, account: Account): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Entrar a Vexla League' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Correo' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(account.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/**
 * Contexts opened by `openChatAs` and not closed yet. Those made by hand from `browser` are not
 * tied to the `page` fixture, so the hook below closes them.
 */
const windows: BrowserContext[] = [];

/** A signed-in window of its own on the community's chat, live. */
async function openChatAs(browser: Browser, account: Account): Promise<Page> {
  // A context has its own storage, which lets several players, or one player twice, be signed in
  // side by side. It is recorded before the sign-in starts, so it gets closed even if a later step
  // here fails.
  const context = await browser.newContext();
  windows.push(context);
  const page = await context.newPage();
  const token = await apiLogin(page.request, account);
  await openSignedIn(page, token, '/comunidad');
  await tab(page, 'Chat').click();
  // Callers send as soon as this returns. Without this wait a message could go out before the
  // window is listening, and the test would no longer show live delivery.
  await expect(page.getByText('En vivo', { exact: true })).toBeVisible();
  return page;
}

/**
 * Returns once Enter is pressed, not once the server has accepted the message. Callers wait for
 * the text, or for the refusal, themselves.
 */
async function send(page: Page, text: string): Promise<void> {
  await chatInput(page).fill(text);
  await chatInput(page).press('Enter');
}

test.afterEach(async () => {
  // `splice(0)` hands over the contexts and empties the list in one step, so the next test starts
  // with none and no context is closed twice.
  for (const context of windows.splice(0)) await context.close();
});

test('a visitor reads the feed page by page and the chat, and a message asks them to sign in', async ({ page, request }) => {
  const first = await apiFeedPage(request);
  const second = await apiFeedPage(request, first.nextCursor);
  const posts = [...first.items, ...second.items];
  const milestone = posts.find((post) => post.isAutomatic);
  const ordinary = posts.find((post) => !post.isAutomatic);
  expect(milestone, 'no milestone in the first two pages').toBeDefined();

  await openApp(page, '/comunidad');
  // Each post has one heart, so counting hearts counts posts. If the two pages held 10 posts each,
  // this would expect 10 here and 20 after "Cargar más".
  await expect(page.getByRole('button', { name: 'Me gusta', exact: true })).toHaveCount(first.items.length);
  await expect(page.getByText(first.items[0].body, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Cargar más' }).click();
  await expect(page.getByRole('button', { name: 'Me gusta', exact: true })).toHaveCount(posts.length);
  await expect(card(page, milestone.body).getByText('Hito Vexla', { exact: true })).toBeAttached();
  await expect(card(page, ordinary.body).getByText('Hito Vexla', { exact: true })).toHaveCount(0);

  const history = await apiChatPage(request);
  const oldest = history.items.at(-1);
  // Deleted messages are skipped because the chat shows "Mensaje eliminado" in place of their
  // content, so there would be no text to look for.
  const newest = history.items.find((message: Json) => !message.deleted);
  await tab(page, 'Chat').click();
  await expect(page.getByText('Desconectado', { exact: true })).toBeVisible();
  // Oldest first, from the top of the page.
  await expect(page.getByText(oldest.deleted ? 'Mensaje eliminado' : oldest.content, { exact: true }).first()).toBeVisible();
  await expect(page.getByText(newest.content, { exact: true })).toBeAttached();
  await expect(page.getByText('Mensaje eliminado', { exact: true }).first()).toBeAttached();
  await expect(page.getByRole('button', { name: 'Borrar mensaje' })).toHaveCount(0);

  // Sent while signed out, so the gate opens instead. The same text is expected in the chat after
  // the sign-in, without being typed again.
  const text = `Hola ${uniqueWord()}`;
  await send(page, text);
  await expect(page.getByRole('heading', { name: 'Entrar a Vexla League' })).toBeVisible();

  // Signed in from the gate, the tab goes live and its author sees the message it sent; staff
  // too have the trash on their own messages only.
  await signInOnGate(page, kAccounts.admin);
  await expect(page.getByText('En vivo', { exact: true })).toBeVisible();
  await expect(page.getByText(text, { exact: true })).toHaveCount(1);
  await expect(page.getByText(text, { exact: true })).toBeInViewport();
  await expect(messageRow(page, text).getByRole('button', { name: 'Borrar mensaje' })).toBeVisible();
  const adminId = (await apiProfile(request, await apiLogin(request, kAccounts.admin))).id;
  // Other people's messages that still show their content. The first is the most recent one, and
  // its row must have no trash even for the admin.
  const players = history.items.filter((message: Json) => !message.deleted && message.author.id !== adminId);
  await expect(messageRow(page, players[0].content).getByRole('button', { name: 'Borrar mensaje' })).toHaveCount(0);
  // `history` was read before the admin's message was sent, so that message is the extra 1. With
  // two undeleted admin messages in the history, three trash buttons are expected.
  await expect(page.getByRole('button', { name: 'Borrar mensaje' })).toHaveCount(
    1 + history.items.filter((message: Json) => !message.deleted && message.author.id === adminId).length,
  );
});

test('a visitor publishes through the sign-in, likes and unlikes the post, and comments on it', async ({ page, request }) => {
  // Read before publishing, to know which post was on top and must end up below the new one.
  const top = (await apiFeedPage(request)).items[0];
  const text = `Primera vez en la liga ${uniqueWord()}`;
  await openApp(page, '/comunidad');
  await page.getByRole('textbox', { name: kComposerHint }).fill(text);
  await page.getByRole('button', { name: 'Publicar' }).click();
  await signInOnGate(page, kAccounts.camila);

  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: kComposerHint })).toHaveValue('');
  // Vertical positions grow downwards, so the smaller `y` belongs to the higher card. A box is
  // null for an element that is not visible, which is why the new post is awaited first.
  const [mine, before] = [await page.getByText(text, { exact: true }).boundingBox(), await page.getByText(top.body, { exact: true }).boundingBox()];
  expect(mine!.y).toBeLessThan(before!.y);
  expect((await apiFeedPage(request)).items[0]).toMatchObject({ body: text, likeCount: 0, commentCount: 0 });

  await expect(heart(page, text)).toHaveText(countText(0));
  await heart(page, text).click();
  await expect(heart(page, text)).toHaveText(countText(1));
  await expect(heart(page, text)).toHaveAttribute('aria-selected', 'true');
  await heart(page, text).click();
  await expect(heart(page, text)).toHaveText(countText(0));
  // Passes whether the attribute is "false" or absent; what matters is that the heart is no longer
  // marked as selected.
  await expect(heart(page, text)).not.toHaveAttribute('aria-selected', 'true');
  expect((await apiFeedPage(request)).items[0].likeCount).toBe(0);

  await commentsButton(page, text).click();
  await expect(page.getByText('Sé el primero en comentar.')).toBeVisible();
  const comment = `Bienvenida ${uniqueWord()}`;
  await page.getByRole('textbox', { name: 'Escribí un comentario…' }).fill(comment);
  await page.getByRole('button', { name: 'Enviar comentario' }).click();
  await expect(page.getByText(comment, { exact: true })).toBeVisible();
  await expect(page.getByText('Sé el primero en comentar.')).toHaveCount(0);
  // The card keeps the count it was loaded with.
  await expect(commentsButton(page, text)).toHaveText(countText(0));
  expect((await apiFeedPage(request)).items[0].commentCount).toBe(1);
});

test('going to "Chat" and back loads the feed again and forgets what was liked', async ({ page, request }) => {
  // Created before the page opens, so that the first load of the feed already contains it.
  const liked = await apiCreatePost(request, kAccounts.tomas, `Se viene la final ${uniqueWord()}`);
  const token = await apiLogin(request, kAccounts.valentina);
  await openSignedIn(page, token, '/comunidad');
  await heart(page, liked.body).click();
  await expect(heart(page, liked.body)).toHaveText(countText(1));
  await expect(heart(page, liked.body)).toHaveAttribute('aria-selected', 'true');

  // Added behind the page's back, after the feed has loaded. It is absent now, so its appearance
  // after the tab change proves that the feed was fetched again.
  const later = await apiCreatePost(request, kAccounts.tomas, `Nos vemos en el stream ${uniqueWord()}`);
  await expect(page.getByText(later.body, { exact: true })).toHaveCount(0);
  await tab(page, 'Chat').click();
  // Makes sure the chat is really showing before going back; otherwise the two clicks might not
  // amount to leaving the feed.
  await expect(chatInput(page)).toBeVisible();
  await tab(page, 'Feed').click();

  await expect(page.getByText(later.body, { exact: true })).toBeVisible();
  await expect(heart(page, liked.body)).toHaveText(countText(1));
  await expect(heart(page, liked.body)).not.toHaveAttribute('aria-selected', 'true');
  // Not known as liked, the heart likes again: the server keeps one like.
  await heart(page, liked.body).click();
  await expect(heart(page, liked.body)).toHaveAttribute('aria-selected', 'true');
  await expect(heart(page, liked.body)).toHaveText(countText(1));
});

test("a sent message shows once, in view, with its trash; another player's arrives live; deletions read \"Mensaje eliminado\"", async ({ browser }) => {
  const author = await openChatAs(browser, kAccounts.santiago);
  const other = await openChatAs(browser, kAccounts.tomas);
  const text = `Vamos equipo ${uniqueWord()}`;

  await send(author, text);
  for (const page of [author, other]) {
    // Exactly one match: a message shown once on sending and again when its broadcast arrives
    // would count two.
    await expect(page.getByText(text, { exact: true })).toHaveCount(1);
    await expect(page.getByText(text, { exact: true })).toBeInViewport();
  }
  await expect(chatInput(author)).toHaveValue('');
  await expect(messageRow(author, text).getByRole('button', { name: 'Borrar mensaje' })).toBeVisible();
  await expect(messageRow(other, text).getByRole('button', { name: 'Borrar mensaje' })).toHaveCount(0);

  const reply = `Dale que se puede ${uniqueWord()}`;
  await send(other, reply);
  await expect(author.getByText(reply, { exact: true })).toBeInViewport();

  // The history may already hold deleted messages, so the check is on the difference: 3 before the
  // deletion means 4 after it, in both windows.
  const deletedBefore = await author.getByText('Mensaje eliminado', { exact: true }).count();
  await messageRow(author, text).getByRole('button', { name: 'Borrar mensaje' }).click();
  for (const page of [author, other]) {
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
    await expect(page.getByText('Mensaje eliminado', { exact: true })).toHaveCount(deletedBefore + 1);
  }
});

test('messages from several players at once end with the last in view', async ({ browser }) => {
  // Four windows and three rounds spaced past the slow-mode window.
  test.setTimeout(60_000);
  const reader = await openChatAs(browser, kAccounts.santiago);
  const writers = [kAccounts.tomas, kAccounts.valentina, kAccounts.facundo];
  const pages = [];
  for (const account of writers) pages.push(await openChatAs(browser, account));
  // Each round pauses 1 s and then 1.5 s after its messages arrive. Those 2.5 s exceed the 2 s
  // slow-mode window, so no writer's next message is refused.
  for (let round = 0; round < 3; round++) {
    const texts = pages.map((_, i) => `Tanda ${round} ${i} ${uniqueWord()}`);
    // All three send at the same time, so their order of arrival is unknown. The check below
    // therefore takes whichever message is last in the list, not a given text.
    await Promise.all(pages.map((page, i) => send(page, texts[i])));
    for (const text of texts) await expect(reader.getByText(text, { exact: true })).toHaveCount(1);
    // Past the 250 ms scroll: the list has settled where it stays.
    await reader.waitForTimeout(1_000);
    await expect(reader.getByText(/^Tanda /).last()).toBeInViewport();
    // Out of the slow-mode window before the next round.
    await reader.waitForTimeout(1_500);
  }
});

test('the server\'s slow-mode refusal shows as a notice and keeps the text', async ({ browser }) => {
  // Two windows of one player: the second is not on the first's cooldown, the server still is.
  const first = await openChatAs(browser, kAccounts.camila);
  const second = await openChatAs(browser, kAccounts.camila);
  const accepted = `Uno ${uniqueWord()}`;
  const refused = `Dos ${uniqueWord()}`;

  // Typed ahead and sent the moment the first is stored, well inside the 2 s window on a busy machine.
  await chatInput(second).fill(refused);
  await send(first, accepted);
  // The first message must be accepted before the second is sent, or the server could refuse the
  // wrong one.
  await expect(first.getByText(accepted, { exact: true })).toHaveCount(1);
  await chatInput(second).press('Enter');
  await expect(second.getByText(kSlowMode)).toBeVisible();
  await expect(chatInput(second)).toHaveValue(refused);
  await expect(first.getByText(refused, { exact: true })).toHaveCount(0);
});

test('after "Salir" the chat reads "Desconectado" and live messages stop arriving', async ({ browser, page, request }) => {
  const token = await apiLogin(request, kAccounts.facundo);
  await openSignedIn(page, token, '/comunidad');
  await tab(page, 'Chat').click();
  await expect(page.getByText('En vivo', { exact: true })).toBeVisible();

  await tab(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByText('Entrá para ver tus puntos, tu rango y tus torneos.')).toBeVisible();
  await tab(page, 'Comunidad').click();
  await tab(page, 'Chat').click();
  await expect(page.getByText('Desconectado', { exact: true })).toBeVisible();

  // Tests run side by side: a writer no other test sends with, so its slow mode is never in the way.
  const other = await openChatAs(browser, kAccounts.admin);
  const text = `¿Alguien juega? ${uniqueWord()}`;
  await send(other, text);
  // The sender's own window showing the text proves the message went through, so its absence from
  // the signed-out page means something.
  await expect(other.getByText(text, { exact: true })).toHaveCount(1);
  // The broadcast has gone out; a moment later still nothing here.
  await page.waitForTimeout(1_000);
  await expect(page.getByText(text, { exact: true })).toHaveCount(0);
  await expect(page.getByText('Desconectado', { exact: true })).toBeVisible();
});
