import { HttpError } from './errors';

/** The largest key: keys are PostgreSQL integers, which refuse a larger number outright. */
export const kMaxId = 2_147_483_647;

/** An identifier from the path: a positive decimal integer, else a 400 with `message`. */
export function idParam(params: unknown, name: string, message: string): number {
  const text = (params as Record<string, string | undefined>)[name] ?? '';
  const id = /^[1-9]\d{0,9}$/.test(text) ? Number(text) : NaN;
  if (Number.isNaN(id) || id > kMaxId) throw new HttpError(400, message);
  return id;
}

export const tournamentIdParam = (params: unknown) => idParam(params, 'id', 'El identificador del torneo no es válido.');
