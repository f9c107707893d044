import { type Kysely, sql } from 'kysely';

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

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of kWatched) {
    for (const event of kEvents) await sql.raw(`drop trigger ${table}_${event}_revision`).execute(db);
  }
  await db.schema.dropTable('tournament_revision').execute();
}
