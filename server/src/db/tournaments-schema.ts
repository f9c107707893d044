import type { Generated, Insertable, Selectable } from 'kysely';

// Booleans are stored as 0 / 1; instants as UTC ISO 8601 texts.

export interface ModesTable {
  id: Generated<number>;
  name: string;
  title: string;
  /** "#RRGGBB". */
  color: string;
  imageUrl: string | null;
}

export interface TournamentsTable {
  id: Generated<number>;
  name: string;
  fullName: string | null;
  description: string | null;
  modeId: number;
  teamSize: number;
  maxTeams: number;
  isIndividual: number;
  requiresSubscription: number;
  registrationMode: string;
  entryCostPoints: number;
  startsAt: string;
  status: string;
  winnerTeamId: number | null;
  format: string;
  parentId: number | null;
  fecha: number | null;
  stage: string | null;
  /** JSON object from placement ("1", "2", …) to points; on a series head. */
  pointsScheme: string | null;
  dropWorst: number | null;
  qualifiersCount: number | null;
  bannerUrl: string | null;
  createdAt: string;
}

export interface TeamsTable {
  id: Generated<number>;
  tournamentId: number;
  name: string;
  nameKey: string | null;
  slot: number;
  placement: number | null;
  createdAt: string;
}

export interface TeamMembersTable {
  id: Generated<number>;
  teamId: number;
  tournamentId: number;
  position: number;
  /** Canonical tag. */
  playerTag: string;
  playerName: string;
  iconId: number | null;
  trophies: number | null;
  userId: number | null;
}

export interface MatchesTable {
  id: Generated<number>;
  tournamentId: number;
  round: number;
  position: number;
  /** Side A of the match. */
  firstTeamId: number | null;
  /** Side B of the match. */
  secondTeamId: number | null;
  winnerTeamId: number | null;
  scoreA: number | null;
  scoreB: number | null;
  startsAt: string | null;
}

/** Every movement of a user's points, read by the points history. */
export interface PointsLedgerTable {
  id: Generated<number>;
  userId: number;
  type: string;
  amount: number;
  description: string;
  createdAt: string;
}

/** One row counting the changes to tournament data (kept up by triggers). */
export interface TournamentRevisionTable {
  id: number;
  revision: number;
}

declare module './schema' {
  interface Database {
    tournamentRevision: TournamentRevisionTable;
    modes: ModesTable;
    tournaments: TournamentsTable;
    teams: TeamsTable;
    teamMembers: TeamMembersTable;
    matches: MatchesTable;
    pointsLedger: PointsLedgerTable;
  }
}

export type ModeRow = Selectable<ModesTable>;
export type TournamentRow = Selectable<TournamentsTable>;
export type NewTournament = Insertable<TournamentsTable>;

/** The columns a new tournament leaves at their plain values: a free, "auto", simple bracket of 8. */
export const kTournamentDefaults = {
  fullName: null,
  description: null,
  teamSize: 1,
  maxTeams: 8,
  isIndividual: 0,
  requiresSubscription: 0,
  registrationMode: 'auto',
  entryCostPoints: 0,
  winnerTeamId: null,
  format: 'simple',
  parentId: null,
  fecha: null,
  stage: null,
  pointsScheme: null,
  dropWorst: null,
  qualifiersCount: null,
  bannerUrl: null,
} as const satisfies Partial<NewTournament>;
export type TeamRow = Selectable<TeamsTable>;
export type TeamMemberRow = Selectable<TeamMembersTable>;
export type MatchRow = Selectable<MatchesTable>;
