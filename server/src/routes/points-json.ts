import type { DailyRewardSettings } from '../config';
import type { PointsEntryRow } from '../db/points-ledger';
import type { PointsState } from '../db/points-repository';
import { claimedToday, currentStreak, nextReward } from '../domain/daily-reward';
import { toLeagueTime } from '../domain/league-time';
import { pointsLevel } from '../domain/points-levels';

/** The points summary as the app reads it, on league day `today`. */
export function pointsSummaryJson(state: PointsState, today: string, settings: DailyRewardSettings) {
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

export function pointsEntryJson(entry: PointsEntryRow, timeZone: string) {
  return {
    id: entry.id,
    type: entry.type,
    amount: entry.amount,
    description: entry.description,
    createdAt: toLeagueTime(new Date(entry.createdAt), timeZone),
  };
}
