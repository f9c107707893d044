import { HttpError } from './errors';

/** A tournament id from the path: a positive decimal integer, else a 400. */
export function tournamentIdParam(params: unknown, name = 'id'): number {
  const text = (params as Record<string, string | undefined>)[name] ?? '';
  const id = /^[1-9]\d{0,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw new HttpError(400, 'El identificador del torneo no es válido.');
  return id;
}
