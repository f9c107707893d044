/*
 * Replays recent daily claims and tournament events for the demo players, so that streaks, mission
 * progress and ledger entries fit together. The player rows are read first, claims and events then
 * change balances, and finally the first-read balances are written back with one ledger entry
 * covering the difference. Users, tournaments and purchases must already be in the database.
 * Another run would add missions and opening entries again, so it belongs on fresh data only.
 */
import type { Config } from '../config';
import type { Db } from '../db/connection';
import { advanceMissions, MissionsRepository, type NewMission, usersOfTeams } from '../db/missions-repository';
import { PointsRepository } from '../db/points-repository';
import { addDays, leagueDay, parseLeagueTime } from '../domain/league-time';
import { kPodiumPlaces } from '../domain/missions';
import { kDemoAdminEmail } from './users';

/** The missions of the demo league: every category, one switched off. */
const kMissions: readonly NewMission[] = [
  { name: 'Primer ingreso diario', description: 'Reclamá tu primer ingreso diario de Puntos Vexla.', category: 'vexla_id', event: 'daily_claim', targetCount: 1, rewardPoints: 20, active: 1 },
  { name: 'Semana de fuego', description: 'Llegá a una racha de 7 días seguidos.', category: 'vexla_id', event: 'streak', targetCount: 7, rewardPoints: 40, active: 1 },
  { name: 'Mes imparable', description: 'Llegá a una racha de 30 días seguidos.', category: 'vexla_id', event: 'streak', targetCount: 30, rewardPoints: 100, active: 1 },
  { name: 'Primera victoria', description: 'Ganá un partido de un torneo de la liga.', category: 'competitiva', event: 'match_win', targetCount: 1, rewardPoints: 15, active: 1 },
  { name: 'Cinco al hilo', description: 'Ganá 5 partidos de torneos de la liga.', category: 'competitiva', event: 'match_win', targetCount: 5, rewardPoints: 40, active: 1 },
  { name: 'Al podio', description: 'Terminá un torneo entre los tres primeros.', category: 'clasificacion', event: 'placement', targetCount: 1, rewardPoints: 25, active: 1 },
  { name: 'Habitué del podio', description: 'Terminá tres torneos entre los tres primeros.', category: 'clasificacion', event: 'placement', targetCount: 3, rewardPoints: 60, active: 1 },
  { name: 'Bancá a tu equipo', description: 'Anotate en 2 torneos para seguirlos de cerca.', category: 'predicciones', event: 'join', targetCount: 2, rewardPoints: 15, active: 1 },
  { name: 'Temporada completa', description: 'Anotate en 5 torneos esta temporada.', category: 'temporadas', event: 'join', targetCount: 5, rewardPoints: 40, active: 1 },
  { name: 'Primer canje', description: 'Canjeá tu primer premio en "Premios".', category: 'temporadas', event: 'redemption', targetCount: 1, rewardPoints: 10, active: 1 },
  { name: 'Desafío de verano', description: 'Terminó con la temporada pasada.', category: 'temporadas', event: 'join', targetCount: 1, rewardPoints: 10, active: 0 },
];

/**
 * Where one player's streak should stand after the replay.
 */
interface DemoStreak {
  /**
   * Finds the user row; an email without a user is skipped.
   */
  readonly email: string;
  /** The streak after the last claim, and the best one before these claims. */
  readonly streak: number;
  /**
   * Stored less the replayed claims before the replay starts, which then has to bring it back up.
   * In the rows below it equals the streak.
   */
  readonly best: number;
  /** Days ago of the last claim: 0 claimed today, 1 yesterday, 3 a broken streak. */
  readonly lastClaimDaysAgo: number;
}

/**
 * Santiago and Valentina last claimed yesterday, so one more claim takes them to 7 and 30 days,
 * the targets of two streak missions. Players not listed get no claims.
 */
const kStreaks: readonly DemoStreak[] = [
  { email: kDemoAdminEmail, streak: 120, best: 120, lastClaimDaysAgo: 0 },
  { email: 'santiago.gomez@vexla.test', streak: 6, best: 6, lastClaimDaysAgo: 1 },
  { email: 'valentina.rios@vexla.test', streak: 29, best: 29, lastClaimDaysAgo: 1 },
  { email: 'tomas.benitez@vexla.test', streak: 45, best: 45, lastClaimDaysAgo: 0 },
  { email: 'camila.sosa@vexla.test', streak: 12, best: 12, lastClaimDaysAgo: 3 },
];

/** The claims written one by one (the rest of a streak is only its count). */
const kClaimedDays = 5;

