import { randomInt } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { kAdminPassword, kDemoPassword } from './settings';

/** The seeded accounts the tests sign in as. */
export const kAccounts = {
  admin: { email: 'admin@vexla.test', password: kAdminPassword },
  santiago: { email: 'santiago.gomez@vexla.test', password: kDemoPassword },
  valentina: { email: 'valentina.rios@vexla.test', password: kDemoPassword },
  tomas: { email: 'tomas.benitez@vexla.test', password: kDemoPassword },
  camila: { email: 'camila.sosa@vexla.test', password: kDemoPassword },
  // The poorest player: 20 points, less than any paid entry.
  facundo: { email: 'facundo.pereyra@vexla.test', password: kDemoPassword },
} as const;

export interface Account {
  readonly email: string;
  readonly password: string;
}

/** The storage key under which the web build keeps the access token. */
export const kTokenKey = 'vexla.token';

const kTagAlphabet = '0289PYLQGRJCV';

/** A well-formed tag no seeded player has (those start with Q), unlikely to repeat across tests. */
export function uniqueTag(): string {
  let tag = '#Y';
  for (let i = 0; i < 10; i++) tag += kTagAlphabet[randomInt(kTagAlphabet.length)];
  return tag;
}

/** A word unique to this test run, for e-mails and team names. */
export function uniqueWord(): string {
  return `${Date.now().toString(36)}${randomInt(36 ** 4).toString(36)}`;
}

export function uniqueEmail(): string {
  return `e2e-${uniqueWord()}@vexla.test`;
}

// Replies are read loosely: each test asserts the fields it relies on.
export type Json = any;

/** The reply's JSON body, once it has been checked to be a success. */
export async function json(reply: Awaited<ReturnType<APIRequestContext['get']>>): Promise<Json> {
  const text = await reply.text();
  expect(reply.ok(), `${reply.url()} answered ${reply.status()}: ${text}`).toBe(true);
  return JSON.parse(text);
}

/** Signs in through the API and returns the access token. */
export async function apiLogin(request: APIRequestContext, account: Account): Promise<string> {
  const body = await json(await request.post('/api/auth/login', { data: account }));
  return body.access_token as string;
}

export async function apiProfile(request: APIRequestContext, token: string): Promise<Json> {
  return json(await request.get('/api/auth/profile', { headers: { authorization: `Bearer ${token}` } }));
}

export async function apiTournaments(request: APIRequestContext): Promise<Json[]> {
  return json(await request.get('/api/tournaments'));
}

/** The published tournament of that name, as the API lists it. */
export async function apiTournamentNamed(request: APIRequestContext, name: string): Promise<Json> {
  const found = (await apiTournaments(request)).find((tournament) => tournament.name === name);
  expect(found, `no published tournament named ${name}`).toBeDefined();
  return found;
}

/** A button in view, by its exact name: the shell keeps other pages mounted, hidden. */
export function visibleButton(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

export function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

/** Opens the app at that path and waits until the shell stands. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(tab(page, 'Inicio')).toBeVisible();
}

/** Opens the app already signed in, the way a returning user finds it. */
export async function openSignedIn(page: Page, token: string, path = '/'): Promise<void> {
  // Any page of the origin will do to reach its storage; the health route is the lightest.
  await page.goto('/api/health');
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [kTokenKey, token]);
  await page.goto(path);
}

/** The token the page keeps, if any. */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), kTokenKey);
}

export interface NewTournament {
  readonly name: string;
  readonly teamSize: number;
  readonly entryCostPoints: number;
}

/** A published team tournament of 8, open to sign-ups, made by the staff for one test. */
export async function apiCreateTournament(request: APIRequestContext, fields: NewTournament): Promise<Json> {
  const token = await apiLogin(request, kAccounts.admin);
  const headers = { authorization: `Bearer ${token}` };
  const modes = await json(await request.get('/api/admin/modes', { headers }));
  return json(
    await request.post('/api/admin/tournaments', {
      headers,
      data: {
        ...fields,
        modeId: modes[0].id,
        maxTeams: 8,
        startsAt: new Date(Date.now() + 7 * 86_400_000).toISOString(),
        publish: true,
      },
    }),
  );
}
