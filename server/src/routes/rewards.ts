/*
 * Connects the reward routes to the repository: a handler that needs a user resolves one first,
 * lets the repository do the work, then turns the rows into JSON, redemptions with the configured
 * time zone.
 */
import type { FastifyPluginAsync } from 'fastify';
import { RewardsRepository } from '../db/rewards-repository';
import { requireUser } from './guards';
import { redemptionJson, rewardJson } from './rewards-json';
import { answerRuleViolations } from './rule-refusals';
import { idParam } from './tournament-ids';

/** The rewards catalogue (public), the signed-in user's redemptions, and redeeming. */
export const rewardRoutes: FastifyPluginAsync = async (app) => {
  // A RuleViolation thrown by a handler below is answered with its own status and message, so none
  // of them catches it.
  answerRuleViolations(app);
  const rewards = new RewardsRepository(app.db);
  const { timeZone } = app.config;

  app.get('/rewards', async () => (await rewards.active()).map(rewardJson));

  app.get('/rewards/mine', async (request) => {
    const user = await requireUser(request);
    return (await rewards.mine(user.id)).map((redemption) => redemptionJson(redemption, timeZone));
  });

  app.post('/rewards/:id/redeem', async (request) => {
    const user = await requireUser(request);
    const id = idParam(request.params, 'id', 'El identificador del premio no es válido.');
    const { redemption, remaining, instant } = await rewards.redeem(user.id, id, app.clock());
    return { redemption: redemptionJson(redemption, timeZone), remaining, instant };
  });
};
