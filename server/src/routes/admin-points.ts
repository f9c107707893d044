/*
 * Staff endpoint that adds to or takes from a player's points. The user id and the body are
 * checked first, then the repository makes the adjustment and its result decides the reply: the
 * new history entry, an unknown user, or a balance that would fall below zero.
 */
import type { FastifyPluginAsync } from 'fastify';
import { PointsRepository } from '../db/points-repository';
import { HttpError } from './errors';
import { requireAdmin } from './guards';
import { adjustmentBody } from './ledger-adjustment';
import { historyEntryJson } from './history';
import { idParam } from './tournament-ids';
import { parseInput } from './validation';

const adjustment = adjustmentBody('puntos');

/** Staff adjustments of a player's points. */
export const adminPointsRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });
  const points = new PointsRepository(app.db);

  app.post('/admin/users/:id/points', async (request, reply) => {
    const userId = idParam(request.params, 'id', 'El identificador del usuario no es válido.');
    const body = parseInput(adjustment, request.body);
    // Null and undefined mean different things here: null is an unknown user (404), undefined an
    // adjustment the balance cannot cover (409). A plain falsy check would merge the two.
    const entry = await points.adjust(userId, body.amount, body.description, app.clock());
    if (entry === null) throw new HttpError(404, 'No encontramos ese usuario.');
    if (entry === undefined) {
      // Read just for the message, in a separate query after the refusal. The decision itself was
      // already made inside adjust.
      const balance = (await points.state(userId))?.points ?? 0;
      throw new HttpError(409, `El ajuste dejaría el saldo por debajo de cero: tiene ${balance} puntos.`);
    }
    reply.status(201);
    return historyEntryJson(entry, app.config.timeZone);
  });
};
