/*
 * Lets staff list, create and change the stickers and gifts of the catalogue. The admin hook runs
 * before the handlers, zod schemas check the fields one by one, and checkPrice adds the rule that
 * joins category and price. Creation applies it to the parsed body, while a change applies it to
 * the stored row merged with what was sent. Active is a boolean in the API and 0 or 1 in the
 * table.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { type AssetFields, kAssetNotFoundMessage, MediaAssetsRepository } from '../db/media-assets-repository';
import { inTransaction } from '../db/transactions';
import { canonicalName, isVisibleText } from '../domain/text-hygiene';
import { assetUrl } from './admin-tournaments';
import { HttpError } from './errors';
import { requireAdmin } from './guards';
import { assetJson } from './stream-json';
import { idParam } from './tournament-ids';
import { parseInput } from './validation';

/**
 * One message covers a wrong type, a fraction and both bounds, which are inclusive. With 1 and 60,
 * the values 0, 61, 4.5 and "5" all fail with the same text.
 */
const int = (min: number, max: number, message: string) =>
  z.number({ error: message }).int(message).min(min, message).max(max, message);

const kLabelMessage = 'El nombre tiene que tener entre 1 y 60 caracteres.';

const assetFields = {
  label: z
    .string({ error: kLabelMessage })
    .trim()
    .min(1, kLabelMessage)
    .max(60, kLabelMessage)
    .refine(isVisibleText, 'El nombre tiene caracteres invisibles o de control: sacalos y probá de nuevo.')
    .transform(canonicalName),
  type: z.enum(['image', 'video'], { error: 'El tipo es "image" o "video".' }),
  url: assetUrl,
  category: z.enum(['FREE', 'POINTS', 'COINS'], { error: 'La categoría es "FREE", "POINTS" o "COINS".' }),
  price: int(0, 1_000_000, 'El precio es un número entero de 0 a 1000000.'),
  durationSeconds: int(1, 60, 'La duración es un número entero de 1 a 60 segundos.'),
  active: z.boolean({ error: 'Indicá si se ofrece con true o false.' }),
};

const createBody = z.object({
  ...assetFields,
  price: assetFields.price.default(0),
  durationSeconds: assetFields.durationSeconds.default(5),
  active: assetFields.active.default(true),
});
const patchBody = z.object(assetFields).partial();

/**
 * Leaves active out when it was not sent, so that merging the result over a stored row does not
 * overwrite its value with undefined.
 */
const asRow = <T extends { active?: boolean }>({ active, ...rest }: T) => ({
  ...rest,
  ...(active === undefined ? {} : { active: active ? 1 : 0 }),
});

// A free sticker goes out as a chat message: a price on it would mean nothing.
function checkPrice(asset: Pick<AssetFields, 'category' | 'price'>): void {
  if (asset.category === 'FREE' && asset.price !== 0) {
    throw new HttpError(400, 'Un sticker gratis va con precio 0.');
  }
}

/** The staff's catalogue of stickers and gifts: withdrawn with active false, never deleted. */
export const adminMediaAssetRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });
  const assets = new MediaAssetsRepository(app.db);

  app.get('/admin/media-assets', async () => (await assets.listAll()).map(assetJson));

  app.post('/admin/media-assets', async (request, reply) => {
    const body = parseInput(createBody, request.body);
    const fields = { ...body, active: body.active ? 1 : 0 };
    checkPrice(fields);
    reply.status(201);
    return assetJson(await assets.create(fields, app.clock()));
  });

  app.patch('/admin/media-assets/:id', async (request) => {
    const id = idParam(request.params, 'id', 'El identificador del sticker o regalo no es válido.');
    const changes = asRow(parseInput(patchBody, request.body));
    // The read, the price check and the update share a transaction, so they succeed or roll back
    // together. A missing asset returns undefined, which becomes the 404 outside.
    const asset = await inTransaction(app.db, async (trx) => {
      const repository = new MediaAssetsRepository(trx);
      const current = await repository.find(id);
      if (!current) return undefined;
      // The changes are spread last and win over the stored values: { category: 'FREE' } on a
      // POINTS asset priced 100 is checked as FREE with 100 and refused.
      checkPrice({ ...current, ...changes });
      return repository.update(id, changes);
    });
    if (!asset) throw new HttpError(404, kAssetNotFoundMessage);
    return assetJson(asset);
  });
};
