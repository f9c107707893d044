/*
 * Serves the general chat over sockets. A request's payload is checked against a zod schema, the
 * repository does the write, and once that resolves an event goes to the whole namespace while the
 * returned object answers the caller. Both handlers share one ChatRepository, built with the
 * configured slow mode seconds, and take the time from app.clock.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ChatRepository, kChatChannels } from '../db/chat-repository';
import { isVisibleText } from '../domain/text-hygiene';
import { chatMessageJson } from '../routes/chat-json';
import { chatBubble } from '../push/push-message';
import { parseInput } from '../routes/validation';
import { kNoSuchChannelMessage, type RealtimeSocket } from '.';
import { onUserRequest } from './stream-requests';

/**
 * Applied after trimming, so 500 letters with spaces around them pass, while 501 letters do not.
 */
const kMaxMessageLength = 500;
const kTextMessage = `El mensaje tiene que tener entre 1 y ${kMaxMessageLength} caracteres.`;
const kClientIdMessage = 'El identificador del mensaje no es válido.';
const kMessageIdMessage = 'El identificador del mensaje no es válido.';

// The app sends texts only: media messages are read, never written, here.
const sendBody = z.object({
  channel: z.string({ error: kNoSuchChannelMessage }).refine((channel) => kChatChannels.includes(channel), kNoSuchChannelMessage),
  clientMessageId: z.string({ error: kClientIdMessage }).min(1, kClientIdMessage).max(64, kClientIdMessage),
  kind: z.literal('text', { error: 'Ese tipo de mensaje no existe.' }),
  content: z
    .string({ error: kTextMessage })
    .trim()
    .min(1, kTextMessage)
    .max(kMaxMessageLength, kTextMessage)
    .refine(isVisibleText, 'El mensaje tiene caracteres que no se pueden mostrar.'),
});
/**
 * Zero, negatives, fractions and text such as '12' all get the same message. The upper bound is
 * the largest integer a JavaScript number can tell apart from its neighbours.
 */
const deleteBody = z.object({
  id: z.number({ error: kMessageIdMessage }).int(kMessageIdMessage).positive(kMessageIdMessage).max(Number.MAX_SAFE_INTEGER, kMessageIdMessage),
});

/**
 * The /chat namespace: every signed-in socket hears the general chat, sends texts under slow
 * mode and deletes its own messages (the staff any). Broadcasts reach every client on every
 * process, the sender included, once the write is committed.
 */
export function attachChatNamespace(app: FastifyInstance): void {
  const namespace = app.io.of('/chat');
  const chat = new ChatRepository(app.db, app.config.chat.slowModeSeconds);
  const { timeZone } = app.config;

  namespace.on('connection', (socket: RealtimeSocket) => {
    onUserRequest(app, socket, 'chat:send:v1', async (payload, user) => {
      const { channel, clientMessageId, content } = parseInput(sendBody, payload);
      const author = { id: user.id, playerName: user.playerName, iconId: user.iconId };
      const { message, fresh } = await chat.send({ channel, author, clientMessageId, content }, app.clock());
      const json = chatMessageJson(message, timeZone);
      // When fresh is false the caller still gets the message and an ok, but nobody hears it again
      // and no push goes out.
      if (fresh) {
        namespace.emit('chat:message:v1', json);
        app.pushes.toOptedIn('chat', user.id, () => chatBubble(user.playerName, content));
      }
      return { ok: true, message: json };
    });

    onUserRequest(app, socket, 'chat:delete:v1', async (payload, user) => {
      const { id } = parseInput(deleteBody, payload);
      // Handed to the repository, which supplies the author's id: a player with id 7 passes for 7
      // and not for 8, an admin for both.
      const mayDelete = (authorId: number) => authorId === user.id || user.role === 'admin';
      // The broadcast depends on what delete reports; the caller gets the same ok either way.
      if (await chat.delete(id, mayDelete, app.clock())) namespace.emit('chat:deleted:v1', { id });
      return { ok: true, id };
    });
  });
}
