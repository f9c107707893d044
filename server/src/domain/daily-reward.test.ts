/*
 * Checks the daily reward on fixed league days: the points per streak day, how a streak survives
 * or breaks, and which reward is offered next. States are written out by hand, so no clock is
 * involved.
 */
import { claimToday, currentStreak, nextReward, rewardForStreakDay } from './daily-reward';

/**
 * The cap of 10 is no multiple of 3, so day 5 shows the cut: 4 * 3 = 12 becomes 10.
 */
const settings = { base: 10, streakBonusPerDay: 3, streakBonusCap: 10, weeklyBonus: 25 };

describe('daily reward', () => {
  it.each([
    [1, { base: 10, bonus: 0, weekly: 0, total: 10 }],
    [4, { base: 10, bonus: 9, weekly: 0, total: 19 }],
    [5, { base: 10, bonus: 10, weekly: 0, total: 20 }],
    [7, { base: 10, bonus: 10, weekly: 25, total: 45 }],
    [14, { base: 10, bonus: 10, weekly: 25, total: 45 }],
    [15, { base: 10, bonus: 10, weekly: 0, total: 20 }],
  ])('pays streak day %i from the settings', (day, reward) => {
    expect(rewardForStreakDay(day, settings)).toEqual(reward);
  });

  it.each([
    ['claimed today', '2026-03-01', 4, false, 5],
    ['missed a day', '2026-02-27', 0, true, 1],
    ['claimed yesterday, across a month end', '2026-02-28', 4, false, 5],
  ])('reads a streak of 4 %s', (_label, lastClaimDay, alive, broke, next) => {
    const state = { currentStreak: 4, bestStreak: 9, lastClaimDay };
    expect(currentStreak(state, '2026-03-01')).toBe(alive);
    // claimToday expects a day not yet claimed, so the row already claimed today checks
    // currentStreak alone.
    if (lastClaimDay !== '2026-03-01') expect(claimToday(state, '2026-03-01')).toEqual({ streak: next, brokeStreak: broke, bestStreak: 9 });
  });

  it("offers today's reward until claimed, then tomorrow's", () => {
    expect(nextReward({ currentStreak: 6, bestStreak: 6, lastClaimDay: '2026-03-06' }, '2026-03-07', settings).weekly).toBe(25);
    // Claimed today at 6, the offer is for day 7 with its weekly bonus; claimed at 7, it is for
    // day 8 without one.
    expect(nextReward({ currentStreak: 6, bestStreak: 6, lastClaimDay: '2026-03-07' }, '2026-03-07', settings).weekly).toBe(25);
    expect(nextReward({ currentStreak: 7, bestStreak: 7, lastClaimDay: '2026-03-07' }, '2026-03-07', settings).weekly).toBe(0);
    expect(nextReward({ currentStreak: 0, bestStreak: 0, lastClaimDay: null }, '2026-03-07', settings).total).toBe(10);
    expect(claimToday({ currentStreak: 0, bestStreak: 0, lastClaimDay: null }, '2026-03-07').brokeStreak).toBe(false);
  });
});
