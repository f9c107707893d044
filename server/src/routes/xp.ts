import type { FastifyPluginAsync } from 'fastify';
import { XpRepository } from '../db/xp-repository';
import { requireUser } from './guards';
import { historyQuery } from './history';
import { publicOrigin } from './public-origin';
import { historyEntryJson } from './history';
import { xpSummaryJson } from './xp-json';
import { parseInput } from './validation';

/** The signed-in user's competitive XP, rank and XP history. */
export const xpRoutes: FastifyPluginAsync = async (app) => {
  const xp = new XpRepository(app.db);

  // The user read by the token check already holds the XP total.
  app.get('/xp/me', async (request) => xpSummaryJson((await requireUser(request)).competitiveXp, publicOrigin(request)));

  app.get('/xp/history', async (request) => {
    const user = await requireUser(request);
    const { limit } = parseInput(historyQuery, request.query);
    return (await xp.history(user.id, limit)).map((entry) => historyEntryJson(entry, app.config.timeZone));
  });
};
