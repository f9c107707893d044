/*
 * Runs competitiveRank below zero, around a threshold, mid-rank and at the top, taking the
 * expected next step from kRanks itself.
 */
import { competitiveRank, kRanks } from './ranks';

describe('competitiveRank', () => {
  it.each([
    [-40, 'hierro', 0],
    [0, 'hierro', 0],
    [199, 'hierro', 0.995],
    [200, 'bronce', 0],
    [1530, 'oro', 0.53],
  ])('places %i XP in %s with progress %d', (xp, slug, progress) => {
    const rank = competitiveRank(xp);
    expect(rank.slug).toBe(slug);
    expect(rank.progress).toBeCloseTo(progress, 5);
    // Needs a slug below the top rank, as the last one has no element after it.
    const next = kRanks[kRanks.findIndex((r) => r.slug === slug) + 1];
    expect([rank.next, rank.nextAt]).toEqual([next.name, next.minXp]);
  });

  it('has neither next nor nextAt at the top, where the bar is full', () => {
    const top = kRanks[kRanks.length - 1];
    for (const xp of [top.minXp, top.minXp * 10]) {
      const rank = competitiveRank(xp);
      expect(rank).toMatchObject({ slug: top.slug, progress: 1 });
      // toMatchObject ignores extra keys, so their absence is tested with "in".
      expect('next' in rank || 'nextAt' in rank).toBe(false);
    }
  });
});
