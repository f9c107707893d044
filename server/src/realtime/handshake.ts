/*
 * Builds the middleware that decides whether a socket may connect: calling next with an error
 * refuses it, calling it bare admits it. Handlers rely on socket.data.user being set before
 * admission.
 */
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'socket.io';
import { kInvalidSessionMessage, userFromToken } from '../routes/guards';

type Next = (error?: Error) => void;

/** Admits a socket only with a valid access token in auth.token; its user goes to socket.data. */
export function handshakeCheck(app: FastifyInstance) {
  return (socket: Socket, next: Next): void => {
    const token: unknown = socket.handshake.auth?.token;
    if (typeof token !== 'string' || token === '') {
      next(new Error('Iniciá sesión para conectarte.'));
      return;
    }
    // The rejection handler covers only the lookup, so next runs once; the client gets a general
    // message and the log the real error.
    userFromToken(app, token).then(
      (user) => {
        if (!user) {
          next(new Error(kInvalidSessionMessage));
          return;
        }
        socket.data.user = user;
        next();
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'socket handshake failed');
        next(new Error('Ocurrió un error en el servidor.'));
      },
    );
  };
}
