import { tournamentXp } from '../domain/xp-awards';
import type { Db } from './connection';
import type { XpEntryRow } from './progression-schema';
import './progression-schema';
import './tournaments-schema';

const awardKey = (award: { readonly userId: number; readonly type: string; readonly source: string }) => `${award.userId}|${award.type}|${award.source}`;

/**
 * Brings a tournament's XP in line with the tournament as it is now, inside the caller's
 * transaction (which holds the tournament): awards still earned stay as they were, those no
 * longer earned go, new ones are added, and each user's total moves by the difference. So a
 * result corrected or a tournament closed again never counts anything twice.
 */
export async function recomputeTournamentXp(trx: Db, tournamentId: number, at: Date): Promise<void> {
  const tournament = await trx
    .selectFrom('tournaments')
    .leftJoin('tournaments as parent', 'parent.id', 'tournaments.parentId')
    .select(['tournaments.name', 'tournaments.fullName', 'tournaments.status', 'tournaments.fecha', 'tournaments.qualifiersCount', 'parent.qualifiersCount as parentQualifiers'])
    .where('tournaments.id', '=', tournamentId)
    .executeTakeFirst();
  if (!tournament) return;
  const [teams, members, matches, existing] = await Promise.all([
    trx.selectFrom('teams').select(['id', 'placement']).where('tournamentId', '=', tournamentId).execute(),
    trx.selectFrom('teamMembers').select(['teamId', 'userId']).where('tournamentId', '=', tournamentId).where('userId', 'is not', null).execute(),
    trx.selectFrom('matches').select(['id', 'round', 'firstTeamId', 'secondTeamId', 'winnerTeamId']).where('tournamentId', '=', tournamentId).execute(),
    trx.selectFrom('xpEntries').select(['id', 'userId', 'type', 'source', 'amount']).where('tournamentId', '=', tournamentId).execute(),
  ]);
  const awards = tournamentXp(
    {
      name: tournament.fullName ?? tournament.name,
      closed: tournament.status === 'cerrado',
      fecha: tournament.fecha,
      qualifiersCount: tournament.qualifiersCount ?? tournament.parentQualifiers,
    },
    teams.map((team) => ({
      id: team.id,
      placement: team.placement,
      userIds: [...new Set(members.filter((m) => m.teamId === team.id).map((m) => m.userId!))],
    })),
    matches.map((m) => ({ id: m.id, round: m.round, teamAId: m.firstTeamId, teamBId: m.secondTeamId, winnerTeamId: m.winnerTeamId })),
  );

  const wanted = new Map(awards.map((award) => [awardKey(award), award]));
  const delta = new Map<number, number>();
  const move = (userId: number, amount: number) => delta.set(userId, (delta.get(userId) ?? 0) + amount);
  const gone: number[] = [];
  for (const entry of existing) {
    const award = wanted.get(awardKey(entry));
    if (award && award.amount === entry.amount) {
      wanted.delete(awardKey(entry));
      continue;
    }
    gone.push(entry.id);
    move(entry.userId, -entry.amount);
  }
  if (gone.length > 0) await trx.deleteFrom('xpEntries').where('id', 'in', gone).execute();
  const added = [...wanted.values()];
  if (added.length > 0) {
    const createdAt = at.toISOString();
    await trx
      .insertInto('xpEntries')
      .values(added.map((award) => ({ ...award, tournamentId, createdAt })))
      .execute();
    for (const award of added) move(award.userId, award.amount);
  }
  // In user order, so that transactions touching the same users queue instead of deadlocking.
  for (const [userId, amount] of [...delta].sort((a, b) => a[0] - b[0])) {
    if (amount === 0) continue;
    await trx
      .updateTable('users')
      .set((eb) => ({ competitiveXp: eb('competitiveXp', '+', amount) }))
      .where('id', '=', userId)
      .execute();
  }
}

export class XpRepository {
  constructor(private readonly db: Db) {}

  /** The user's latest XP movements, newest first. */
  history(userId: number, limit: number): Promise<XpEntryRow[]> {
    return this.db
      .selectFrom('xpEntries')
      .selectAll()
      .where('userId', '=', userId)
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }
}
