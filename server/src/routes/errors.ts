/*
 * Turns whatever a request throws into one JSON answer. Code throws HttpError for a refusal it
 * words itself, and handleError tries that first, then the two known outages, then Fastify's own
 * 4xx errors through fastifyRefusal. What none of them claims is logged as an error and answered
 * with a fixed text, so internal details stay in the log.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { DatabaseBusyError } from '../db/transactions';
import { GameDataUnavailableError } from '../game/provider';

/** A refusal with its status and the Spanish text (or one text per field) shown to the user. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly userMessage: string | readonly string[],
  ) {
    // An Error's message is one string, so a list of texts is joined for the log; userMessage
    // keeps the list for the client.
    super(Array.isArray(userMessage) ? userMessage.join(' ') : String(userMessage));
  }
}

export const kServerErrorMessage = 'Ocurrió un error en el servidor.';
export const kNotFoundMessage = 'No encontramos lo que buscabas.';
export const kBusyDatabaseMessage = 'Hay muchos cambios a la vez en este momento. Probá de nuevo en unos segundos.';

function fastifyRefusal(error: FastifyError): { status: number; message: string } | null {
  const status = error.statusCode;
  // Null sends the error on to the logged 500, as for a SyntaxError thrown by a bug, which carries
  // no status.
  if (status === undefined || status < 400 || status >= 500) return null;
  // 413 and 415 come before the prefix test below because Fastify's codes for them also start with
  // FST_ERR_CTP_ and would be reported as broken JSON.
  if (status === 413) return { status, message: 'La solicitud es demasiado grande.' };
  if (status === 415) return { status, message: 'Enviá los datos en formato JSON.' };
  if (error.code?.startsWith('FST_ERR_CTP_') || error instanceof SyntaxError) {
    return { status: 400, message: 'Los datos enviados no son un JSON válido.' };
  }
  return { status, message: 'La solicitud no es válida.' };
}

/** Every refusal is {"message"}; unknown failures are logged and reach the client as a bare 500. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof HttpError) {
    reply.status(error.status).send({ message: error.userMessage });
    return;
  }
  if (error instanceof GameDataUnavailableError) {
    request.log.warn({ err: error }, 'game data provider unavailable');
    reply.status(503).send({ message: 'No pudimos consultar Brawl Stars. Probá de nuevo en un rato.' });
    return;
  }
  if (error instanceof DatabaseBusyError) {
    request.log.warn({ err: error }, 'transaction gave up on conflicts');
    // A conflict passes quickly, so the client is told to wait just one second.
    reply.status(503).header('Retry-After', 1).send({ message: kBusyDatabaseMessage });
    return;
  }
  const refusal = fastifyRefusal(error);
  if (refusal) {
    reply.status(refusal.status).send({ message: refusal.message });
    return;
  }
  request.log.error({ err: error }, 'request failed');
  reply.status(500).send({ message: kServerErrorMessage });
}
