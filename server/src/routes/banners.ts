import type { FastifyPluginAsync } from 'fastify';
import { BannersRepository } from '../db/banners-repository';
import { bannerJson } from './content-json';

/** The home carousel, public: the switched-on banners by their order. */
export const bannerRoutes: FastifyPluginAsync = async (app) => {
  const banners = new BannersRepository(app.db);
  app.get('/banners', async () => (await banners.listActive()).map(bannerJson));
};