/**
 * Missions, the latest daily claims of each streak, and the missions the seeded tournaments
 * moved, all through the same code as the live league. Each player then keeps the balance
 * they had, with an opening "ajuste" in the ledger standing for what came before.
 */
export async function seedPoints(db: Db, config: Config): Promise<void> {
  // One instant serves the whole run, so "today" cannot change halfway through.
  const now = new Date();
  const { timeZone } = config;
  const today = leagueDay(now, timeZone);
  const missions = new MissionsRepository(db);
  // Missions go in before any claim or event, since those can only move missions that exist.
  for (const mission of kMissions) await missions.create(mission, now);

  // This snapshot predates the claims and rewards below; the last loop restores balances from it.
  const users = await db.selectFrom('users').select(['id', 'email', 'points', 'totalPoints']).orderBy('id').execute();
  const points = new PointsRepository(db);
  for (const demo of kStreaks) {
    const user = users.find((u) => u.email === demo.email);
    if (!user) continue;
    const claims = Math.min(demo.streak, kClaimedDays);
    // The + 1 counts the last claim day itself. Santiago, with 5 claims ending yesterday, starts
    // at today - 1 - 5 + 1, five days ago.
    const firstDay = addDays(today, -demo.lastClaimDaysAgo - claims + 1);
    const before = demo.streak - claims;
    // Puts the player just before the first replayed claim. For Santiago that is a streak of 6 - 5
    // = 1, last claimed six days ago, so the replay continues it to 6. A streak of 5 or less would
    // start from 0 with no last day.
    await db
      .updateTable('users')
      .set({ currentStreak: before, bestStreak: demo.best - claims, lastClaimDay: before > 0 ? addDays(firstDay, -1) : null })
      .where('id', '=', user.id)
      .execute();
    // Days go oldest first, because each claim builds on the streak the previous one left.
    for (let n = 0; n < claims; n++) {
      const day = addDays(firstDay, n);
      // Past claims are stamped 20:00 league time. Today's takes the current instant, as 20:00 may
      // still lie ahead.
      const at = day === today ? now : parseLeagueTime(`${day}T20:00`, timeZone)!;
      await points.claim(user.id, day, config.dailyReward, at);
    }
  }

  // Matches without a winner move no mission.
  const wins = await db.selectFrom('matches').select(['id', 'winnerTeamId']).where('winnerTeamId', 'is not', null).orderBy('id').execute();
  for (const match of wins) {
    await advanceMissions(db, await usersOfTeams(db, [match.winnerTeamId!]), 'match_win', { source: `match:${match.id}` }, now);
  }
  // Only closed tournaments count. Teams without a placement drop out too, because a null fails
  // the comparison in SQL.
  const podiums = await db
    .selectFrom('teams')
    .innerJoin('tournaments', 'tournaments.id', 'teams.tournamentId')
    .select(['teams.id', 'teams.tournamentId'])
    .where('tournaments.status', '=', 'cerrado')
    .where('teams.placement', '<=', kPodiumPlaces)
    .orderBy('teams.id')
    .execute();
  for (const team of podiums) {
    await advanceMissions(db, await usersOfTeams(db, [team.id]), 'placement', { source: `podium:${team.tournamentId}` }, now);
  }
  // Members with no linked user have nobody to credit, so they are filtered out here.
  const entries = await db
    .selectFrom('teamMembers')
    .select(['tournamentId', 'userId'])
    .where('userId', 'is not', null)
    .orderBy('tournamentId')
    .execute();
  for (const entry of entries) {
    await advanceMissions(db, [entry.userId!], 'join', { source: `join:${entry.tournamentId}` }, now);
  }

  // Eight days back at 10:00. The oldest replayed claim is Camila's, seven days back (3 + 5 - 1),
  // so the opening entry sorts before it.
  const opening = parseLeagueTime(`${addDays(today, -kClaimedDays - 3)}T10:00`, timeZone)!.toISOString();
  for (const user of users) {
    // A player with no entries would sum to null; coalesce turns that into 0.
    const ledger = await db
      .selectFrom('pointsLedger')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('sum'))
      .where('userId', '=', user.id)
      .executeTakeFirstOrThrow();
    // Undoes what the claims and mission rewards added to both totals, leaving their ledger
    // entries in place.
    await db.updateTable('users').set({ points: user.points, totalPoints: user.totalPoints }).where('id', '=', user.id).execute();
    // The amount is whatever makes the ledger add up to the balance. Santiago spent 1500 + 150 =
    // 1650, so his opening is his balance plus 1650, less what the replay earned him.
    await db
      .insertInto('pointsLedger')
      .values({ userId: user.id, type: 'ajuste', amount: user.points - Number(ledger.sum), description: 'Saldo inicial', createdAt: opening })
      .execute();
  }
}
