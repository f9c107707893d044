// XP and rewards routes for the throughput run.
import { RewardsRepository } from '../server/src/db/rewards-repository';
import { createTestUser, type TestServer } from '../server/src/testing/test-server';

/**
 * Defines XP and rewards routes for the throughput run, each prepare seeding the shared server and
 * then naming its request.
 */
export const progressionBenchCases = [
  {
    name: 'GET /api/xp/me',
    async prepare(server: TestServer) {
      const { token } = await createTestUser(server);
      return { path: '/api/xp/me', headers: { authorization: `Bearer ${token}` } };
    },
  },
  {
    name: 'GET /api/rewards (8 rewards)',
    async prepare(server: TestServer) {
      const rewards = new RewardsRepository(server.app.db);
      for (let n = 0; n < 8; n++) {
        // Even n gives unlimited stock (null) and instant 0, odd n gives stock 10 and instant 1:
        // reward 3 costs 300 points.
        await rewards.create(
          { name: `Premio ${n}`, description: 'Un premio de la liga', kind: 'merch', costPoints: 100 * n, stock: n % 2 ? 10 : null, maxPerUser: null, instant: n % 2, active: 1, imageUrl: `/uploads/rewards/${n}.png` },
          new Date(),
        );
      }
      // No token is sent, so this case measures the anonymous read.
      return { path: '/api/rewards' };
    },
  },
];
