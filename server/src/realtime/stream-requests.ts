import type { FastifyInstance } from 'fastify';
import type { User } from '../db/schema';
import { DatabaseBusyError } from '../db/transactions';
import { UsersRepository } from '../db/users-repository';
import { RuleViolation } from '../domain/rule-violation';
import { HttpError, kBusyDatabaseMessage, kServerErrorMessage } from '../routes/errors';
import { kInvalidSessionMessage } from '../routes/guards';
import type { RealtimeSocket } from '.';

export type Reply = { ok: true } & Record<string, unknown>;
type Refusal = { ok: false; error: string };

/** Who asks and where: the socket's user as the database has it now, and the socket's session. */
export interface Requester {
  readonly user: User;
  readonly sessionId: number;
}

export type RequestHandler = (payload: unknown, requester: Requester) => Promise<Reply>;

function refusalOf(app: FastifyInstance, event: string, error: unknown): Refusal {
  if (error instanceof RuleViolation || error instanceof HttpError) return { ok: false, error: error.message };
  if (error instanceof DatabaseBusyError) {
    app.log.warn({ err: error, event }, 'transaction gave up on conflicts');
    return { ok: false, error: kBusyDatabaseMessage };
  }
  app.log.error({ err: error, event }, 'socket request failed');
  return { ok: false, error: kServerErrorMessage };
}

/**
 * Answers an acknowledged request of a socket of either namespace with {ok: true, …} or
 * {ok: false, error}. A request without an acknowledgement is ignored: nobody would hear the
 * answer.
 */
function onAcknowledged(
  app: FastifyInstance,
  socket: RealtimeSocket,
  event: string,
  answer: (payload: unknown) => Promise<Reply | Refusal>,
): void {
  socket.on(event, (...args: unknown[]) => {
    const ack = args.at(-1);
    if (typeof ack !== 'function') return;
    answer(args.length === 2 ? args[0] : undefined).then(
      (reply) => ack(reply),
      (error: unknown) => ack(refusalOf(app, event, error)),
    );
  });
}

/** A request of the socket's user, read again each time, so that a changed role counts at once. */
export function onUserRequest(
  app: FastifyInstance,
  socket: RealtimeSocket,
  event: string,
  handle: (payload: unknown, user: User) => Promise<Reply>,
): void {
  const users = new UsersRepository(app.db);
  onAcknowledged(app, socket, event, async (payload) => {
    const user = await users.findById(socket.data.user.id);
    if (!user) return { ok: false, error: kInvalidSessionMessage };
    return handle(payload, user);
  });
}

/** An acknowledged request of a /stream socket, asked within the session the socket follows. */
export function onRequest(app: FastifyInstance, socket: RealtimeSocket, event: string, handle: RequestHandler): void {
  onUserRequest(app, socket, event, (payload, user) => handle(payload, { user, sessionId: socket.data.streamSessionId! }));
}

/**
 * A /stream request whose handler reads its user itself, within its own statements (so a
 * request spares a round trip to the database); one that finds no user throws
 * `missingUser()`.
 */
export function onSessionRequest(
  app: FastifyInstance,
  socket: RealtimeSocket,
  event: string,
  handle: (payload: unknown, who: { readonly userId: number; readonly sessionId: number }) => Promise<Reply>,
): void {
  onAcknowledged(app, socket, event, (payload) =>
    handle(payload, { userId: socket.data.user.id, sessionId: socket.data.streamSessionId! }),
  );
}

/** The refusal of a request whose user is gone. */
export const missingUser = () => new HttpError(401, kInvalidSessionMessage);
