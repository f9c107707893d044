/*
 * Staff endpoints that list, create, change and delete news items. Creation and change share one
 * set of field rules, but creation fills in defaults while a change carries just the fields sent.
 * The `publish` flag is split from the other fields and handed to the repository as its own
 * argument together with the current time. Items go out through newsJson in the league's time
 * zone.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { kNewsNotFoundMessage, NewsRepository } from '../db/news-repository';
import { contentText, optionalAssetUrl } from './content-inputs';
import { newsJson } from './content-json';
import { HttpError } from './errors';
import { requireAdmin } from './guards';
import { newsId } from './news';
import { parseInput } from './validation';

const kCategoryMessage = 'La categoría es un slug: minúsculas, números y guiones, como patch-notes.';

// Source credits are optional: "" or null removes one.
const optional = <T extends z.ZodType<string>>(schema: T) =>
  z.union([z.literal(''), z.null(), schema]).transform((value) => value || null);

/**
 * Shared rules, without defaults so that patchBody can reuse them. A category is runs of lowercase
 * letters or digits joined by single hyphens: "patch-notes" passes, while "patch--notes" and
 * "-patch" do not.
 */
const newsFields = {
  title: contentText(2, 140, 'El título tiene que tener entre 2 y 140 caracteres.'),
  summary: contentText(0, 300, 'El resumen no puede pasar los 300 caracteres.'),
  content: contentText(0, 20_000, 'El contenido no puede pasar los 20000 caracteres.'),
  category: z.string({ error: kCategoryMessage }).regex(/^[a-z0-9]+(-[a-z0-9]+)*$/, kCategoryMessage).max(40, kCategoryMessage),
  mediaType: z.enum(['image', 'video'], { error: 'El tipo de medio es "image" o "video".' }),
  mediaUrl: optionalAssetUrl,
  sourceName: optional(contentText(1, 80, 'El nombre de la fuente tiene que tener entre 1 y 80 caracteres.')),
  sourceUrl: z
    .union([z.literal(''), z.null(), optionalAssetUrl], { error: 'La fuente tiene que ser una ruta bajo /uploads/ o una dirección https.' })
    .transform((value) => value || null),
};

const publish = z.boolean({ error: 'Indicá si se publica con true o false.' });

/**
 * Title is the one field with no default, so {"title": "Hola"} is enough to create an unpublished
 * "community" item with no media or source.
 */
const createBody = z.object({
  ...newsFields,
  summary: newsFields.summary.default(''),
  content: newsFields.content.default(''),
  category: newsFields.category.default('community'),
  mediaType: newsFields.mediaType.default('image'),
  mediaUrl: newsFields.mediaUrl.default(''),
  sourceName: newsFields.sourceName.default(null),
  sourceUrl: newsFields.sourceUrl.default(null),
  publish: publish.default(false),
});
/**
 * An absent key stays undefined here instead of taking a creation default, so changing the title
 * cannot blank the summary or reset the category.
 */
const patchBody = z.object({ ...newsFields, publish }).partial();

/** The staff's news: drafts until published, hidden with "publish": false, or deleted. */
export const adminNewsRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });
  const news = new NewsRepository(app.db);
  const { timeZone } = app.config;

  app.get('/admin/news', async () => (await news.listAll()).map((item) => newsJson(item, timeZone)));

  app.post('/admin/news', async (request, reply) => {
    const { publish: published, ...fields } = parseInput(createBody, request.body);
    reply.status(201);
    return newsJson(await news.create(fields, published, app.clock()), timeZone);
  });

  app.patch('/admin/news/:id', async (request) => {
    const id = newsId(request.params);
    const { publish: published, ...changes } = parseInput(patchBody, request.body);
    // `published` has three states: true, false, or undefined when the request did not mention it.
    // Turning undefined into false here would make every edit look like a request to hide the
    // item.
    const item = await news.update(id, changes, published, app.clock());
    if (!item) throw new HttpError(404, kNewsNotFoundMessage);
    return newsJson(item, timeZone);
  });

  app.delete('/admin/news/:id', async (request, reply) => {
    // A falsy answer from delete is reported as 404, so the 204 with its empty body is sent just
    // for a deletion that took place.
    if (!(await news.delete(newsId(request.params)))) throw new HttpError(404, kNewsNotFoundMessage);
    return reply.status(204).send();
  });
};
