import { type Kysely, sql } from 'kysely';
import { engineOf } from '../engine';

// Every change to what a tournament reply shows bumps one counter, so replies built from
// the data can be kept until it changes. Triggers catch every writer, whatever its code path.
const kWatched = ['modes', 'tournaments', 'teams', 'team_members', 'matches'];
const kEvents = ['insert', 'update', 'delete'];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('tournament_revision')
    .addColumn('id', 'integer', (col) => col.primaryKey().check(sql`id = 1`))
    .addColumn('revision', 'integer', (col) => col.notNull())
    .execute();
  await sql`insert into tournament_revision (id, revision) values (1, 0)`.execute(db);
  if (engineOf(db) === 'postgres') {
    // PostgreSQL triggers call a function, and one per statement is enough to move the counter.
    await sql`
      create function bump_tournament_revision() returns trigger language plpgsql as $$
      begin
        update tournament_revision set revision = revision + 1;
        return null;
      end $$`.execute(db);
    for (const table of kWatched) {
      await sql
        .raw(
          `create trigger ${table}_revision after insert or update or delete on ${table} ` +
            'for each statement execute function bump_tournament_revision()',
        )
        .execute(db);
    }
  } else {
    for (const table of kWatched) {
      for (const event of kEvents) {
        await sql
          .raw(
            `create trigger ${table}_${event}_revision after ${event} on ${table} ` +
              'begin update tournament_revision set revision = revision + 1; end',
          )
          .execute(db);
      }
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    for (const table of kWatched) await sql.raw(`drop trigger ${table}_revision on ${table}`).execute(db);
    await sql`drop function bump_tournament_revision()`.execute(db);
  } else {
    for (const table of kWatched) {
      for (const event of kEvents) await sql.raw(`drop trigger ${table}_${event}_revision`).execute(db);
    }
  }
  await db.schema.dropTable('tournament_revision').execute();
}
