import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth';
import { adminMissionRoutes } from './admin-missions';
import { adminPointsRoutes } from './admin-points';
import { adminTournamentRoutes } from './admin-tournaments';
import { healthRoutes } from './health';
import { missionRoutes } from './missions';
import { pointsRoutes } from './points';
import { tournamentRoutes } from './tournaments';

/** One plugin per REST area, all mounted under /api. */
export const apiRoutes: readonly FastifyPluginAsync[] = [
  healthRoutes,
  authRoutes,
  tournamentRoutes,
  adminTournamentRoutes,
  pointsRoutes,
  missionRoutes,
  adminPointsRoutes,
  adminMissionRoutes,
];
