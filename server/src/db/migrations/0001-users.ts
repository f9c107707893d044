/*
 * Creates the users table, and drops it when the migration is undone. Uniqueness rests on
 * email_key and player_tag, while the email column has no constraint of its own against repeats.
 */
import { type Kysely, sql } from 'kysely';
import { autoIncrementKey } from './columns';

// Migrations run through the same CamelCasePlugin as queries, so names here are snake_case.

export async function up(db: Kysely<unknown>): Promise<void> {
  // An insert may leave out role, which becomes 'user', and the five counters from points to
  // best_streak, which start at 0. icon_id and trophies have no default and must be given.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('email_key', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('first_name', 'text', (col) => col.notNull())
    .addColumn('last_name', 'text', (col) => col.notNull())
    .addColumn('role', 'text', (col) => col.notNull().defaultTo('user').check(sql`role in ('user', 'admin')`))
    .addColumn('player_tag', 'text', (col) => col.notNull().unique())
    .addColumn('player_name', 'text', (col) => col.notNull())
    .addColumn('icon_id', 'integer', (col) => col.notNull())
    .addColumn('trophies', 'integer', (col) => col.notNull())
    .addColumn('points', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('total_points', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('competitive_xp', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('current_streak', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('best_streak', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('banner_url', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables of later migrations reference users, so those must be undone first: PostgreSQL refuses
  // to drop a table that others still reference.
  await db.schema.dropTable('users').execute();
}
