import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { adjustCoins, coinsBalanceOf } from '../db/coins-ledger';
import { HttpError } from './errors';
import { requireAdmin } from './guards';
import { idParam } from './tournament-ids';
import { parseInput } from './validation';

const kAmountMessage = 'El ajuste es un número entero de Coins distinto de 0, entre -1000000 y 1000000.';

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

/** Staff grants and withdrawals of a player's Coins. */
export const adminCoinsRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });

  app.post('/admin/users/:id/coins', async (request) => {
    const userId = idParam(request.params, 'id', 'El identificador del usuario no es válido.');
    const body = parseInput(adjustmentBody, request.body);
    const balance = await adjustCoins(app.db, userId, body.amount, body.description, app.clock());
    if (balance === null) throw new HttpError(404, 'No encontramos ese usuario.');
    if (balance === undefined) {
      const held = await coinsBalanceOf(app.db, userId);
      throw new HttpError(409, `El ajuste dejaría las Coins por debajo de cero: tiene ${held} Coins.`);
    }
    return { balance };
  });
};
