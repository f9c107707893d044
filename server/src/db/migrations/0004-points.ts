import { type Kysely, sql } from 'kysely';
import { autoIncrementKey } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The league day of the user's latest daily claim: with it, a streak reads 0 once a day is missed.
  await db.schema.alterTable('users').addColumn('last_claim_day', 'text').execute();

  await db.schema
    .createTable('daily_claims')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    // "YYYY-MM-DD" in the league's time zone: one grant per user and day, whichever server takes it.
    .addColumn('league_day', 'text', (col) => col.notNull())
    .addColumn('streak', 'integer', (col) => col.notNull())
    .addColumn('base', 'integer', (col) => col.notNull())
    .addColumn('bonus', 'integer', (col) => col.notNull())
    .addColumn('weekly', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('daily_claims_day', ['user_id', 'league_day'])
    .execute();

  await db.schema
    .createTable('missions')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('category', 'text', (col) =>
      col.notNull().check(sql`category in ('vexla_id', 'competitiva', 'clasificacion', 'predicciones', 'temporadas')`),
    )
    .addColumn('event', 'text', (col) =>
      col.notNull().check(sql`event in ('daily_claim', 'streak', 'join', 'match_win', 'placement', 'redemption')`),
    )
    .addColumn('target_count', 'integer', (col) => col.notNull().check(sql`target_count > 0`))
    .addColumn('reward_points', 'integer', (col) => col.notNull().check(sql`reward_points >= 0`))
    .addColumn('active', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('missions_event').on('missions').columns(['event', 'active']).execute();

  await db.schema
    .createTable('mission_progress')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('mission_id', 'integer', (col) => col.notNull().references('missions.id').onDelete('cascade'))
    .addColumn('progress', 'integer', (col) => col.notNull())
    .addColumn('completed_at', 'text')
    .addPrimaryKeyConstraint('mission_progress_key', ['user_id', 'mission_id'])
    .execute();

  // What already moved a user's missions (a claim's day, a match, a tournament): counted once,
  // so a corrected result or a second close never counts it again.
  await db.schema
    .createTable('mission_events')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('source', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('mission_events_key', ['user_id', 'source'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['mission_events', 'mission_progress', 'missions', 'daily_claims']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('users').dropColumn('last_claim_day').execute();
}
