import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { createTestDatabase, type TestDatabase, testEngine } from '../testing/test-database';
import { DatabaseInUseError, type Db, directReaderOf, migrateToLatest, openDatabase } from './connection';
import { engineOf } from './engine';
import { migrations } from './migrations';
import './tournaments-schema';

let dir: string;
let database: TestDatabase;
const opened: Db[] = [];

const open = () => {
  const db = openDatabase(database.settings, console);
  opened.push(db);
  return db;
};

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vexla-connection-'));
  database = await createTestDatabase(dir);
});

afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

const newUser = (n: number) => ({
  email: `p${n}@vexla.test`,
  emailKey: `p${n}@vexla.test`,
  passwordHash: 'hash',
  firstName: 'Ana',
  lastName: 'Paz',
  playerTag: `#P${n}`,
  playerName: 'Ana',
  iconId: 28000000,
  trophies: 10,
  points: 40_000 + n,
  bannerUrl: null,
  createdAt: new Date().toISOString(),
});

describe('openDatabase', () => {
  it('opens the engine the settings name, with its own speed-ups only on SQLite', async () => {
    const db = open();
    expect(engineOf(db)).toBe(testEngine());
    await db.transaction().execute(async (trx) => expect(engineOf(trx)).toBe(testEngine()));
    expect(directReaderOf(db) !== undefined).toBe(testEngine() === 'sqlite');
  });

  it('hands back counts, sums and changed rows as numbers and ids as given', async () => {
    const db = open();
    await migrateToLatest(db);
    const [first] = await db.insertInto('users').values([newUser(1), newUser(2)]).returning('id').execute();
    expect(first.id).toEqual(expect.any(Number));
    const totals = await db
      .selectFrom('users')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('points').as('points')])
      .executeTakeFirstOrThrow();
    expect(totals).toEqual({ n: 2, points: 80_003 });
    const updated = await db.updateTable('users').set({ trophies: 11 }).executeTakeFirst();
    expect(updated.numUpdatedRows).toBe(2n);
  });
});

describe('migrateToLatest', () => {
  it('moves the tournament revision on every write to what a tournament reply shows', async () => {
    const db = open();
    await migrateToLatest(db);
    const revision = async () =>
      (await db.selectFrom('tournamentRevision').select('revision').executeTakeFirstOrThrow()).revision;
    const before = await revision();
    const mode = await db
      .insertInto('modes')
      .values({ name: 'gem', title: 'Atrapagemas', color: '#AA00FF', imageUrl: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    const inserted = await revision();
    await db.updateTable('modes').set({ title: 'Gemas' }).where('id', '=', mode.id).execute();
    const updated = await revision();
    await db.deleteFrom('modes').where('id', '=', mode.id).execute();
    const deleted = await revision();
    await db.insertInto('users').values(newUser(1)).execute();
    expect([inserted > before, updated > inserted, deleted > updated]).toEqual([true, true, true]);
    expect(await revision()).toBe(deleted);
  });

  it('finds nothing left to do on a migrated database', async () => {
    await migrateToLatest(open());
    await opened.pop()!.destroy();
    const db = open();
    await migrateToLatest(db);
    const applied = await sql<{ n: number }>`select count(*) as n from kysely_migration`.execute(db);
    expect(Number(applied.rows[0].n)).toBe(Object.keys(migrations).length);
  });

  // One SQLite file has one server; several servers share one PostgreSQL database.
  it('lets servers that start together migrate one after the other, or keeps a second off a SQLite file', async () => {
    if (testEngine() === 'sqlite') {
      await migrateToLatest(open());
      expect(open).toThrow(DatabaseInUseError);
      return;
    }
    const servers = [open(), open(), open()];
    await Promise.all(servers.map(migrateToLatest));
    const tables = await sql<{ n: number }>`
      select count(*) as n from information_schema.tables where table_name = 'tournament_revision'`.execute(servers[0]);
    expect(tables.rows[0].n).toBe(1);
  });
});
