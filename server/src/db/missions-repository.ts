import { sql } from 'kysely';
import { kMissionCategories, type MissionEvent } from '../domain/missions';
import type { Db } from './connection';
import { creditPoints } from './points-ledger';
import type { MissionRow } from './points-schema';
import './points-schema';

/** How an event moves a mission: one step per distinct `source` (counted once per user), or up to `reach`. */
export type MissionStep = { readonly source: string; readonly reach?: undefined } | { readonly reach: number; readonly source?: undefined };

/**
 * Moves the users' active missions of `event`, inside the caller's transaction, and grants
 * each mission it completes once ("mision" entry). A `source` already counted for a user (the
 * same day's claim, the same match, the same tournament closed again) moves nothing for them.
 * Resolves with the points granted.
 */
export async function advanceMissions(trx: Db, userIds: readonly number[], event: MissionEvent, step: MissionStep, at: Date): Promise<number> {
  let users = [...new Set(userIds)].sort((a, b) => a - b);
  if (users.length === 0) return 0;
  const missions = await trx
    .selectFrom('missions')
    .select(['id', 'name', 'rewardPoints'])
    .where('event', '=', event)
    .where('active', '=', 1)
    .orderBy('id')
    .execute();
  if (missions.length === 0) return 0;
  if (step.source !== undefined) {
    const counted = await trx
      .insertInto('missionEvents')
      .values(users.map((userId) => ({ userId, source: step.source })))
      .onConflict((oc) => oc.columns(['userId', 'source']).doNothing())
      .returning('userId')
      .execute();
    users = counted.map((row) => row.userId).sort((a, b) => a - b);
    if (users.length === 0) return 0;
  }
  const amount = step.reach ?? 1;
  // In one order (user, mission) everywhere, so that transactions touching the same rows queue instead of deadlocking.
  await trx
    .insertInto('missionProgress')
    .values(users.flatMap((userId) => missions.map((mission) => ({ userId, missionId: mission.id, progress: amount, completedAt: null }))))
    .onConflict((oc) =>
      oc
        .columns(['userId', 'missionId'])
        .doUpdateSet((eb) => ({
          progress:
            step.reach === undefined
              ? eb('missionProgress.progress', '+', eb.ref('excluded.progress'))
              : eb
                  .case()
                  .when('excluded.progress', '>', eb.ref('missionProgress.progress'))
                  .then(eb.ref('excluded.progress'))
                  .else(eb.ref('missionProgress.progress'))
                  .end(),
        }))
        .where('missionProgress.completedAt', 'is', null),
    )
    .execute();
  // A guarded update: of transactions racing to the target, one completes the mission.
  const completed = await trx
    .updateTable('missionProgress')
    .set({ completedAt: at.toISOString() })
    .where('userId', 'in', users)
    .where(
      'missionId',
      'in',
      missions.map((mission) => mission.id),
    )
    .where('completedAt', 'is', null)
    .where((eb) =>
      eb('progress', '>=', eb.selectFrom('missions').select('targetCount').where('missions.id', '=', eb.ref('missionProgress.missionId'))),
    )
    .returning(['userId', 'missionId'])
    .execute();
  const byId = new Map(missions.map((mission) => [mission.id, mission]));
  let granted = 0;
  for (const { userId, missionId } of completed) {
    const mission = byId.get(missionId)!;
    if (mission.rewardPoints > 0) {
      await creditPoints(trx, userId, { type: 'mision', amount: mission.rewardPoints, description: `Misión: ${mission.name}` }, at);
      granted += mission.rewardPoints;
    }
  }
  return granted;
}

/** The users who play in the teams (members holding a league account). */
export async function usersOfTeams(trx: Db, teamIds: readonly number[]): Promise<number[]> {
  if (teamIds.length === 0) return [];
  const rows = await trx
    .selectFrom('teamMembers')
    .select('userId')
    .distinct()
    .where('teamId', 'in', teamIds)
    .where('userId', 'is not', null)
    .execute();
  return rows.map((row) => row.userId!);
}

export interface UserMission extends MissionRow {
  readonly progress: number;
  readonly completedAt: string | null;
}

export type NewMission = Omit<MissionRow, 'id' | 'createdAt'>;

const kCategoryOrder = sql<number>`case missions.category ${sql.join(
  kMissionCategories.map((category, index) => sql`when ${sql.lit(category)} then ${sql.lit(index)}`),
  sql` `,
)} else ${sql.lit(kMissionCategories.length)} end`;

export class MissionsRepository {
  constructor(private readonly db: Db) {}

  /** The active missions with the user's progress, in category order, then oldest first. */
  async activeFor(userId: number): Promise<UserMission[]> {
    const rows = await this.db
      .selectFrom('missions')
      .leftJoin('missionProgress', (join) =>
        join.onRef('missionProgress.missionId', '=', 'missions.id').on('missionProgress.userId', '=', userId),
      )
      .selectAll('missions')
      .select(['missionProgress.progress', 'missionProgress.completedAt'])
      .where('missions.active', '=', 1)
      .orderBy(kCategoryOrder)
      .orderBy('missions.id')
      .execute();
    return rows.map((row) => ({ ...row, progress: row.progress ?? 0, completedAt: row.completedAt ?? null }));
  }

  find(id: number): Promise<MissionRow | undefined> {
    return this.db.selectFrom('missions').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async create(mission: NewMission, at: Date): Promise<MissionRow> {
    return this.db
      .insertInto('missions')
      .values({ ...mission, createdAt: at.toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async update(id: number, changes: Partial<NewMission>): Promise<MissionRow | undefined> {
    if (Object.keys(changes).length === 0) return this.find(id);
    return this.db.updateTable('missions').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
  }
}
