/*
 * Checks the notification rows the seed leaves in a freshly started server. It compares the whole
 * preference table and device list, then reads the push outbox once pending work has finished.
 */
import { DeviceTokensRepository } from '../db/device-tokens-repository';
import { startSeededServer } from '../testing/seeded-server';

// Every demo account costs an argon2 hash, slow by design.
jest.setTimeout(60_000);

describe('the demo data', () => {
  it('has Santiago on chat bubbles and Valentina on stream bubbles, with no devices and no pushes', async () => {
    const server = await startSeededServer();
    try {
      // Ordering by email puts Santiago before Valentina, so the exact comparison below is stable.
      const prefs = await server.app.db
        .selectFrom('notificationPreferences')
        .innerJoin('users', 'users.id', 'notificationPreferences.userId')
        .select(['users.email', 'everyChatMessage', 'everyStreamMessage'])
        .orderBy('users.email')
        .execute();
      // Exact equality also proves that no other account has a preference row.
      expect(prefs).toEqual([
        { email: 'santiago.gomez@vexla.test', everyChatMessage: 1, everyStreamMessage: 0 },
        { email: 'valentina.rios@vexla.test', everyChatMessage: 0, everyStreamMessage: 1 },
      ]);
      expect(await new DeviceTokensRepository(server.app.db).all()).toEqual([]);
      // Pushes run apart from the requests, so the outbox is read only after they settle.
      await server.app.pushes.settled();
      expect(server.app.pushes.outbox.newest(1000)).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
