/*
 * Lists the active missions with the signed-in user's own progress: the session picks the user,
 * the repository joins missions and progress, and each row is shaped for the app in league time.
 */
import type { FastifyPluginAsync } from 'fastify';
import { MissionsRepository, type UserMission } from '../db/missions-repository';
import { toLeagueTime } from '../domain/league-time';
import { requireUser } from './guards';

function missionJson(mission: UserMission, timeZone: string) {
  // Completion is read from the stored time, not worked out from the progress, so it does not
  // change if the target is raised later.
  const completed = mission.completedAt !== null;
  return {
    id: mission.id,
    name: mission.name,
    description: mission.description,
    category: mission.category,
    targetCount: mission.targetCount,
    rewardPoints: mission.rewardPoints,
    // A streak mission keeps the longest streak reached, which may pass the target.
    progress: Math.min(mission.progress, mission.targetCount),
    completed,
    ...(completed ? { completedAt: toLeagueTime(new Date(mission.completedAt!), timeZone) } : {}),
  };
}

export const missionRoutes: FastifyPluginAsync = async (app) => {
  const missions = new MissionsRepository(app.db);
  app.get('/missions', async (request) => {
    const user = await requireUser(request);
    return (await missions.activeFor(user.id)).map((mission) => missionJson(mission, app.config.timeZone));
  });
};
