import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { type BubbleKind, DeviceTokensRepository } from '../db/device-tokens-repository';
import { perAddress } from './attempt-limits';
import { HttpError } from './errors';
import { optionalUser, requireUser } from './guards';
import { parseInput } from './validation';

/** A user's newest devices that get pushes; registering one more lets the oldest go. */
export const kDevicesPerUser = 20;

const kTokenMessage = 'El token del dispositivo no es válido.';
const kEnabledMessage = 'Indicá si querés los avisos (true o false).';

const tokenBody = z.object({
  // FCM tokens are visible ASCII; anything else is not one.
  token: z.string({ error: kTokenMessage }).regex(/^[\x21-\x7e]{1,4096}$/, kTokenMessage),
});
const preferenceBody = z.object({ enabled: z.boolean({ error: kEnabledMessage }) });

// The app reads each preference under its own key.
const kPreferenceKey: Record<BubbleKind, string> = { chat: 'notifyEveryChatMessage', stream: 'notifyEveryStreamMessage' };

/**
 * The devices that get pushes (signed in or not) and each user's two bubble preferences.
 * A device registered again moves to whoever registers it now.
 */
export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const tokens = new DeviceTokensRepository(app.db);

  app.post('/notifications/subscribe', perAddress(app.config.push.subscribeLimit, 60), async (request) => {
    const user = await optionalUser(request);
    const { token } = parseInput(tokenBody, request.body);
    await tokens.register(token, user?.id ?? null, app.clock(), kDevicesPerUser);
    return { ok: true };
  });

  app.delete('/notifications/subscribe', async (request) => {
    const user = await optionalUser(request);
    const { token } = parseInput(tokenBody, request.body);
    if ((await tokens.unregister(token, user?.id ?? null)) === 'not-yours') {
      if (!user) throw new HttpError(401, 'Iniciá sesión con la cuenta de este dispositivo para desactivar sus avisos.');
      throw new HttpError(403, 'Este dispositivo recibe los avisos de otra cuenta.');
    }
    return { ok: true };
  });

  for (const kind of ['chat', 'stream'] as const) {
    const path = `/notifications/${kind}-preference`;
    const key = kPreferenceKey[kind];
    app.get(path, async (request) => {
      const user = await requireUser(request);
      return { [key]: await tokens.preference(kind, user.id) };
    });
    app.post(path, async (request) => {
      const user = await requireUser(request);
      const { enabled } = parseInput(preferenceBody, request.body);
      await tokens.setPreference(kind, user.id, enabled);
      return { [key]: enabled };
    });
  }
};
