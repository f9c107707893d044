/*
 * Lets staff add to or take from a player's Coins balance through one route. The admin hook runs
 * first, then the id and body are validated, and adjustCoins settles the outcome: a number is the
 * new balance, while null and undefined stand for two different refusals.
 */
import type { FastifyPluginAsync } from 'fastify';
import { adjustCoins, coinsBalanceOf } from '../db/coins-ledger';
import { HttpError } from './errors';
import { requireAdmin } from './guards';
import { adjustmentBody } from './ledger-adjustment';
import { idParam } from './tournament-ids';
import { parseInput } from './validation';

const adjustment = adjustmentBody('Coins');

/** Staff grants and withdrawals of a player's Coins. */
export const adminCoinsRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });

  app.post('/admin/users/:id/coins', async (request) => {
    const userId = idParam(request.params, 'id', 'El identificador del usuario no es válido.');
    const body = parseInput(adjustment, request.body);
    const balance = await adjustCoins(app.db, userId, body.amount, body.description, app.clock());
    // The comparisons are strict because a balance of 0 is a success and must not be taken for a
    // refusal.
    if (balance === null) throw new HttpError(404, 'No encontramos ese usuario.');
    if (balance === undefined) {
      const held = await coinsBalanceOf(app.db, userId);
      throw new HttpError(409, `El ajuste dejaría las Coins por debajo de cero: tiene ${held} Coins.`);
    }
    return { balance };
  });
};
