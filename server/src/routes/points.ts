/*
 * Registers three routes that first resolve the signed-in user, then read or change that user's
 * points. They share one repository and the settings read at registration, while the league day is
 * worked out anew for each request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { PointsRepository } from '../db/points-repository';
import { leagueDay } from '../domain/league-time';
import { requireUser } from './guards';
import { historyQuery } from './history';
import { historyEntryJson } from './history';
import { pointsSummaryJson } from './points-json';
import { parseInput } from './validation';

/** The signed-in user's points: summary, history and the daily claim. */
export const pointsRoutes: FastifyPluginAsync = async (app) => {
  const points = new PointsRepository(app.db);
  const { timeZone, dailyReward } = app.config;
  const today = () => leagueDay(app.clock(), timeZone);

  // The user read by the token check already holds the points and the streak.
  app.get('/points/me', async (request) => pointsSummaryJson(await requireUser(request), today(), dailyReward));

  app.get('/points/history', async (request) => {
    const user = await requireUser(request);
    const { limit } = parseInput(historyQuery, request.query);
    return (await points.history(user.id, limit)).map((entry) => historyEntryJson(entry, timeZone));
  });

  app.post('/points/claim', async (request) => {
    const user = await requireUser(request);
    // One reading of the clock gives both the league day and the time of the claim; two readings
    // around midnight could put them on different days.
    const at = app.clock();
    const outcome = await points.claim(user.id, leagueDay(at, timeZone), dailyReward, at);
    return outcome.claimed ? { ...outcome, alreadyToday: false } : { ...outcome, alreadyToday: true };
  });
};
