/*
 * Builds the storage for XP earned in tournaments and for rewards that users redeem with points,
 * and takes it down again. XP entries belong to a tournament and go with it when it is deleted. A
 * redemption points at both its user and its reward, so rewards has to exist before redemptions.
 */
import { type Kysely, sql } from 'kysely';
import { autoIncrementKey } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('xp_entries')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('tournament_id', 'integer', (col) => col.notNull().references('tournaments.id').onDelete('cascade'))
    .addColumn('type', 'text', (col) => col.notNull())
    // What in the tournament earned it (a match, the close): with the rest of the key, one entry per award.
    .addColumn('source', 'text', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('xp_entries_award', ['tournament_id', 'user_id', 'type', 'source'])
    .execute();
  // Ending the key with id lets one user's entries be read in insertion order without a sort.
  await db.schema.createIndex('xp_entries_user').on('xp_entries').columns(['user_id', 'id']).execute();

  // A check passes when its result is null, so a null stock or max_per_user gets through as no
  // limit. With stock at 1, two racing decrements cannot both succeed: the second would write -1
  // and fails.
  await db.schema
    .createTable('rewards')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('description', 'text')
    .addColumn('kind', 'text')
    .addColumn('cost_points', 'integer', (col) => col.notNull().check(sql`cost_points >= 0`))
    // Units left; null for no limit. Never below zero, whatever races.
    .addColumn('stock', 'integer', (col) => col.check(sql`stock >= 0`))
    .addColumn('max_per_user', 'integer', (col) => col.check(sql`max_per_user > 0`))
    .addColumn('instant', 'integer', (col) => col.notNull())
    .addColumn('active', 'integer', (col) => col.notNull())
    .addColumn('image_url', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // The name and cost stand beside reward_id, so a redemption can keep the values it was made with
  // when the reward is later edited. The status has no default, so each insert must state it.
  await db.schema
    .createTable('redemptions')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('reward_id', 'integer', (col) => col.notNull().references('rewards.id'))
    .addColumn('reward_name', 'text', (col) => col.notNull())
    .addColumn('cost_points', 'integer', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull().check(sql`status in ('pendiente', 'entregado')`))
    .addColumn('note', 'text')
    .addColumn('delivered_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Finds one user's redemptions of one reward, the count that max_per_user is about; a column
  // check cannot see other rows.
  await db.schema.createIndex('redemptions_user').on('redemptions').columns(['user_id', 'reward_id']).execute();
  await db.schema.createIndex('redemptions_status').on('redemptions').columns(['status', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Redemptions goes first because its reward_id refers to rewards.
  for (const table of ['redemptions', 'rewards', 'xp_entries']) await db.schema.dropTable(table).execute();
}
