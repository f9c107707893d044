import type { FastifyPluginAsync } from 'fastify';
import { sendKept } from './reply-cache';
import { keptSettingsDocument } from './settings-json';

/** The application-wide settings, public: the app reads them before anyone signs in. */
export const settingsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/settings', async (request, reply) => sendKept(request, reply, await keptSettingsDocument(app)));
};
