// Points routes for the throughput run.
import { PointsRepository } from '../server/src/db/points-repository';
import { leagueDay } from '../server/src/domain/league-time';
import { createTestUser, type TestServer } from '../server/src/testing/test-server';

/**
 * Defines the points route that the throughput run loads: prepare seeds the shared server and
 * names the request to repeat.
 */
export const pointsBenchCases = [
  {
    name: 'GET /api/points/me (a streak of 1)',
    minRatio: 0.5,
    async prepare(server: TestServer) {
      const { id, token } = await createTestUser(server);
      const now = new Date();
      // Claiming before the load starts means the measured GET reads an account that already has
      // one day's claim.
      await new PointsRepository(server.app.db).claim(id, leagueDay(now, server.config.timeZone), server.config.dailyReward, now);
      return { path: '/api/points/me', headers: { authorization: `Bearer ${token}` } };
    },
  },
];
