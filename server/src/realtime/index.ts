import type { FastifyInstance } from 'fastify';
import { type DefaultEventsMap, Server } from 'socket.io';
import type { User } from '../db/schema';
import { handshakeCheck } from './handshake';

export interface SocketData {
  user: User;
}

export type RealtimeServer = Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;

export const kSocketPath = '/api/socket.io';
export const kNamespaces = ['/chat', '/stream'] as const;
export const kNoSuchChannelMessage = 'Ese canal no existe.';

/**
 * Socket.IO on the same HTTP server; both namespaces pass the same token check. The main
 * namespace serves nothing, so it admits nobody: an open socket there would be a connection
 * held without any sign-in.
 */
export function attachRealtime(app: FastifyInstance): RealtimeServer {
  const io: RealtimeServer = new Server(app.server, { path: kSocketPath, serveClient: false });
  io.of('/').use((_socket, next) => next(new Error(kNoSuchChannelMessage)));
  const check = handshakeCheck(app);
  for (const name of kNamespaces) io.of(name).use(check);
  return io;
}
