import fastifyEtag from '@fastify/etag';
import type { FastifyPluginAsync } from 'fastify';
import { ProfileIconPool } from '../images/profile-icon-pool';
import { isServedProfileIcon, ProfileIcons } from '../images/profile-icons';
import { HttpError, kNotFoundMessage } from './errors';
import { kImmutableCacheControl } from './http-caching';

// About 570 bytes an icon: some 2.3 MB when full.
const kKeptIcons = 4_096;

/** Game profile icons drawn by the server, so the app shows faces without reaching any outside host. */
export const profileIconRoutes: FastifyPluginAsync = async (app) => {
  const pool = new ProfileIconPool();
  const icons = new ProfileIcons((n) => pool.draw(n), kKeptIcons);
  app.addHook('onClose', () => pool.close());
  // Only this plugin's replies: an icon's bytes never change, so a revalidation ends in a 304.
  await app.register(fastifyEtag);

  app.get('/cdn/profile-icons/regular/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // One address per icon: the number in plain decimal, without leading zeros.
    const match = /^([1-9]\d{0,9})\.png$/.exec(file);
    const n = match ? Number(match[1]) : NaN;
    if (!isServedProfileIcon(n)) throw new HttpError(404, kNotFoundMessage);
    const png = await icons.png(n);
    return reply.type('image/png').header('Cache-Control', kImmutableCacheControl).send(png);
  });
};
