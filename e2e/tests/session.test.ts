/*
 * Follows a session through the browser: the check of a stored token at launch, signing in,
 * registering and signing out. Most tests open the app signed out and work through the real forms,
 * then compare what the screen shows with the token left in storage. After a success the API is
 * asked whose token it is, which proves that the right account was signed in. Counters on outgoing
 * requests show whether a form stopped bad input by itself or let the server decide.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  apiProfile,
  kAccounts,
  kTokenKey,
  openApp,
  storedToken,
  tab,
  uniqueEmail,
  uniqueTag,
} from '../support/league';
import { kUnknownTag } from '../support/settings';

/**
 * Needs the shell on screen and nobody signed in, because the button pressed here is part of the
 * signed-out profile tab.
 */
async function openLoginFromProfile(page: Page): Promise<void> {
  await tab(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Entrar o crear cuenta' }).click();
  await expect(page.getByRole('heading', { name: 'Entrar a Vexla League' })).toBeVisible();
}

test('the splash shows while the stored session is checked, then the shell opens on Inicio', async ({ page }) => {
  // Hold the profile check so the splash stays up long enough to be seen.
  let release!: () => void;
  // A Promise runs its executor immediately, so release is assigned before the next statement. The
  // "!" in its declaration tells TypeScript as much.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Matching requests wait on the same promise. Once it resolves, later ones pass straight
  // through, so the reload-free remainder of the test is not slowed.
  await page.route('**/api/auth/profile', async (route) => {
    await held;
    await route.continue();
  });
  // Local storage belongs to an origin, so a page of that origin must be open before the token can
  // be written. The health endpoint provides one without starting the app.
  await page.goto('/api/health');
  // The callback runs inside the browser and cannot see the test's variables, so the key is handed
  // over as an argument.
  await page.evaluate((key) => localStorage.setItem(key, 'not-a-valid-token'), kTokenKey);
  await page.goto('/');

  // The shell has a heading with the same words, so this text alone does not prove the splash. The
  // progress bar and the absent tab list tell the two apart.
  await expect(page.getByText('VEXLA LEAGUE')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);

  release();
  await expect(tab(page, 'Inicio')).toBeVisible();
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'VEXLA LEAGUE' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The refused token leaves a signed-out visitor.
  await tab(page, 'Perfil').click();
  await expect(tab(page, 'Perfil')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Entrá para ver tus puntos, tu rango y tus torneos.')).toBeVisible();
});

test('a visitor without a stored session goes straight to the shell', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'VEXLA LEAGUE' })).toBeVisible();
  await tab(page, 'Noticias').click();
  await expect(page.getByRole('heading', { name: 'Noticias' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'VEXLA LEAGUE' })).toHaveCount(0);
});

test('a refused sign-in shows the server message and keeps the form filled', async ({ page }) => {
  await openApp(page);
  await openLoginFromProfile(page);
  const email = page.getByRole('textbox', { name: 'Correo' });
  // The address belongs to an existing account, so the wrong password is the only reason for the
  // refusal.
  await email.fill(kAccounts.santiago.email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill('not-the-password');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();

  await expect(page.getByText('E-mail o contraseña incorrectos.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Entrar a Vexla League' })).toBeVisible();
  await expect(email).toHaveValue(kAccounts.santiago.email);
  expect(await storedToken(page)).toBeNull();
});

test('the login form checks its fields before asking the server', async ({ page }) => {
  await openApp(page);
  await openLoginFromProfile(page);
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/auth/login')) sent += 1;
  });
  // Both values fail together: the address has no @, and the password has five characters where
  // six are required.
  await page.getByRole('textbox', { name: 'Correo' }).fill('sin-arroba');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill('12345');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();

  await expect(page.getByText('Ingresá un correo válido.')).toBeVisible();
  await expect(page.getByText('Al menos 6 caracteres.')).toBeVisible();
  // Read only after both messages are visible, when the press has been handled; checked earlier, a
  // zero would prove nothing.
  expect(sent).toBe(0);
});

test('"Seguir mirando sin entrar" goes back to the profile tab signed out', async ({ page }) => {
  await openApp(page);
  await openLoginFromProfile(page);
  await page.getByRole('button', { name: 'Seguir mirando sin entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Mi perfil' })).toBeVisible();
  await expect(page.getByText('Entrá para ver tus puntos, tu rango y tus torneos.')).toBeVisible();
});

