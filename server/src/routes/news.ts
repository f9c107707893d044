/*
 * Serves published news without asking for a session. Both routes check their input first, read
 * through the same repository and shape items with the same function, so a list entry and a single
 * item look alike.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { kNewsNotFoundMessage, NewsRepository } from '../db/news-repository';
import { newsJson } from './content-json';
import { HttpError } from './errors';
import { idParam } from './tournament-ids';
import { parseInput } from './validation';

const kLimitMessage = 'El límite es un número entero de 1 a 50.';

/**
 * The pattern alone would let 0 and 99 through, so the range is checked after the conversion to a
 * number.
 */
const listQuery = z.object({
  limit: z
    .string({ error: kLimitMessage })
    .regex(/^\d{1,2}$/, kLimitMessage)
    .transform(Number)
    .refine((limit) => limit >= 1 && limit <= 50, kLimitMessage)
    .default(20),
});

export const newsId = (params: unknown) => idParam(params, 'id', 'El identificador de la noticia no es válido.');

/** The published news, public: newest first. */
export const newsRoutes: FastifyPluginAsync = async (app) => {
  const news = new NewsRepository(app.db);
  const { timeZone } = app.config;

  app.get('/news', async (request) => {
    const { limit } = parseInput(listQuery, request.query);
    return (await news.listPublished(limit)).map((item) => newsJson(item, timeZone));
  });

  app.get('/news/:id', async (request) => {
    const item = await news.findPublished(newsId(request.params));
    // An unpublished item gets the same 404 as an unknown one, so the reply does not reveal that
    // it exists.
    if (!item) throw new HttpError(404, kNewsNotFoundMessage);
    return newsJson(item, timeZone);
  });
};
