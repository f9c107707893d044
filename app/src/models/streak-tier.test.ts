/*
 * Pins the day counts at which the tier changes, trying the last day below and the first day of
 * each tier, then checks the crossing test built on the same lookup.
 */
import { StreakTier } from './streak-tier';

describe('StreakTier', () => {
  it.each([
    [-3, 'none'],
    [0, 'none'],
    [1, 'starting'],
    [6, 'starting'],
    [7, 'burning'],
    [29, 'burning'],
    [30, 'unstoppable'],
    [99, 'unstoppable'],
    [100, 'legend'],
    [1000, 'legend'],
  ])('forDays(%d) is %s', (days, key) => {
    expect(StreakTier.forDays(days).key).toBe(key);
  });

  // True at 1, 7, 30 and 100: day 7 is burning while day 6 is still starting. For 0 and -1 the
  // lower bound answers before two tiers are compared.
  it.each([
    [-1, false],
    [0, false],
    [1, true],
    [2, false],
    [6, false],
    [7, true],
    [8, false],
    [29, false],
    [30, true],
    [99, false],
    [100, true],
    [101, false],
  ])('crossed(%d) is %s', (streak, crossed) => {
    expect(StreakTier.crossed(streak)).toBe(crossed);
  });

  it('has the five labels and colours', () => {
    expect(
      [StreakTier.none, StreakTier.starting, StreakTier.burning, StreakTier.unstoppable, StreakTier.legend].map(
        (tier) => [tier.label, tier.color],
      ),
    ).toEqual([
      ['Sin racha', '#6B7280'],
      ['En marcha', '#F97316'],
      ['Ardiendo', '#EF4444'],
      ['Imparable', '#E7B10A'],
      ['Leyenda', '#A855F7'],
    ]);
    expect(StreakTier.forDays(8).equals(StreakTier.burning)).toBe(true);
  });
});
