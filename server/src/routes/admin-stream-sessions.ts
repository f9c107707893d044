/*
 * Staff endpoints that list the stream sessions and open a new one. The field rules are exported
 * so that the route that changes a session applies the same ones. Creation adds its defaults, and
 * the repository's outcome is translated: a session, a tournament that does not exist, or a second
 * online session.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { kSecondOnlineMessage, SecondOnlineSessionError, StreamRepository } from '../db/stream-repository';
import { kTournamentNotFoundMessage } from '../domain/join-rules';
import { canonicalName, isVisibleText } from '../domain/text-hygiene';
import { HttpError } from './errors';
import { requireAdmin } from './guards';
import { sessionJson } from './stream-json';
import { parseInput } from './validation';

const kTitleMessage = 'El título del stream tiene que tener entre 1 y 120 caracteres.';

/** A session's fields as the staff sends them, on creation and on change. */
export const sessionFields = {
  title: z
    .string({ error: kTitleMessage })
    .trim()
    .min(1, kTitleMessage)
    .max(120, kTitleMessage)
    .refine(isVisibleText, 'El título tiene caracteres invisibles o de control: sacalos y probá de nuevo.')
    .transform(canonicalName),
  // null: the stream covers no tournament.
  tournamentId: z
    .number({ error: 'El torneo no es válido.' })
    .int('El torneo no es válido.')
    .min(1, 'El torneo no es válido.')
    .max(Number.MAX_SAFE_INTEGER, 'El torneo no es válido.')
    .nullable(),
  status: z.enum(['ONLINE', 'OFFLINE'], { error: 'El estado del stream es "ONLINE" u "OFFLINE".' }),
};

/**
 * Defaults are added here and not in sessionFields, because the change route makes those fields
 * partial. A default there would take a live stream offline whenever just its title was edited.
 */
const createBody = z.object({
  title: sessionFields.title,
  tournamentId: sessionFields.tournamentId.default(null),
  status: sessionFields.status.default('OFFLINE'),
});

/** The staff's stream sessions: the list and opening a new one. */
export const adminStreamSessionRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });
  const streams = new StreamRepository(app.db);
  const { timeZone } = app.config;

  app.get('/admin/stream/sessions', async () => (await streams.listSessions()).map((view) => sessionJson(view, timeZone)));

  app.post('/admin/stream/sessions', async (request, reply) => {
    const body = parseInput(createBody, request.body);
    try {
      const view = await streams.createSession(body, app.clock());
      // 400 and not 404, as the missing tournament is named in the body and not in the URL. It is
      // thrown inside the try, and the catch passes it on unchanged.
      if (!view) throw new HttpError(400, kTournamentNotFoundMessage);
      // Set only once the session exists, so the error paths keep their own status.
      reply.status(201);
      return sessionJson(view, timeZone);
    } catch (error) {
      // Just the clash with another online session becomes a 409. Other errors go on as they are.
      throw error instanceof SecondOnlineSessionError ? new HttpError(409, kSecondOnlineMessage) : error;
    }
  });
};
