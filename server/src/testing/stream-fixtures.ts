import type { FastifyInstance } from 'fastify';
import type { Socket } from 'socket.io-client';
import type { MediaCategory, MediaType, StreamStatus } from '../db/stream-schema';
import { StreamRepository } from '../db/stream-repository';
import { openTestSocket } from './test-sockets';

type Server = { readonly app: Pick<FastifyInstance, 'db'>; readonly url: string };

export interface TestSession {
  readonly id: number;
  readonly publicId: string;
}

/** A stream session written straight to the database (OFFLINE ones may be many). */
export async function createStreamSession(
  server: Server,
  fields: { status?: StreamStatus; paused?: boolean; title?: string } = {},
): Promise<TestSession> {
  const view = await new StreamRepository(server.app.db).createSession(
    { title: fields.title ?? 'Final en vivo', tournamentId: null, status: fields.status ?? 'ONLINE' },
    new Date(),
  );
  if (fields.paused) await server.app.db.updateTable('streamSessions').set({ paused: 1 }).where('id', '=', view!.session.id).execute();
  return { id: view!.session.id, publicId: view!.session.publicId };
}

/** Takes every session off air, so that a test may put its own online. */
export async function takeSessionsOffline(server: Server): Promise<void> {
  await server.app.db.updateTable('streamSessions').set({ status: 'OFFLINE' }).where('status', '=', 'ONLINE').execute();
}

/** A catalogue asset; a 1-second gift unless told otherwise. */
export async function createAsset(
  server: Server,
  fields: { category?: MediaCategory; price?: number; durationSeconds?: number; type?: MediaType; active?: boolean; label?: string } = {},
): Promise<{ id: number; url: string; type: MediaType }> {
  const row = await server.app.db
    .insertInto('mediaAssets')
    .values({
      label: fields.label ?? 'Trofeo',
      type: fields.type ?? 'image',
      url: `/uploads/stream/asset-${Math.random().toString(36).slice(2)}.png`,
      category: fields.category ?? 'POINTS',
      price: fields.price ?? 50,
      durationSeconds: fields.durationSeconds ?? 1,
      active: fields.active === false ? 0 : 1,
      createdAt: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { id: row.id, url: row.url, type: row.type };
}

/** A connected /stream client following the session. */
export function openStreamSocket(server: Server, token: string, publicId: string, opened: Socket[]): Promise<Socket> {
  return openTestSocket(`${server.url}/stream`, { token, sessionId: publicId }, opened);
}

/** An acknowledged request, resolving with the server's answer. */
export function request(socket: Socket, event: string, payload: unknown): Promise<{ ok: boolean; error?: string } & Record<string, unknown>> {
  // Tests read answers freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return socket.timeout(8000).emitWithAck(event, payload) as Promise<any>;
}

/** Everything a client hears of `events`, in order, as [event, payload]. */
export function listen(socket: Socket, events: readonly string[]): [string, unknown][] {
  const heard: [string, unknown][] = [];
  for (const event of events) socket.on(event, (payload: unknown) => heard.push([event, payload]));
  return heard;
}
