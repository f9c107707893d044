import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

// Columns are snake_case in SQL; Kysely's CamelCasePlugin maps them to these names.

export type Role = 'user' | 'admin';

export interface UsersTable {
  id: Generated<number>;
  email: string;
  /** The e-mail in lower case: e-mails compare without regard to case. */
  emailKey: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  role: ColumnType<Role, Role | undefined, Role>;
  /** Canonical tag (upper case, one leading "#"). */
  playerTag: string;
  playerName: string;
  iconId: number;
  trophies: number;
  points: Generated<number>;
  totalPoints: Generated<number>;
  competitiveXp: Generated<number>;
  currentStreak: Generated<number>;
  bestStreak: Generated<number>;
  bannerUrl: string | null;
  /** League day ("YYYY-MM-DD") of the latest daily claim; null before the first. */
  lastClaimDay: Generated<string | null>;
  /** Coins held; never below zero. */
  coins: Generated<number>;
  /** UTC instant, ISO 8601. */
  createdAt: string;
}

export interface Database {
  users: UsersTable;
}

export type UserRow = Selectable<UsersTable>;
/** A user as requests see it: without the credentials. */
export type User = Omit<UserRow, 'passwordHash' | 'emailKey'>;
export type NewUser = Insertable<UsersTable>;
