import type { FastifyPluginAsync } from 'fastify';
import { MediaAssetsRepository } from '../db/media-assets-repository';
import { kStreamNotFoundMessage, type SessionView, StreamRepository } from '../db/stream-repository';
import { HttpError } from './errors';
import { limitQuery } from './history';
import { assetJson, messageJson, publicQueueJson, sessionJson } from './stream-json';
import { parseInput } from './validation';

const messagesQuery = limitQuery(50);

// Public ids are letters, digits, "-" and "_"; anything else names no session.
const kPublicIdPattern = /^[\w-]{1,64}$/;

/** The live stream as anyone sees it, signed in or not: the session, its chat history, its queue, the catalogue. */
export const streamRoutes: FastifyPluginAsync = async (app) => {
  const streams = new StreamRepository(app.db);
  const assets = new MediaAssetsRepository(app.db);
  const { timeZone } = app.config;

  async function sessionOf(params: unknown): Promise<SessionView> {
    const { publicId = '' } = params as { publicId?: string };
    const view = kPublicIdPattern.test(publicId) ? await streams.sessionByPublicId(publicId) : undefined;
    if (!view) throw new HttpError(404, kStreamNotFoundMessage);
    return view;
  }

  // No stream on air answers JSON null, which the app reads as none.
  app.get('/stream/sessions/active', async () => {
    const view = await streams.activeSession();
    return view ? sessionJson(view, timeZone) : null;
  });

  app.get('/stream/sessions/:publicId', async (request) => sessionJson(await sessionOf(request.params), timeZone));

  app.get('/stream/sessions/:publicId/messages', async (request) => {
    const { limit } = parseInput(messagesQuery, request.query);
    const { session } = await sessionOf(request.params);
    return { items: (await streams.latestMessages(session.id, limit)).map(messageJson) };
  });

  app.get('/stream/sessions/:publicId/queue', async (request) => {
    const { session } = await sessionOf(request.params);
    return publicQueueJson(await streams.publicQueue(session), timeZone);
  });

  app.get('/media-assets', async () => (await assets.listActive()).map(assetJson));
};
