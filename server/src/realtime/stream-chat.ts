/*
 * Registers the chat requests of a /stream socket: one stores a text or a sticker, the other
 * deletes a message. A send is checked in two steps, first its envelope and then the one field its
 * kind uses; the stored message is then turned into JSON for both the broadcast and the reply.
 * Broadcast and push happen only when the repository calls the outcome fresh, so a repeat is
 * answered without being announced again.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { type MessageBody, StreamMessagesRepository } from '../db/stream-messages-repository';
import { StreamRepository } from '../db/stream-repository';
import { isVisibleText } from '../domain/text-hygiene';
import { HttpError } from '../routes/errors';
import { streamBubble } from '../push/push-message';
import { messageJson } from '../routes/stream-json';
import { parseInput } from '../routes/validation';
import type { RealtimeSocket } from '.';
import type { StreamBroadcasts } from './stream-broadcasts';
import { missingUser, onRequest, onSessionRequest } from './stream-requests';

const kMaxMessageLength = 500;
const kTextMessage = `El mensaje tiene que tener entre 1 y ${kMaxMessageLength} caracteres.`;
const kStickerMessage = 'Ese sticker no está disponible.';

/** The sender's own key of a request: any text up to 100 characters. */
export const clientKey = (message: string) => z.string({ error: message }).min(1, message).max(100, message);
const positiveId = (message: string) => z.number({ error: message }).int(message).positive(message).max(Number.MAX_SAFE_INTEGER, message);

/**
 * The last two fields stay unknown until messageBody picks one. A text sent with assetId "x" still
 * passes, because that field is never looked at.
 */
const sendBody = z.object({
  clientMessageId: clientKey('El identificador del mensaje no es válido.'),
  kind: z.enum(['text', 'media'], { error: 'Ese tipo de mensaje no existe.' }),
  content: z.unknown().optional(),
  assetId: z.unknown().optional(),
});
/**
 * Trimming comes before the length checks: three spaces become an empty text and are refused,
 * while 500 letters with a space at each end still fit.
 */
const textContent = z
  .string({ error: kTextMessage })
  .trim()
  .min(1, kTextMessage)
  .max(kMaxMessageLength, kTextMessage)
  .refine(isVisibleText, 'El mensaje tiene caracteres que no se pueden mostrar.');
const stickerId = positiveId(kStickerMessage);
// A sticker has no text of its own to show in a bubble.
const kStickerBubbleText = 'Mandó un sticker.';

const deleteBody = z.object({ messageId: positiveId('El identificador del mensaje no es válido.') });

/**
 * Throws only the first issue, as an HttpError whose message refusalOf passes on as the error of
 * the reply.
 */
function checked<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (!result.success) throw new HttpError(400, result.error.issues[0].message);
  return result.data;
}

// The kind says which of the two fields counts.
function messageBody(kind: 'text' | 'media', content: unknown, assetId: unknown): MessageBody {
  return kind === 'text' ? { kind, content: checked(textContent, content) } : { kind, assetId: checked(stickerId, assetId) };
}

/** The stream chat of a /stream socket: texts and stickers sent, messages deleted. */
export function handleStreamChat(app: FastifyInstance, socket: RealtimeSocket, broadcasts: StreamBroadcasts): void {
  const messages = new StreamMessagesRepository(app.db, app.config.stream);
  const sessions = new StreamRepository(app.db);

  onSessionRequest(app, socket, 'stream:chat:send:v1', async (payload, { userId, sessionId }) => {
    const { clientMessageId, kind, content, assetId } = parseInput(sendBody, payload);
    const body = messageBody(kind, content, assetId);
    // The user was not read beforehand, so an empty outcome is how a user who is gone shows up
    // here.
    const outcome = await messages.send({ sessionId, authorId: userId, clientMessageId, body }, app.clock());
    if (!outcome) throw missingUser();
    const json = messageJson(outcome.message);
    if (outcome.fresh) {
      const { playerName } = outcome.message.author;
      broadcasts.message(sessionId, json);
      app.pushes.toOptedIn('stream', userId, async () => {
        // A session that is not found gives an empty title instead of an error.
        const title = (await sessions.sessionById(sessionId))?.session.title ?? '';
        return streamBubble(title.trim(), playerName, body.kind === 'text' ? body.content : kStickerBubbleText);
      });
    }
    return { ok: true, message: json };
  });

  onRequest(app, socket, 'stream:chat:delete:v1', async (payload, { user, sessionId }) => {
    const { messageId } = parseInput(deleteBody, payload);
    // Handed over as a function because the author of the message is not known here.
    const mayDelete = (authorId: number) => authorId === user.id || user.role === 'admin';
    // The reply is ok whether or not delete reports success; only the broadcast depends on it.
    if (await messages.delete(sessionId, messageId, mayDelete, app.clock())) broadcasts.deleted(sessionId, messageId);
    return { ok: true, id: messageId };
  });
}
