import type { Generated, Selectable } from 'kysely';
import type { MissionCategory, MissionEvent } from '../domain/missions';

// Instants are UTC ISO 8601 texts; booleans 0 / 1.

/** One granted daily claim: at most one per user and league day. */
export interface DailyClaimsTable {
  id: Generated<number>;
  userId: number;
  /** "YYYY-MM-DD" in the league's time zone. */
  leagueDay: string;
  /** The streak this claim reached. */
  streak: number;
  base: number;
  bonus: number;
  weekly: number;
  createdAt: string;
}

export interface MissionsTable {
  id: Generated<number>;
  name: string;
  description: string;
  category: MissionCategory;
  /** What moves the mission on. */
  event: MissionEvent;
  targetCount: number;
  rewardPoints: number;
  active: number;
  createdAt: string;
}

export interface MissionProgressTable {
  userId: number;
  missionId: number;
  progress: number;
  completedAt: string | null;
}

/** The happenings (a day's claim, a match, a tournament) that already moved a user's missions. */
export interface MissionEventsTable {
  userId: number;
  source: string;
}

declare module './schema' {
  interface Database {
    dailyClaims: DailyClaimsTable;
    missions: MissionsTable;
    missionProgress: MissionProgressTable;
    missionEvents: MissionEventsTable;
  }
}

export type MissionRow = Selectable<MissionsTable>;
