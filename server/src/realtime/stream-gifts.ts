/*
 * Takes gift requests from a /stream socket, has the repository queue them and answers with the
 * queue item. Only a fresh gift is broadcast and wakes the session's queue; a resent request just
 * gets its item back.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { GiftQueueRepository } from '../db/gift-queue-repository';
import { queueItemJson } from '../routes/stream-json';
import { parseInput } from '../routes/validation';
import type { RealtimeSocket } from '.';
import type { StreamBroadcasts } from './stream-broadcasts';
import { clientKey } from './stream-chat';
import { onRequest } from './stream-requests';

const kGiftMessage = 'Ese regalo no está disponible.';

const giftBody = z.object({
  clientRequestId: clientKey('El identificador del regalo no es válido.'),
  assetId: z.number({ error: kGiftMessage }).int(kGiftMessage).positive(kGiftMessage).max(Number.MAX_SAFE_INTEGER, kGiftMessage),
});

/** Gifts paid from a /stream socket into its session's queue. */
export function handleStreamGifts(app: FastifyInstance, socket: RealtimeSocket, broadcasts: StreamBroadcasts): void {
  const gifts = new GiftQueueRepository(app.db, app.config.stream);

  onRequest(app, socket, 'stream:gift:send:v1', async (payload, { user, sessionId }) => {
    const { clientRequestId, assetId } = parseInput(giftBody, payload);
    // The result is used unchecked: a refusal has to arrive as a thrown error, which refusalOf
    // turns into the reply.
    const { item, fresh } = await gifts.send({ sessionId, userId: user.id, assetId, clientRequestId }, app.clock());
    const json = queueItemJson(item, app.config.timeZone);
    if (fresh) {
      // Awaited so that the gift is announced before the queue is woken.
      await broadcasts.queued(sessionId, json);
      app.giftQueues.wake(sessionId);
    }
    return { ok: true, item: json };
  });
}
