import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { apiLogin, json, type Json, kAccounts } from './league';

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The session on air, as the API answers it (null when none is). */
export async function apiActiveSession(request: APIRequestContext): Promise<Json> {
  return json(await request.get('/api/stream/sessions/active'));
}

/** The seeded session on air: the tests that take it off air put it back. */
export async function apiLiveSession(request: APIRequestContext): Promise<Json> {
  const session = await apiActiveSession(request);
  expect(session, 'no stream session on air').not.toBeNull();
  return session;
}

/**
 * Puts the seeded session back on air, unpaused, whatever state a failed test left it in. The
 * seed makes the league's only session.
 */
export async function apiRestoreLiveSession(request: APIRequestContext): Promise<void> {
  const token = await apiLogin(request, kAccounts.admin);
  const sessions: Json[] = await json(await request.get('/api/admin/stream/sessions', { headers: bearer(token) }));
  const seeded = sessions.find((session) => session.status === 'ONLINE') ?? sessions[0];
  const data = { status: 'ONLINE', paused: false };
  await json(await request.patch(`/api/admin/stream/sessions/${seeded.publicId}`, { headers: bearer(token), data }));
}

/** Changes a session as the staff would ({title?, status?, paused?}). */
export async function apiUpdateSession(request: APIRequestContext, publicId: string, changes: Record<string, unknown>): Promise<Json> {
  const token = await apiLogin(request, kAccounts.admin);
  return json(await request.patch(`/api/admin/stream/sessions/${publicId}`, { headers: bearer(token), data: changes }));
}

/** The latest messages of a session, oldest first. */
export async function apiMessages(request: APIRequestContext, publicId: string): Promise<Json[]> {
  return (await json(await request.get(`/api/stream/sessions/${publicId}/messages?limit=100`))).items;
}

/** The active stickers and gifts, in catalogue order. */
export async function apiAssets(request: APIRequestContext): Promise<Json[]> {
  return json(await request.get('/api/media-assets'));
}

export async function apiPoints(request: APIRequestContext, token: string): Promise<number> {
  return (await json(await request.get('/api/points/me', { headers: bearer(token) }))).points;
}

export async function apiCoins(request: APIRequestContext, token: string): Promise<number> {
  return (await json(await request.get('/api/coins/me', { headers: bearer(token) }))).balance;
}

/** The names of the stream events the page has sent over its sockets since this was called. */
export function sentStreamEvents(page: Page): string[] {
  const sent: string[] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      // A Socket.IO event on a namespace: 42/stream,<ack id>["name",{…}]
      const match = /^42\/stream,\d*\["([^"]+)"/.exec(String(payload));
      if (match) sent.push(match[1]);
    });
  });
  return sent;
}
