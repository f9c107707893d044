/*
 * Creates the tables for tournaments, their teams, players and matches, plus the modes they are
 * played in and a ledger of users' points. Deleting a tournament takes its teams, members and
 * matches along through cascades, whereas modes and users cannot be deleted while rows here
 * reference them. Flags are stored as integers and times as text.
 */
import { type Kysely, sql } from 'kysely';
import { autoIncrementKey } from './columns';

/**
 * Tables are created after the ones they reference, because PostgreSQL rejects a foreign key to a
 * table that does not exist yet.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('modes')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('color', 'text', (col) => col.notNull())
    .addColumn('image_url', 'text')
    .execute();

  // winner_team_id is a plain integer: teams is created later and itself references this table.
  // Nothing in the schema therefore checks or clears it when a team goes. parent_id has no
  // cascade, so a tournament with children cannot be deleted before them.
  await db.schema
    .createTable('tournaments')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('full_name', 'text')
    .addColumn('description', 'text')
    .addColumn('mode_id', 'integer', (col) => col.notNull().references('modes.id'))
    .addColumn('team_size', 'integer', (col) => col.notNull())
    .addColumn('max_teams', 'integer', (col) => col.notNull())
    .addColumn('is_individual', 'integer', (col) => col.notNull())
    .addColumn('requires_subscription', 'integer', (col) => col.notNull())
    .addColumn('registration_mode', 'text', (col) => col.notNull().check(sql`registration_mode in ('auto', 'manual')`))
    .addColumn('entry_cost_points', 'integer', (col) => col.notNull())
    .addColumn('starts_at', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) =>
      col.notNull().check(sql`status in ('borrador', 'abierto', 'en-juego', 'cerrado')`),
    )
    .addColumn('winner_team_id', 'integer')
    .addColumn('format', 'text', (col) => col.notNull().check(sql`format in ('simple', 'clasificatorio')`))
    .addColumn('parent_id', 'integer', (col) => col.references('tournaments.id'))
    .addColumn('fecha', 'integer')
    .addColumn('stage', 'text')
    .addColumn('points_scheme', 'text')
    .addColumn('drop_worst', 'integer')
    .addColumn('qualifiers_count', 'integer')
    .addColumn('banner_url', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Serves a filter on status with the rows already sorted by starts_at; text sorts in time order
  // only if all times share one format, such as UTC ISO 8601.
  await db.schema.createIndex('tournaments_status').on('tournaments').columns(['status', 'starts_at']).execute();
  await db.schema.createIndex('tournaments_parent').on('tournaments').column('parent_id').execute();

  // Both unique constraints hold within one tournament, so slot 3 can be taken once in each. Nulls
  // do not collide in a unique constraint, so many individual entries with a null name_key can
  // share a tournament.
  await db.schema
    .createTable('teams')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('tournament_id', 'integer', (col) => col.notNull().references('tournaments.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    // Lower-case team name; null for an individual entry, whose player's name need not be unique.
    .addColumn('name_key', 'text')
    .addColumn('slot', 'integer', (col) => col.notNull())
    .addColumn('placement', 'integer')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('teams_slot', ['tournament_id', 'slot'])
    .addUniqueConstraint('teams_name', ['tournament_id', 'name_key'])
    .execute();

  // tournament_id repeats the team's own so that team_members_tag can keep a player from joining
  // two teams of one tournament. No constraint compares the two values, so whoever inserts a
  // member must copy the team's.
  await db.schema
    .createTable('team_members')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('team_id', 'integer', (col) => col.notNull().references('teams.id').onDelete('cascade'))
    .addColumn('tournament_id', 'integer', (col) => col.notNull().references('tournaments.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('player_tag', 'text', (col) => col.notNull())
    .addColumn('player_name', 'text', (col) => col.notNull())
    .addColumn('icon_id', 'integer')
    .addColumn('trophies', 'integer')
    .addColumn('user_id', 'integer', (col) => col.references('users.id'))
    .addUniqueConstraint('team_members_tag', ['tournament_id', 'player_tag'])
    .execute();
  await db.schema.createIndex('team_members_team').on('team_members').column('team_id').execute();
  // The unique constraint starts with tournament_id, so finding a player's entries across
  // tournaments by tag alone needs this index.
  await db.schema.createIndex('team_members_player').on('team_members').column('player_tag').execute();

  // One match per place in a round: tournament 7 can hold round 2, position 1 only once. The team
  // columns are nullable and carry no foreign key, so a match can be stored before its teams are
  // known, and deleting a team leaves its id here.
  await db.schema
    .createTable('matches')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('tournament_id', 'integer', (col) => col.notNull().references('tournaments.id').onDelete('cascade'))
    .addColumn('round', 'integer', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('first_team_id', 'integer')
    .addColumn('second_team_id', 'integer')
    .addColumn('winner_team_id', 'integer')
    .addColumn('score_a', 'integer')
    .addColumn('score_b', 'integer')
    .addColumn('starts_at', 'text')
    .addUniqueConstraint('matches_place', ['tournament_id', 'round', 'position'])
    .execute();

  // type has no check, so a new kind of entry needs no schema change.
  await db.schema
    .createTable('points_ledger')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // With id second, one user's entries can be read in insertion order, or newest first, without a
  // sort.
  await db.schema.createIndex('points_ledger_user').on('points_ledger').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come before the ones they reference, the reverse of creation; indexes
  // disappear with their tables.
  for (const table of ['points_ledger', 'matches', 'team_members', 'teams', 'tournaments', 'modes']) {
    await db.schema.dropTable(table).execute();
  }
}
