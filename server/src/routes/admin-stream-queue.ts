/*
 * Staff endpoints for a stream session: changing it, reading its gift queue and skipping a gift.
 * Each request names the session by its public id, which sessionOf resolves to the internal id
 * used by the repositories, broadcasts and queues. Changes are written first, then broadcast, and
 * then the gift queue is woken when the next gift may start. Replies are read again from the
 * database after that.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { GiftQueueRepository } from '../db/gift-queue-repository';
import { kSecondOnlineMessage, kStreamNotFoundMessage, SecondOnlineSessionError, StreamRepository } from '../db/stream-repository';
import { sessionFields } from './admin-stream-sessions';
import { HttpError } from './errors';
import { requireAdmin } from './guards';
import { answerRuleViolations } from './rule-refusals';
import { queueItemJson, sessionJson } from './stream-json';
import { idParam } from './tournament-ids';
import { parseInput } from './validation';

/**
 * The session rules are shared with creation, while `paused` can be set only here. With all keys
 * optional, a request can pause the gifts without resending the title.
 */
const patchBody = z
  .object({ ...sessionFields, paused: z.boolean({ error: 'Indicá si los regalos están en pausa con true o false.' }) })
  .partial();

/**
 * Turns the public id of the URL into the session row, or ends the request with 404, so callers
 * need no check of their own.
 */
async function sessionOf(app: FastifyInstance, params: unknown) {
  const { publicId } = params as { publicId: string };
  const view = await new StreamRepository(app.db).sessionByPublicId(publicId);
  if (!view) throw new HttpError(404, kStreamNotFoundMessage);
  return view.session;
}

/** What the staff does to a stream on air: change it (title, tournament, status, pause) and run its gift queue. */
export const adminStreamQueueRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });
  answerRuleViolations(app);
  const streams = new StreamRepository(app.db);
  const gifts = new GiftQueueRepository(app.db, app.config.stream);
  const { timeZone } = app.config;

  app.patch('/admin/stream/sessions/:publicId', async (request) => {
    // The body is checked before the session is looked up, so a malformed change gets its
    // validation error even for an unknown stream.
    const changes = parseInput(patchBody, request.body);
    const { id } = await sessionOf(app, request.params);
    let change;
    try {
      change = await gifts.changeSession(id, changes, app.clock());
    } catch (error) {
      // One error becomes a 409. The rest are rethrown unchanged, so an unexpected failure is not
      // mistaken for a conflict.
      throw error instanceof SecondOnlineSessionError ? new HttpError(409, kSecondOnlineMessage) : error;
    }
    // A second check after sessionOf, since the lookup and the change are separate steps and the
    // session may be gone in between.
    if (!change) throw new HttpError(404, kStreamNotFoundMessage);
    await app.streamBroadcasts.session(id);
    const { before, session, cancelled } = change;
    // The queue broadcast is sent just when the change cancelled gifts or flipped the pause. A new
    // title alone triggers the session broadcast and not this one.
    if (cancelled.length > 0 || before.paused !== session.paused) await app.streamBroadcasts.changed(id);
    // Resumed (or back on air): the next gift starts; paused, the one playing finishes first.
    if (session.status === 'ONLINE' && session.paused === 0) app.giftQueues.wake(id);
    return sessionJson((await streams.sessionById(id))!, timeZone);
  });

  app.get('/admin/stream/sessions/:publicId/queue', async (request) => {
    const { id } = await sessionOf(app, request.params);
    return (await streams.queueItems(id)).map((item) => queueItemJson(item, timeZone));
  });

  app.post('/admin/stream/sessions/:publicId/queue/:itemId/skip', async (request) => {
    const itemId = idParam(request.params, 'itemId', 'El identificador del regalo no es válido.');
    const { id } = await sessionOf(app, request.params);
    // Both ids are passed, so the repository knows which session the gift is expected to belong
    // to.
    const skipped = await gifts.skip(id, itemId, app.clock());
    // Goes out before the queue is woken, so the skip is announced ahead of whatever the next gift
    // causes.
    await app.streamBroadcasts.changed(id);
    // If it was playing, the next one starts now.
    if (skipped.startedAt !== null) app.giftQueues.wake(id);
    return queueItemJson((await streams.queueItem(itemId))!, timeZone);
  });
};
