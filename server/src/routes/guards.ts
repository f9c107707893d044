import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { User } from '../db/schema';
import { UsersRepository } from '../db/users-repository';
import { HttpError } from './errors';

const kSignInMessage = 'Iniciá sesión para continuar.';
export const kInvalidSessionMessage = 'Tu sesión no es válida o expiró. Iniciá sesión de nuevo.';

/** The user a token was issued to; the same check guards REST and both socket namespaces. */
export async function userFromToken(app: FastifyInstance, token: string): Promise<User | undefined> {
  const id = await app.tokens.verify(token);
  return id === null ? undefined : new UsersRepository(app.db).findById(id);
}

/** The signed-in user, or a 401 refusal. */
export async function requireUser(request: FastifyRequest): Promise<User> {
  const header = request.headers.authorization;
  if (!header) throw new HttpError(401, kSignInMessage);
  const match = /^Bearer +(\S+)$/i.exec(header);
  const user = match ? await userFromToken(request.server, match[1]) : undefined;
  if (!user) throw new HttpError(401, kInvalidSessionMessage);
  return user;
}

/** The signed-in user, or undefined without a bearer; a bearer that is not valid is still a 401. */
export async function optionalUser(request: FastifyRequest): Promise<User | undefined> {
  return request.headers.authorization ? requireUser(request) : undefined;
}

/** The signed-in staff member, or a 401 / 403 refusal. */
export async function requireAdmin(request: FastifyRequest): Promise<User> {
  const user = await requireUser(request);
  if (user.role !== 'admin') throw new HttpError(403, 'No tenés permiso para hacer esto.');
  return user;
}
