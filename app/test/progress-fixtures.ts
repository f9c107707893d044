/** JSON objects shaped as the league server sends them, for the points, missions and XP records. */

export const levelJson = (fields: Record<string, unknown> = {}) => ({
  slug: 'plata',
  name: 'Plata',
  from: 1000,
  icon: 'silver',
  next: 'Oro',
  nextAt: 2000,
  progress: 0.2,
  ...fields,
});

/**
 * The total is not computed: a caller that overrides bonus must pass the matching total too, as
 * summaryJson does with 10 + 4 = 14.
 */
export const breakdownJson = (fields: Record<string, unknown> = {}) => ({
  base: 10,
  bonus: 0,
  weekly: 0,
  total: 10,
  ...fields,
});

/**
 * Overrides are spread shallowly, so passing `level` or `nextReward` replaces that whole object.
 * The level's progress agrees with totalPoints: (1200 - 1000) / (2000 - 1000) = 0.2.
 */
export const summaryJson = (fields: Record<string, unknown> = {}) => ({
  points: 340,
  totalPoints: 1200,
  currentStreak: 3,
  bestStreak: 9,
  claimedToday: false,
  nextReward: breakdownJson({ bonus: 4, total: 14 }),
  level: levelJson(),
  ...fields,
});

export const pointsEntryJson = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'diario',
  amount: 10,
  description: 'Reclamo diario',
  createdAt: '2026-03-07T10:00:00',
  ...fields,
});

/**
 * The balances follow on from summaryJson once its nextReward of 14 is claimed: 340 + 14 = 354,
 * 1200 + 14 = 1214, and the streak goes from 3 to 4.
 */
export const claimJson = (fields: Record<string, unknown> = {}) => ({
  claimed: true,
  alreadyToday: false,
  brokeStreak: false,
  streak: 4,
  points: 354,
  totalPoints: 1214,
  reward: breakdownJson({ bonus: 6, total: 16 }),
  ...fields,
});

/**
 * Unfinished at 3 of 5; a completed mission needs progress, completed and completedAt overridden
 * together.
 */
export const missionJson = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Misión ${id}`,
  description: 'Reclamá tu premio diario',
  category: 'vexla_id',
  targetCount: 5,
  rewardPoints: 50,
  progress: 3,
  completed: false,
  completedAt: null,
  ...fields,
});

export const rankJson = (fields: Record<string, unknown> = {}) => ({
  slug: 'oro',
  name: 'Oro',
  minXp: 1000,
  icon: 'http://vexla.test/ranks/oro.png',
  next: 'Diamante',
  nextAt: 2000,
  progress: 0.53,
  ...fields,
});

/**
 * The rank is not derived from the XP; the defaults agree because (1530 - 1000) / (2000 - 1000) =
 * 0.53.
 */
export const xpJson = (fields: Record<string, unknown> = {}) => ({ competitiveXp: 1530, rank: rankJson(), ...fields });

export const xpEntryJson = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'victoria_match',
  amount: 30,
  description: 'Copa Vexla · partida ganada',
  createdAt: '2026-03-07T18:30:00Z',
  ...fields,
});
