/*
 * Staff endpoints that create and change rewards, list redemptions and mark them as delivered.
 * Bodies are checked against shared field rules, with defaults for creation and none for changes.
 * The `instant` and `active` flags are booleans in the API and become 0 or 1 before they reach the
 * repository. Rewards and redemptions go out through the JSON helpers of rewards-json.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { kRewardNotFoundMessage, RewardsRepository } from '../db/rewards-repository';
import { assetUrl } from './admin-tournaments';
import { HttpError } from './errors';
import { requireAdmin } from './guards';
import { redemptionJson, rewardJson } from './rewards-json';
import { idParam } from './tournament-ids';
import { parseInput } from './validation';

const text = (min: number, max: number, message: string) => z.string({ error: message }).trim().min(min, message).max(max, message);
/**
 * Fractions and numeric strings are refused rather than rounded or coerced, and both ends of the
 * range are included.
 */
const int = (min: number, max: number, message: string) => z.number({ error: message }).int(message).min(min, message).max(max, message);
const flag = (message: string) => z.boolean({ error: message });

/**
 * For the nullable fields null is a value in its own right, distinct from an absent key. In a
 * PATCH, "stock": null lifts the limit, while leaving stock out keeps it as it was. A stock of 0
 * is valid and is not the same as null.
 */
const rewardFields = {
  name: text(1, 80, 'El nombre del premio tiene que tener entre 1 y 80 caracteres.'),
  costPoints: int(0, 1_000_000, 'El precio va de 0 a 1000000 puntos.'),
  // null: no limit.
  stock: int(0, 1_000_000, 'El stock va de 0 a 1000000 unidades, o null sin límite.').nullable(),
  maxPerUser: int(1, 1000, 'El máximo por usuario va de 1 a 1000, o null sin límite.').nullable(),
  instant: flag('Indicá si el premio se entrega al instante con true o false.'),
  description: text(0, 500, 'La descripción no puede pasar los 500 caracteres.').nullable(),
  kind: text(1, 40, 'El tipo de premio tiene que tener entre 1 y 40 caracteres.').nullable(),
  imageUrl: assetUrl.nullable(),
  active: flag('Indicá si el premio está a la venta con true o false.'),
};

/**
 * Name and price are the required fields. The rest default to no limits, manual delivery, no texts
 * or image, and on sale.
 */
const createBody = z.object({
  ...rewardFields,
  stock: rewardFields.stock.default(null),
  maxPerUser: rewardFields.maxPerUser.default(null),
  instant: rewardFields.instant.default(false),
  description: rewardFields.description.default(null),
  kind: rewardFields.kind.default(null),
  imageUrl: rewardFields.imageUrl.default(null),
  active: rewardFields.active.default(true),
});
const patchBody = z.object(rewardFields).partial();

const redemptionsQuery = z.object({
  status: z.enum(['pendiente', 'entregado'], { error: 'El estado es "pendiente" o "entregado".' }).optional(),
});

/**
 * The note may be left out, but once sent it must hold some text: "   " trims to nothing and is
 * refused.
 */
const deliverBody = z.object({ note: text(1, 300, 'La nota tiene que tener entre 1 y 300 caracteres.').optional() });

/**
 * Converts the flags for a partial change without inventing any. {name: "Skin", active: false}
 * becomes {name: "Skin", active: 0}, with no `instant` key at all. Converting with a bare ternary
 * would turn a missing flag into 0 and withdraw a reward whose name was merely edited.
 */
const asFlags = <T extends { instant?: boolean; active?: boolean }>({ instant, active, ...rest }: T) => ({
  ...rest,
  ...(instant === undefined ? {} : { instant: instant ? 1 : 0 }),
  ...(active === undefined ? {} : { active: active ? 1 : 0 }),
});

/** The staff's rewards (publish, change, withdraw) and the redemptions they hand over. */
export const adminRewardRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });
  const rewards = new RewardsRepository(app.db);
  const { timeZone } = app.config;

  app.post('/admin/rewards', async (request, reply) => {
    const body = parseInput(createBody, request.body);
    reply.status(201);
    // Both flags are converted inline because the creation defaults guarantee that they are
    // present, so asFlags is not needed.
    return rewardJson(await rewards.create({ ...body, instant: body.instant ? 1 : 0, active: body.active ? 1 : 0 }, app.clock()));
  });

  app.patch('/admin/rewards/:id', async (request) => {
    const id = idParam(request.params, 'id', 'El identificador del premio no es válido.');
    const reward = await rewards.update(id, asFlags(parseInput(patchBody, request.body)));
    if (!reward) throw new HttpError(404, kRewardNotFoundMessage);
    return rewardJson(reward);
  });

  app.get('/admin/redemptions', async (request) => {
    // Without a status in the query this is undefined, and the repository is asked with no status
    // given.
    const { status } = parseInput(redemptionsQuery, request.query);
    return (await rewards.redemptions(status)).map((redemption) => redemptionJson(redemption, timeZone));
  });

  app.post('/admin/redemptions/:id/deliver', async (request) => {
    const id = idParam(request.params, 'id', 'El identificador del canje no es válido.');
    const { note } = parseInput(deliverBody, request.body);
    // The two empty results differ: undefined is an unknown redemption (404), null one already
    // delivered (409). In admin-points.ts null stands for the missing record, so the checks cannot
    // be copied from one file to the other.
    const redemption = await rewards.deliver(id, note, app.clock());
    if (redemption === undefined) throw new HttpError(404, 'No encontramos ese canje.');
    if (redemption === null) throw new HttpError(409, 'Ese canje ya fue entregado.');
    return redemptionJson(redemption, timeZone);
  });
};
