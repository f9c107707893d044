/*
 * Exercises the retry loop of inTransaction against a real, freshly migrated database. The
 * callbacks throw errors carrying PostgreSQL conflict codes themselves, so no competing connection
 * is needed. The first tests share one connection, built before and torn down after each test, and
 * judge the outcome by the number of attempts and the rows left behind. The last test goes through
 * HTTP to check what a client receives once the attempts run out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import { api, startTestServer } from '../testing/test-server';
import { type Db, migrateToLatest, openDatabase } from './connection';
import { DatabaseBusyError, inTransaction } from './transactions';
import './tournaments-schema';

let dir: string;
let database: TestDatabase;
let db: Db;

// Migration comes last because it needs an open connection, and the tests insert into tables it
// creates.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vexla-transactions-'));
  database = await createTestDatabase(dir);
  db = openDatabase(database.settings, console);
  await migrateToLatest(db);
});

// The connection closes before its database is dropped, and the directory goes last because the
// database was created with it.
afterEach(async () => {
  await db.destroy();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

// What pg throws when PostgreSQL rolls a transaction back for a conflict.
const conflict = (code: string) => Object.assign(new Error('could not serialize access'), { code });

/**
 * Ordering by id gives insertion order, so the result can be compared as a plain list.
 */
const modeNames = async () => (await db.selectFrom('modes').select('name').orderBy('id').execute()).map((row) => row.name);

describe('inTransaction', () => {
  it.each(['40001', '40P01'])('runs a transaction rolled back with %s again, keeping only the last attempt', async (code) => {
    // Lives outside the transaction, so a rollback does not reset it and each attempt writes a
    // distinct name.
    let attempts = 0;
    const result = await inTransaction(db, async (trx) => {
      attempts++;
      await trx.insertInto('modes').values({ name: `intento ${attempts}`, title: '', color: '#000000', imageUrl: null }).execute();
      // Thrown after the insert on purpose: attempts 1 and 2 have each written a row that the
      // rollback must remove, leaving only "intento 3".
      if (attempts < 3) throw conflict(code);
      return 'hecho';
    });
    expect(result).toBe('hecho');
    expect(await modeNames()).toEqual(['intento 3']);
  });

  it('gives up after a few attempts, and runs other failures once', async () => {
    let attempts = 0;
    const busy = inTransaction(db, async () => {
      attempts++;
      throw conflict('40001');
    });
    await expect(busy).rejects.toBeInstanceOf(DatabaseBusyError);
    expect(attempts).toBe(5);

    // An error without a retry code must reach the caller unchanged after a single run.
    attempts = 0;
    const refused = inTransaction(db, async () => {
      attempts++;
      throw new Error('regla');
    });
    await expect(refused).rejects.toThrow('regla');
    expect(attempts).toBe(1);
  });

  it('runs inside the transaction it is given', async () => {
    await db.transaction().execute(async (trx) => {
      await inTransaction(trx, (inner) =>
        inner.insertInto('modes').values({ name: 'dentro', title: '', color: '#000000', imageUrl: null }).execute(),
      );
      // Reading through trx before it commits shows that the inner insert joined this transaction.
      expect(await trx.selectFrom('modes').select('name').execute()).toEqual([{ name: 'dentro' }]);
    });
  });
});

describe('a transaction that keeps conflicting', () => {
  it('is answered with a Spanish 503 to send again later', async () => {
    const server = await startTestServer({
      prepare: (app) => {
        app.get('/api/conflicting', () => inTransaction(app.db, async () => Promise.reject(conflict('40P01'))));
      },
    });
    try {
      const reply = await api(server, 'GET', '/conflicting');
      expect(reply).toEqual({
        status: 503,
        body: { message: 'Hay muchos cambios a la vez en este momento. Probá de nuevo en unos segundos.' },
      });
    } finally {
      await server.close();
    }
  });
});
