/*
 * Staff endpoints that show the newest pushes in the in-memory or process-held outbox and announce
 * a message to the registered devices. An announcement is checked, its recipients are read, and
 * the sending is handed to app.pushes to run later, so the reply does not wait for it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { DeviceTokensRepository } from '../db/device-tokens-repository';
import { toLeagueTime } from '../domain/league-time';
import { announcement } from '../push/push-message';
import { requireAdmin } from './guards';
import { parseInput } from './validation';

const kLimitMessage = 'El límite tiene que ser un número entero entre 1 y 1000.';
const kTitleMessage = 'El título tiene que tener entre 1 y 65 caracteres.';
const kBodyMessage = 'El texto tiene que tener entre 1 y 240 caracteres.';

/**
 * Query values arrive as text, hence the coercion: "50" becomes 50 and a missing limit becomes
 * 100. "abc" turns into NaN and an empty value into 0, and both are refused.
 */
const outboxQuery = z.object({
  limit: z.coerce.number({ error: kLimitMessage }).int(kLimitMessage).min(1, kLimitMessage).max(1000, kLimitMessage).default(100),
});
const announceBody = z.object({
  title: z.string({ error: kTitleMessage }).trim().min(1, kTitleMessage).max(65, kTitleMessage),
  body: z.string({ error: kBodyMessage }).trim().min(1, kBodyMessage).max(240, kBodyMessage),
});

/** The staff's view of the pushes this process sent, and announcements to every device. */
export const adminNotificationRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });
  const tokens = new DeviceTokensRepository(app.db);

  app.get('/admin/notifications/outbox', async (request) => {
    const { limit } = parseInput(outboxQuery, request.query);
    // In the league's wall-clock time, as every time the server sends.
    return app.pushes.outbox.newest(limit).map((entry) => ({ ...entry, createdAt: toLeagueTime(new Date(entry.createdAt), app.config.timeZone) }));
  });

  app.post('/admin/notifications/announce', async (request, reply) => {
    const notification = parseInput(announceBody, request.body);
    // The tokens are read before the work is queued, so the list is fixed at this moment and its
    // length can go in the reply.
    const recipients = await tokens.all();
    app.pushes.later(() => app.pushes.sendAll(recipients, announcement(notification)));
    // 202 says accepted, not delivered. `devices` counts the tokens addressed, and a push that
    // fails later does not change it.
    reply.status(202);
    return { devices: recipients.length };
  });
};
