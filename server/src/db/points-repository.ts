/*
 * Reads a user's points and streak, grants the daily claim and applies staff adjustments. A claim
 * runs in one transaction: it locks the user, works out streak and reward, stores the claim,
 * credits the ledger and then advances missions. Points move through the ledger functions, which
 * change the balance and add the matching entries together; the streak columns are written here.
 */
import type { DailyRewardSettings } from '../config';
import { claimToday, type RewardBreakdown, rewardForStreakDay } from '../domain/daily-reward';
import type { Db } from './connection';
import { advanceMissions } from './missions-repository';
import { creditEntries, creditPoints, type LedgerEntry, type PointsEntryRow, spendPoints } from './points-ledger';
import type { User } from './schema';
import { inTransaction, lockingRows } from './transactions';
import { violatedUniqueKey } from './unique-violation';
import './points-schema';
import './tournaments-schema';

export type PointsState = Pick<User, 'points' | 'totalPoints' | 'currentStreak' | 'bestStreak' | 'lastClaimDay'>;

/**
 * A refused claim carries the user's stored figures; a granted one carries the figures after the
 * reward and any mission points.
 */
export type ClaimOutcome =
  | { readonly claimed: false; readonly streak: number; readonly points: number; readonly totalPoints: number }
  | {
      readonly claimed: true;
      readonly brokeStreak: boolean;
      readonly streak: number;
      readonly points: number;
      readonly totalPoints: number;
      readonly reward: RewardBreakdown;
    };

/**
 * Must equal the text violatedUniqueKey gives for this key, otherwise a duplicate claim is
 * rethrown instead of being answered as a repeat.
 */
const kClaimKey = 'daily_claims(user_id, league_day)';

export class PointsRepository {
  constructor(private readonly db: Db) {}

  async state(userId: number): Promise<PointsState | undefined> {
    return this.db
      .selectFrom('users')
      .select(['points', 'totalPoints', 'currentStreak', 'bestStreak', 'lastClaimDay'])
      .where('id', '=', userId)
      .executeTakeFirst();
  }

  /** The user's latest movements, newest first. */
  history(userId: number, limit: number): Promise<PointsEntryRow[]> {
    // Entries credited by one claim share a single createdAt, so the id decides their order.
    return this.db
      .selectFrom('pointsLedger')
      .selectAll()
      .where('userId', '=', userId)
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  /**
   * The daily claim of league day `today`: granted once per user and day. The user stays
   * locked until the grant is written, and the (user, day) key stops any second grant that
   * got past it, which is answered as a repeat.
   */
  async claim(userId: number, today: string, settings: DailyRewardSettings, at: Date): Promise<ClaimOutcome> {
    try {
      return await inTransaction(this.db, (trx) => this.claimIn(trx, userId, today, settings, at));
    } catch (error) {
      // Any other error goes to the caller. The state is read through this.db because the
      // transaction has already failed, and it exists because claimIn found the user before
      // inserting.
      if (violatedUniqueKey(error) !== kClaimKey) throw error;
      const state = await this.state(userId);
      return { claimed: false, streak: state!.currentStreak, points: state!.points, totalPoints: state!.totalPoints };
    }
  }

  private async claimIn(trx: Db, userId: number, today: string, settings: DailyRewardSettings, at: Date): Promise<ClaimOutcome> {
    // The lock keeps lastClaimDay and the balances current until the end of the claim. On
    // PostgreSQL, "no key update" blocks other writers of the row but not inserts that merely
    // reference the user.
    const state: PointsState = await lockingRows(
      trx,
      trx.selectFrom('users').select(['currentStreak', 'bestStreak', 'lastClaimDay', 'points', 'totalPoints']).where('id', '=', userId),
      'no key update',
    ).executeTakeFirstOrThrow();
    if (state.lastClaimDay === today) {
      return { claimed: false, streak: state.currentStreak, points: state.points, totalPoints: state.totalPoints };
    }
    const { streak, brokeStreak, bestStreak } = claimToday(state, today);
    const reward = rewardForStreakDay(streak, settings);
    // Stored before any points move, so a second grant for the day fails on the unique key here.
    await trx
      .insertInto('dailyClaims')
      .values({ userId, leagueDay: today, streak, base: reward.base, bonus: reward.bonus, weekly: reward.weekly, createdAt: at.toISOString() })
      .execute();
    await trx.updateTable('users').set({ currentStreak: streak, bestStreak, lastClaimDay: today }).where('id', '=', userId).execute();
    // The base entry is written even at zero, the bonuses only above it. Base 10, bonus 5 and
    // weekly 0 give two entries, 10 and 5.
    const entries: LedgerEntry[] = [{ type: 'diario', amount: reward.base, description: 'Ingreso diario' }];
    if (reward.bonus > 0) entries.push({ type: 'racha', amount: reward.bonus, description: `Racha de ${streak} días` });
    if (reward.weekly > 0) entries.push({ type: 'racha', amount: reward.weekly, description: '¡Semana completa de racha!' });
    await creditEntries(trx, userId, entries, at);
    // The result is computed, not read again, so reward.total must equal the sum of the entries
    // just credited. With 100 points, a reward of 15 and missions returning 20 and 0, gained is 35
    // and the claim reports 135.
    const gained =
      reward.total +
      (await advanceMissions(trx, [userId], 'daily_claim', { source: `claim:${today}` }, at)) +
      (await advanceMissions(trx, [userId], 'streak', { reach: streak }, at));
    return { claimed: true, brokeStreak, streak, points: state.points + gained, totalPoints: state.totalPoints + gained, reward };
  }

  /**
   * A staff adjustment, one "ajuste" entry: a grant counts as earned; a deduction never takes
   * the balance below zero (undefined, nothing written). Null for an unknown user.
   */
  async adjust(userId: number, amount: number, description: string, at: Date): Promise<PointsEntryRow | null | undefined> {
    return inTransaction(this.db, async (trx) => {
      // Looked up first because spendPoints answers undefined both for an unknown user and for a
      // short balance.
      const user = await trx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
      if (!user) return null;
      // The ledger takes positive amounts and sets the sign itself: -30 is passed as 30 to
      // spendPoints, which records -30. Zero is recorded as a credit.
      const entry = { type: 'ajuste', amount: Math.abs(amount), description };
      return amount >= 0 ? creditPoints(trx, userId, entry, at) : spendPoints(trx, userId, entry, at);
    });
  }
}
