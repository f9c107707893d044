/*
 * Describes the rows for competitive XP, rewards and their redemptions, and merges the three
 * tables into the shared Database type so Kysely queries on them are typed.
 */
import type { Generated, Selectable } from 'kysely';

// Instants are UTC ISO 8601 texts; booleans 0 / 1.

/** One award of competitive XP, earned in a tournament. */
export interface XpEntriesTable {
  id: Generated<number>;
  userId: number;
  tournamentId: number;
  type: string;
  source: string;
  amount: number;
  description: string;
  createdAt: string;
}

export interface RewardsTable {
  id: Generated<number>;
  name: string;
  description: string | null;
  kind: string | null;
  costPoints: number;
  /**
   * Null means unlimited: a purchase then neither checks nor lowers it.
   */
  stock: number | null;
  /**
   * Null means no limit per user.
   */
  maxPerUser: number | null;
  /**
   * 1 makes a purchase delivered at once, without waiting for the staff.
   */
  instant: number;
  active: number;
  imageUrl: string | null;
  createdAt: string;
}

export type RedemptionStatus = 'pendiente' | 'entregado';

export interface RedemptionsTable {
  id: Generated<number>;
  userId: number;
  rewardId: number;
  /** The reward's name when it was redeemed. */
  rewardName: string;
  /**
   * The price paid, copied at purchase so later changes to the reward leave it alone.
   */
  costPoints: number;
  status: RedemptionStatus;
  note: string | null;
  /**
   * Null while the redemption is "pendiente".
   */
  deliveredAt: string | null;
  createdAt: string;
}

declare module './schema' {
  interface Database {
    xpEntries: XpEntriesTable;
    rewards: RewardsTable;
    redemptions: RedemptionsTable;
  }
}

export type XpEntryRow = Selectable<XpEntriesTable>;
export type RewardRow = Selectable<RewardsTable>;
export type RedemptionRow = Selectable<RedemptionsTable>;
