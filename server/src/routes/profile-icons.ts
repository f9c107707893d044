import type { FastifyPluginAsync } from 'fastify';
import { profileIconPng } from '../images/profile-icon';
import { HttpError, kNotFoundMessage } from './errors';

/** Game profile icons drawn by the server, so the app shows faces without reaching any outside host. */
export const profileIconRoutes: FastifyPluginAsync = async (app) => {
  app.get('/cdn/profile-icons/regular/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const match = /^(\d{1,10})\.png$/.exec(file);
    if (!match) throw new HttpError(404, kNotFoundMessage);
    reply.header('Cache-Control', 'public, max-age=604800, immutable').type('image/png');
    return profileIconPng(Number(match[1]));
  });
};
