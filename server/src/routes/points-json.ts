/*
 * Builds one reply object from the stored points state: the stored counters are copied, while the
 * streak, today's claim and the next reward are worked out for the given day.
 */
import type { DailyRewardSettings } from '../config';
import type { PointsState } from '../db/points-repository';
import { claimedToday, currentStreak, nextReward } from '../domain/daily-reward';
import { pointsLevel } from '../domain/points-levels';

/** The points summary as the app reads it, on league day `today`. */
export function pointsSummaryJson(state: PointsState, today: string, settings: DailyRewardSettings) {
  // The level follows the lifetime total, so spending points does not lower it.
  return {
    points: state.points,
    totalPoints: state.totalPoints,
    currentStreak: currentStreak(state, today),
    bestStreak: state.bestStreak,
    claimedToday: claimedToday(state, today),
    nextReward: nextReward(state, today, settings),
    level: pointsLevel(state.totalPoints),
  };
}
