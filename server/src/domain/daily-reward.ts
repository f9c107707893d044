import type { DailyRewardSettings } from '../config';
import { addDays } from './league-time';

/** The points of one daily claim and where they come from; `total` is their sum. */
export interface RewardBreakdown {
  readonly base: number;
  readonly bonus: number;
  readonly weekly: number;
  readonly total: number;
}

/** What the league keeps of a user's streak. */
export interface StreakState {
  readonly currentStreak: number;
  readonly bestStreak: number;
  /** League day of the latest claim, "YYYY-MM-DD"; null before the first. */
  readonly lastClaimDay: string | null;
}

/** The reward of the `day`-th consecutive day: a bonus per day after the first, capped, and one every seventh day. */
export function rewardForStreakDay(day: number, settings: DailyRewardSettings): RewardBreakdown {
  const base = settings.base;
  const bonus = Math.min(settings.streakBonusPerDay * (day - 1), settings.streakBonusCap);
  const weekly = day % 7 === 0 ? settings.weeklyBonus : 0;
  return { base, bonus, weekly, total: base + bonus + weekly };
}

export function claimedToday(state: StreakState, today: string): boolean {
  return state.lastClaimDay === today;
}

/** The streak as it stands today: still alive until a whole league day goes by without a claim. */
export function currentStreak(state: StreakState, today: string): number {
  const last = state.lastClaimDay;
  return last === today || last === addDays(today, -1) ? state.currentStreak : 0;
}

/** What a claim made today does to the streak (for a day not yet claimed). */
export function claimToday(state: StreakState, today: string): { streak: number; brokeStreak: boolean; bestStreak: number } {
  const alive = currentStreak(state, today);
  const streak = alive + 1;
  return { streak, brokeStreak: alive === 0 && state.lastClaimDay !== null, bestStreak: Math.max(state.bestStreak, streak) };
}

/** Today's reward while it is unclaimed, else tomorrow's. */
export function nextReward(state: StreakState, today: string, settings: DailyRewardSettings): RewardBreakdown {
  const day = claimedToday(state, today) ? state.currentStreak + 1 : claimToday(state, today).streak;
  return rewardForStreakDay(day, settings);
}
