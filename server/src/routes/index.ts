import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth';
import { adminTournamentRoutes } from './admin-tournaments';
import { healthRoutes } from './health';
import { tournamentRoutes } from './tournaments';

/** One plugin per REST area, all mounted under /api. */
export const apiRoutes: readonly FastifyPluginAsync[] = [healthRoutes, authRoutes, tournamentRoutes, adminTournamentRoutes];
