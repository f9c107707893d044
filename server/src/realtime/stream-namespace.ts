import type { FastifyInstance } from 'fastify';
import { kStreamNotFoundMessage, StreamRepository } from '../db/stream-repository';
import { kServerErrorMessage } from '../routes/errors';
import type { RealtimeSocket } from '.';
import { streamRoom } from './stream-broadcasts';
import { handleStreamChat } from './stream-chat';
import { handleStreamGifts } from './stream-gifts';

type Next = (error?: Error) => void;

/**
 * The /stream namespace: past the token check, a socket names the stream session it follows
 * in auth.sessionId (its public id), joins that session's room and may chat and send gifts
 * there. A socket that recovers its session skips this and keeps its room.
 */
export function attachStreamNamespace(app: FastifyInstance): void {
  const namespace = app.io.of('/stream');
  const streams = new StreamRepository(app.db);
  namespace.use((socket: RealtimeSocket, next: Next) => {
    const publicId: unknown = socket.handshake.auth?.sessionId;
    if (typeof publicId !== 'string' || publicId === '') {
      next(new Error(kStreamNotFoundMessage));
      return;
    }
    streams.sessionByPublicId(publicId).then(
      (view) => {
        if (!view) {
          next(new Error(kStreamNotFoundMessage));
          return;
        }
        socket.data.streamSessionId = view.session.id;
        next();
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'stream handshake failed');
        next(new Error(kServerErrorMessage));
      },
    );
  });
  namespace.on('connection', (socket: RealtimeSocket) => {
    void socket.join(streamRoom(socket.data.streamSessionId!));
    handleStreamChat(app, socket, app.streamBroadcasts);
    handleStreamGifts(app, socket, app.streamBroadcasts);
  });
}
