import { createAdapter } from '@socket.io/redis-streams-adapter';
import type { FastifyInstance } from 'fastify';
import { type DefaultEventsMap, type Namespace, Server, type ServerOptions, type Socket } from 'socket.io';
import type { SharedRedis } from '../redis';
import type { User } from '../db/schema';
import { handshakeCheck } from './handshake';

export interface SocketData {
  user: User;
  /** On /stream: the stream session the socket follows. */
  streamSessionId?: number;
}

export type RealtimeServer = Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;
export type RealtimeSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;

export const kSocketPath = '/api/socket.io';
export const kNamespaces = ['/chat', '/stream'] as const;
export const kNoSuchChannelMessage = 'Ese canal no existe.';

// A client back within two minutes gets its rooms, its user and what it missed; later it starts anew.
const kRecovery: ServerOptions['connectionStateRecovery'] = {
  maxDisconnectionDuration: 120_000,
  // Its token was checked when it first connected, and its user comes back with its session.
  skipMiddlewares: true,
};

/**
 * Room emits reach the rooms' clients on every process; recovery works on any of them. One
 * adapter would keep the sessions of every namespace under one name, and a /chat session could
 * then reopen in another namespace, token check skipped: each namespace has its own.
 */
function sharedAdapter(redis: SharedRedis): ServerOptions['adapter'] {
  const prefix = redis.keyPrefix;
  // Socket.IO calls it with new: a function, not an arrow.
  return function adapterOf(nsp: Namespace) {
    return createAdapter(redis.events, {
      maxLen: 10_000,
      streamName: `${prefix}socket.io`,
      channelPrefix: `${prefix}socket.io`,
      sessionKeyPrefix: `${prefix}sio:session:${nsp.name}:`,
    })(nsp);
  } as unknown as ServerOptions['adapter'];
}

/**
 * Socket.IO on the same HTTP server, shared with the other processes through Redis when it is
 * configured; both namespaces pass the same token check. The main namespace serves nothing, so it admits nobody: an open socket there would be a connection
 * held without any sign-in.
 */
export function attachRealtime(app: FastifyInstance): RealtimeServer {
  const io: RealtimeServer = new Server(app.server, {
    path: kSocketPath,
    serveClient: false,
    connectionStateRecovery: kRecovery,
    ...(app.redis ? { adapter: sharedAdapter(app.redis) } : {}),
  });
  io.of('/').use((_socket, next) => next(new Error(kNoSuchChannelMessage)));
  const check = handshakeCheck(app);
  for (const name of kNamespaces) io.of(name).use(check);
  return io;
}