test('a demo player signs in from Perfil, stays signed in after a reload and signs out with "Salir"', async ({
  page,
  request,
}) => {
  await openApp(page);
  await openLoginFromProfile(page);
  await page.getByRole('textbox', { name: 'Correo' }).fill(kAccounts.valentina.email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(kAccounts.valentina.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();

  const salir = page.getByRole('button', { name: 'Salir' });
  await expect(salir).toBeVisible();
  const token = await storedToken(page);
  expect(token).not.toBeNull();
  // The assertion above has ruled out null, which is why the "!" holds. The server's answer then
  // ties the token to the account.
  const user = await apiProfile(request, token!);
  expect(user.email).toBe(kAccounts.valentina.email);
  await expect(page.getByRole('heading', { name: user.playerName })).toBeVisible();

  // A reload drops everything held in page memory, so staying signed in can only come from the
  // stored token. It must also be the same token, not a newly issued one.
  await page.reload();
  await expect(tab(page, 'Inicio')).toBeVisible();
  await tab(page, 'Perfil').click();
  await expect(salir).toBeVisible();
  expect(await storedToken(page)).toBe(token);

  await salir.click();
  // storedToken reads once and does not retry, so the signed-out text is awaited before storage is
  // inspected.
  await expect(page.getByText('Entrá para ver tus puntos, tu rango y tus torneos.')).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  // The second reload shows that signing out lasts, and was not merely a change of the current
  // screen.
  await page.reload();
  await tab(page, 'Perfil').click();
  await expect(page.getByRole('button', { name: 'Entrar o crear cuenta' })).toBeVisible();
});

test('registration shows each validation message, then the server refusal, then creates the account', async ({
  page,
  request,
}) => {
  await openApp(page);
  await openLoginFromProfile(page);
  await page.getByRole('button', { name: '¿No tenés cuenta? Creá una' }).click();
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeVisible();
  const create = page.getByRole('button', { name: 'Crear mi cuenta' });
  // Without exact, Playwright matches names as case-insensitive substrings, so a label contained
  // in a longer one would find both boxes.
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  // Counts registrations across the whole test: it stays at 0 through two locally refused attempts
  // and reaches 1 with the first well-formed one.
  let sent = 0;
  page.on('request', (req) => {
    if (req.url().includes('/api/auth/register')) sent += 1;
  });

  await create.click();
  // Of the five empty fields, the two names share "Requerido"; address, password and tag each have
  // a message of their own.
  await expect(page.getByText('Requerido')).toHaveCount(2);
  await expect(page.getByText('Ingresá un correo válido.')).toBeVisible();
  await expect(page.getByText('Al menos 6 caracteres.')).toBeVisible();
  await expect(page.getByText('El tag no tiene un formato válido.')).toBeVisible();

  // Names of spaces only, a tag with letters outside the game's alphabet.
  await field('Nombre').fill('   ');
  await field('Apellido').fill('Prueba');
  await field('Correo').fill(uniqueEmail());
  await field('Contraseña').fill('secreto-1');
  await field('Tag de Brawl Stars').fill('#AB12');
  await create.click();
  // "Apellido" is now filled, so the count drops from two to one. What remains is "Nombre", where
  // three spaces must count as empty.
  await expect(page.getByText('Requerido')).toHaveCount(1);
  await expect(page.getByText('El tag no tiene un formato válido.')).toBeVisible();
  // Messages of corrected fields have to disappear on the next attempt, while those of the fields
  // still wrong stay.
  await expect(page.getByText('Ingresá un correo válido.')).toHaveCount(0);
  await expect(page.getByText('Al menos 6 caracteres.')).toHaveCount(0);
  expect(sent).toBe(0);

  // A well-formed tag the game does not know: the server's reason, the form kept.
  await field('Nombre').fill('Ana');
  await field('Tag de Brawl Stars').fill(kUnknownTag);
  await create.click();
  await expect(page.getByText('No encontramos ese tag en Brawl Stars.')).toBeVisible();
  await expect(page.getByText('Requerido')).toHaveCount(0);
  await expect(field('Nombre')).toHaveValue('Ana');
  // Exactly one request: the unknown tag passed the form's own checks, and only the server could
  // refuse it.
  expect(sent).toBe(1);

  const email = uniqueEmail();
  await field('Correo').fill(email);
  // The tag goes in lower case and must be accepted that way. "Apellido" and "Contraseña" are not
  // filled again, so this attempt also relies on the form having kept them after the refusal.
  await field('Tag de Brawl Stars').fill(uniqueTag().toLowerCase());
  await create.click();

  // Both the registration and the login screen close: the profile tab shows the new player.
  await expect(page.getByRole('button', { name: 'Salir' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Entrar a Vexla League' })).toHaveCount(0);
  // "Salir" is already visible at this point, so the token is expected to be in storage and the
  // "!" holds.
  const user = await apiProfile(request, (await storedToken(page))!);
  expect(user.email).toBe(email);
  expect(user.firstName).toBe('Ana');
  await expect(page.getByRole('heading', { name: user.playerName })).toBeVisible();
});

test('the app bar back button is announced in Spanish as "Volver"', async ({ page }) => {
  await openApp(page);
  await openLoginFromProfile(page);
  await page.getByRole('button', { name: '¿No tenés cuenta? Creá una' }).click();
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeVisible();

  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  // Going back closes only the upper screen: registration was opened from the login form, which
  // must be showing again.
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Entrar a Vexla League' })).toBeVisible();
});
