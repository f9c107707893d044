/*
 * Staff endpoints that create and change missions. A request first passes the admin hook, then its
 * body goes through a zod schema built from one shared set of field rules, and the checked values
 * go to the repository. `active` is a boolean in the API but 0 or 1 in the row, so both handlers
 * convert it on the way in and adminMissionJson turns it back on the way out.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { MissionsRepository } from '../db/missions-repository';
import type { MissionRow } from '../db/points-schema';
import { toLeagueTime } from '../domain/league-time';
import { kMissionCategories, kMissionEvents } from '../domain/missions';
import { HttpError } from './errors';
import { requireAdmin } from './guards';
import { idParam } from './tournament-ids';
import { parseInput } from './validation';

/**
 * Trimming comes before the length checks, so "   " counts as empty and is refused. One message
 * answers a wrong type, a short text and a long one.
 */
const text = (max: number, message: string) => z.string({ error: message }).trim().min(1, message).max(max, message);
const int = (min: number, max: number, message: string) => z.number({ error: message }).int(message).min(min, message).max(max, message);

const missionFields = {
  name: text(80, 'El nombre de la misión tiene que tener entre 1 y 80 caracteres.'),
  description: text(300, 'La descripción de la misión tiene que tener entre 1 y 300 caracteres.'),
  category: z.enum(kMissionCategories, { error: `La categoría es una de: ${kMissionCategories.join(', ')}.` }),
  event: z.enum(kMissionEvents, { error: `El evento es uno de: ${kMissionEvents.join(', ')}.` }),
  targetCount: int(1, 100_000, 'El objetivo va de 1 a 100000.'),
  rewardPoints: int(0, 1_000_000, 'La recompensa va de 0 a 1000000 puntos.'),
  active: z.boolean({ error: 'Indicá si la misión está activa con true o false.' }),
};

/**
 * The default belongs to creation alone. In the shared fields it would leak into patchBody, and a
 * PATCH that leaves `active` out would switch the mission on.
 */
const createBody = z.object({ ...missionFields, active: missionFields.active.default(true) });
const patchBody = z.object(missionFields).partial();

function adminMissionJson(mission: MissionRow, timeZone: string) {
  return { ...mission, active: mission.active === 1, createdAt: toLeagueTime(new Date(mission.createdAt), timeZone) };
}

/** The staff's missions: create them and change them (an inactive one disappears from the app). */
export const adminMissionRoutes: FastifyPluginAsync = async (app) => {
  // onRequest runs before Fastify parses the body, so a caller who is refused here never reaches
  // parseInput or a handler.
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });
  const missions = new MissionsRepository(app.db);
  const { timeZone } = app.config;

  app.post('/admin/missions', async (request, reply) => {
    const body = parseInput(createBody, request.body);
    reply.status(201);
    return adminMissionJson(await missions.create({ ...body, active: body.active ? 1 : 0 }, app.clock()), timeZone);
  });

  app.patch('/admin/missions/:id', async (request) => {
    const id = idParam(request.params, 'id', 'El identificador de la misión no es válido.');
    // `active` is taken out because it needs converting. When it is absent its key is left out of
    // the update altogether, while an explicit false becomes 0.
    const { active, ...changes } = parseInput(patchBody, request.body);
    const mission = await missions.update(id, { ...changes, ...(active === undefined ? {} : { active: active ? 1 : 0 }) });
    if (!mission) throw new HttpError(404, 'No encontramos esa misión.');
    return adminMissionJson(mission, timeZone);
  });
};
