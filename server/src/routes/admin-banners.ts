/*
 * Serves the admin routes that list, create, change and delete carousel banners. An onRequest hook
 * checks the caller before a handler runs, then zod schemas validate the input and
 * BannersRepository does the storage. The API speaks of order and a boolean active while the rows
 * hold sortOrder and 0 or 1, so writes are mapped on the way in and bannerJson shapes what goes
 * out.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { BannersRepository, kBannerNotFoundMessage } from '../db/banners-repository';
import { assetUrl } from './admin-tournaments';
import { bannerJson } from './content-json';
import { HttpError } from './errors';
import { requireAdmin } from './guards';
import { idParam } from './tournament-ids';
import { parseInput } from './validation';

const kLinkMessage = 'El link tiene que ser /torneos/ y el número de un torneo, o una dirección http(s).';
const kOrderMessage = 'El orden es un número entero.';

/**
 * No defaults here: patchBody is built from the same fields, and a key the client omits has to
 * stay absent there. In link, /torneos/12 passes, while /torneos/0 and /torneos/012 fail because
 * the number has to start with 1 to 9.
 */
const bannerFields = {
  imageUrl: assetUrl,
  // "" or null: the banner leads nowhere.
  link: z
    .union([z.literal(''), z.null(), z.string().max(500).regex(/^\/torneos\/[1-9]\d{0,9}$|^https?:\/\/\S+$/)], { error: kLinkMessage })
    .transform((value) => value || null),
  order: z.number({ error: kOrderMessage }).int(kOrderMessage).min(-1_000_000, kOrderMessage).max(1_000_000, kOrderMessage),
  active: z.boolean({ error: 'Indicá si el banner se muestra con true o false.' }),
};

const createBody = z.object({
  ...bannerFields,
  link: bannerFields.link.default(null),
  order: bannerFields.order.default(0),
  active: bannerFields.active.default(true),
});
const patchBody = z.object(bannerFields).partial();

/**
 * Omitted keys stay out of the result instead of appearing as undefined: { order: 3, active: false
 * } gives { sortOrder: 3, active: 0 }, and a link sent as "" is already null by now.
 */
const asRow = ({ order, active, ...rest }: z.output<typeof patchBody>) => ({
  ...rest,
  ...(order === undefined ? {} : { sortOrder: order }),
  ...(active === undefined ? {} : { active: active ? 1 : 0 }),
});

const bannerId = (params: unknown) => idParam(params, 'id', 'El identificador del banner no es válido.');

/** The staff's carousel banners, switched off or deleted at will. */
export const adminBannerRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });
  const banners = new BannersRepository(app.db);

  app.get('/admin/banners', async () => (await banners.listAll()).map(bannerJson));

  app.post('/admin/banners', async (request, reply) => {
    const body = parseInput(createBody, request.body);
    const banner = await banners.create({ imageUrl: body.imageUrl, link: body.link, sortOrder: body.order, active: body.active ? 1 : 0 }, app.clock());
    reply.status(201);
    return bannerJson(banner);
  });

  app.patch('/admin/banners/:id', async (request) => {
    const id = bannerId(request.params);
    const banner = await banners.update(id, asRow(parseInput(patchBody, request.body)));
    if (!banner) throw new HttpError(404, kBannerNotFoundMessage);
    return bannerJson(banner);
  });

  app.delete('/admin/banners/:id', async (request, reply) => {
    if (!(await banners.delete(bannerId(request.params)))) throw new HttpError(404, kBannerNotFoundMessage);
    return reply.status(204).send();
  });
};
