import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { PointsRepository } from '../db/points-repository';
import { HttpError } from './errors';
import { requireAdmin } from './guards';
import { historyEntryJson } from './history';
import { idParam } from './tournament-ids';
import { parseInput } from './validation';

const kAmountMessage = 'El ajuste es un número entero de puntos distinto de 0, entre -1000000 y 1000000.';

const adjustmentBody = z.object({
  amount: z
    .number({ error: kAmountMessage })
    .int(kAmountMessage)
    .min(-1_000_000, kAmountMessage)
    .max(1_000_000, kAmountMessage)
    .refine((amount) => amount !== 0, kAmountMessage),
  description: z
    .string({ error: 'Escribí el motivo del ajuste.' })
    .trim()
    .min(1, 'Escribí el motivo del ajuste.')
    .max(200, 'El motivo del ajuste no puede pasar los 200 caracteres.'),
});

/** Staff adjustments of a player's points. */
export const adminPointsRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });
  const points = new PointsRepository(app.db);

  app.post('/admin/users/:id/points', async (request, reply) => {
    const userId = idParam(request.params, 'id', 'El identificador del usuario no es válido.');
    const body = parseInput(adjustmentBody, request.body);
    const entry = await points.adjust(userId, body.amount, body.description, app.clock());
    if (entry === null) throw new HttpError(404, 'No encontramos ese usuario.');
    if (entry === undefined) {
      const balance = (await points.state(userId))?.points ?? 0;
      throw new HttpError(409, `El ajuste dejaría el saldo por debajo de cero: tiene ${balance} puntos.`);
    }
    reply.status(201);
    return historyEntryJson(entry, app.config.timeZone);
  });
};
