/*
 * Reads and writes user accounts, relying on the database's unique keys rather than a prior lookup
 * to refuse duplicates. E-mails are compared through a normalised key that both creation and
 * lookup derive with the same function. A failed insert is translated into the field that
 * collided, and other errors pass through unchanged. Lookups by id return a reduced set of
 * columns, while those by e-mail or tag return the whole row.
 */
import type { GamePlayer } from '../game/provider';
import type { Db } from './connection';
import { preparedQuery } from './prepared-query';
import type { NewUser, Role, User, UserRow } from './schema';
import { violatedUniqueKey } from './unique-violation';

export type UniqueUserField = 'email' | 'playerTag';

/** Another account already holds the e-mail or the tag (also when two sign-ups race). */
export class DuplicateUserError extends Error {
  constructor(readonly field: UniqueUserField) {
    super(`duplicate ${field}`);
  }
}

export interface CreateUser {
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  role?: Role;
  playerTag: string;
  playerName: string;
  iconId: number;
  trophies: number;
  points?: number;
  totalPoints?: number;
}

const emailKey = (email: string) => email.trim().toLowerCase();

/**
 * Keys must match the text violatedUniqueKey builds, in SQL names and not the camelCase ones used
 * in queries.
 */
const kUniqueFields: Readonly<Record<string, UniqueUserField>> = {
  'users(email_key)': 'email',
  'users(player_tag)': 'playerTag',
};

function uniqueFieldOf(error: unknown): UniqueUserField | null {
  return kUniqueFields[violatedUniqueKey(error) ?? ''] ?? null;
}

/**
 * Leaves out passwordHash and emailKey, so a user read by id carries no credentials. A new User
 * column must be added here to be read.
 */
const kUserColumns = [
  'id', 'email', 'firstName', 'lastName', 'role', 'playerTag', 'playerName', 'iconId', 'trophies', 'points',
  'totalPoints', 'competitiveXp', 'currentStreak', 'bestStreak', 'lastClaimDay', 'coins', 'bannerUrl', 'createdAt',
] as const satisfies readonly (keyof User)[];

// Every authenticated request reads its user by id.
const selectUserById = preparedQuery((db) =>
  db.selectFrom('users').select(kUserColumns).where('id', '=', 0),
);

/**
 * Given a transaction as db, the methods run inside it and see its uncommitted changes.
 */
export class UsersRepository {
  constructor(private readonly db: Db) {}

  async findById(id: number): Promise<User | undefined> {
    const [user] = await selectUserById(this.db, id);
    return user;
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('emailKey', '=', emailKey(email)).executeTakeFirst();
  }

  /** The tag must already be canonical. */
  findByTag(tag: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('playerTag', '=', tag).executeTakeFirst();
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The PostgreSQL driver returns counts as text by default, so the value is converted whatever
    // the declared type says.
    return Number(row.n);
  }

  /** Keeps what Brawl Stars now says of the player: name, icon and trophies. */
  async updateGameData(id: number, player: Pick<GamePlayer, 'name' | 'iconId' | 'trophies'>): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ playerName: player.name, iconId: player.iconId, trophies: player.trophies })
      .where('id', '=', id)
      .execute();
  }

  async create(user: CreateUser): Promise<UserRow> {
    // The computed fields follow the spread so that they win over anything of the same name in the
    // input.
    const row: NewUser = { ...user, emailKey: emailKey(user.email), bannerUrl: null, createdAt: new Date().toISOString() };
    try {
      return await this.db.insertInto('users').values(row).returningAll().executeTakeFirstOrThrow();
    } catch (error) {
      // On PostgreSQL a failed insert also aborts the surrounding transaction, so a caller that
      // catches the duplicate cannot go on using it.
      const field = uniqueFieldOf(error);
      throw field ? new DuplicateUserError(field) : error;
    }
  }
}
