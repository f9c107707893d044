import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth';
import { healthRoutes } from './health';

/** One plugin per REST area, all mounted under /api. */
export const apiRoutes: readonly FastifyPluginAsync[] = [healthRoutes, authRoutes];
