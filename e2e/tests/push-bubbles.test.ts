/*
 * Exercises the chat and stream pages that run as bubble windows, and the controls that turn
 * notifications on and off. The bubble routes are opened directly and must come without the tab
 * bar, while the settings are reached through the profile tab. Text the server owns, such as a
 * message or a session title, is fetched from the API and then looked for on the page. Tests that
 * change a session's status or a chat preference on the server set it back in their closing steps,
 * because other runs start from that state.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiLogin, kAccounts, openApp, openSignedIn, tab, uniqueWord } from '../support/league';
import { apiLiveSession, apiUpdateSession } from '../support/stream';

// Some of these tests take the stream off air or flip a player's preference: they run in order.
test.describe.configure({ mode: 'default' });

const kBubblesOnNotice = 'En la pantalla que se abrió, elegí "Todas" en Burbujas — sin eso el aviso llega como notificación normal.';

function chatInput(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Escribí algo…' });
}

function chatSwitch(page: Page): Locator {
  return page.getByRole('switch', { name: 'Chat general' });
}

/**
 * Two tabs stand for the whole bar. Call it after some content has been seen: a count of zero
 * passes at once on a page that has not drawn yet.
 */
async function expectNoTabBar(page: Page): Promise<void> {
  await expect(tab(page, 'Inicio')).toHaveCount(0);
  await expect(tab(page, 'Perfil')).toHaveCount(0);
}

/**
 * Needs the shell with its tab bar on screen. It ends once the switch is enabled, so a caller can
 * read or flip it straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await tab(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'BURBUJAS DE CHAT (ANDROID)' })).toBeVisible();
  await expect(chatSwitch(page)).toBeEnabled();
}

test.describe('the bubble windows', () => {
  test('signed out, /chat-bubble shows the history offline, without the tab bar', async ({ page, request }) => {
    const history = await (await request.get('/api/chat/messages?channel=general&limit=50')).json();
    // Takes the first message not marked deleted, since its content must appear on the page. The
    // general channel has to hold at least one.
    const newest = history.items.find((message: { deleted: boolean }) => !message.deleted);
    await page.goto('/chat-bubble');
    await expect(page.getByText('Desconectado', { exact: true })).toBeVisible();
    // Being attached is enough here: the message must be in the page, whether or not the list
    // currently shows it.
    await expect(page.getByText(newest.content, { exact: true })).toBeAttached();
    await expectNoTabBar(page);
  });

  test('signed in, /chat-bubble is live and a message sent appears', async ({ page, request }) => {
    const token = await apiLogin(request, kAccounts.santiago);
    await openSignedIn(page, token, '/chat-bubble');
    await expect(page.getByText('En vivo', { exact: true })).toBeVisible();
    await expectNoTabBar(page);

    const text = `Desde la burbuja ${uniqueWord()}`;
    await chatInput(page).fill(text);
    await chatInput(page).press('Enter');
    // A count of one also fails when the message is drawn twice, for instance once on sending and
    // again on arrival.
    await expect(page.getByText(text, { exact: true })).toHaveCount(1);
  });

  test('/stream-bubble opens the session on air, and reads "El stream ya terminó." once it ends', async ({ page, request }) => {
    const session = await apiLiveSession(request);
    const token = await apiLogin(request, kAccounts.valentina);
    await openSignedIn(page, token, '/stream-bubble');
    await expect(page.getByText('Online', { exact: true })).toBeVisible();
    await expect(page.getByText(session.title, { exact: true }).first()).toBeVisible();
    await expectNoTabBar(page);

    // The finally block puts the session back on air even when a check throws; without it, later
    // calls to apiLiveSession would find nothing on air.
    await apiUpdateSession(request, session.publicId, { status: 'OFFLINE' });
    try {
      // The page was opened while the session was live, so it is loaded again to resolve the route
      // with none on air.
      await page.reload();
      await expect(page.getByText('El stream ya terminó.')).toBeVisible();
      await expectNoTabBar(page);
    } finally {
      await apiUpdateSession(request, session.publicId, { status: 'ONLINE' });
    }
  });
});

test('the "Inicio" bell says notifications are unavailable here and sends nothing', async ({ page }) => {
  // The listener is attached before the app opens, so a subscription sent during start-up would be
  // recorded too. The list is compared only after the notice shows that the press was handled.
  const subscribes: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/api/notifications/subscribe')) subscribes.push(sent.method());
  });
  await openApp(page);
  await page.getByRole('button', { name: 'Avisos de torneos' }).click();
  await expect(page.getByText('Las notificaciones no están disponibles en este dispositivo.')).toBeVisible();
  expect(subscribes).toEqual([]);
});

test.describe('"Ajustes"', () => {
  test('"Chat general" turned on shows the "Todas" notice and stays on; off shows "Avisos desactivados."', async ({ page, request }) => {
    const token = await apiLogin(request, kAccounts.tomas);
    await openSignedIn(page, token, '/');
    await openSettings(page);
    // The account must start with the preference off, otherwise the click below would turn it off
    // instead of on.
    await expect(chatSwitch(page)).not.toBeChecked();

    await chatSwitch(page).click();
    await expect(page.getByText(kBubblesOnNotice)).toBeVisible();
    await expect(chatSwitch(page)).toBeChecked();

    // A fresh load reads it back from the server.
    await page.goto('/');
    await openSettings(page);
    await expect(chatSwitch(page)).toBeChecked();

    // Checks the way back and also leaves the account switched off, as the start of this test
    // requires.
    await chatSwitch(page).click();
    await expect(page.getByText('Avisos desactivados.')).toBeVisible();
    await expect(chatSwitch(page)).not.toBeChecked();
  });

  test('a refused write puts the switch back and says why', async ({ page, request }) => {
    // The random word ties the notice on screen to this very answer, so a fixed text in the app
    // could not pass for it.
    const message = `Servicio en mantenimiento ${uniqueWord()}`;
    await page.route('**/api/notifications/chat-preference', async (route) => {
      // Only the write is refused. Other methods go on to the server, so the switch can still load
      // its current value.
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ message }) });
    });
    const token = await apiLogin(request, kAccounts.camila);
    await openSignedIn(page, token, '/');
    await openSettings(page);
    await expect(chatSwitch(page)).not.toBeChecked();

    await chatSwitch(page).click();
    await expect(page.getByText(`No pudimos guardar: ${message}`)).toBeVisible();
    // The POST was answered inside the browser and never reached the server, so the stored
    // preference is untouched and needs no restoring.
    await expect(chatSwitch(page)).not.toBeChecked();
  });
});
