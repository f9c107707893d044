import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from './guards';

/** The signed-in user's Coins. */
export const coinsRoutes: FastifyPluginAsync = async (app) => {
  // The user read by the token check already holds the balance.
  app.get('/coins/me', async (request) => ({ balance: (await requireUser(request)).coins }));
};
