/*
 * Checks UsersRepository against a real database: which columns a lookup exposes, how e-mails are
 * matched, how duplicates are refused and how reads behave around an open transaction. Each test
 * starts from an empty, migrated database and creates its own accounts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import { type Db, migrateToLatest, openDatabase } from './connection';
import { DuplicateUserError, UsersRepository } from './users-repository';

let dir: string;
let database: TestDatabase;
let db: Db;
let users: UsersRepository;

/**
 * The number keeps both unique values apart: account(1) has the tag "#PYL0" and account(2)
 * "#PYL00", with different e-mails. The duplicate tests then override just one of the two, so only
 * that key can collide.
 */
const account = (n: number) => ({
  email: `Jugador${n}@Vexla.test`,
  passwordHash: 'hash',
  firstName: 'Ana',
  lastName: 'Paz',
  playerTag: `#PYL${'0'.repeat(n)}`,
  playerName: 'AnaGG',
  iconId: 28000001,
  trophies: 1200,
});

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vexla-db-'));
  database = await createTestDatabase(dir);
  db = openDatabase(database.settings, console);
  await migrateToLatest(db);
  users = new UsersRepository(db);
});

afterEach(async () => {
  await db.destroy();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe('UsersRepository', () => {
  it('reads a user by id without its credentials', async () => {
    const created = await users.create(account(1));
    const found = await users.findById(created.id);
    expect(found).toMatchObject({ id: created.id, firstName: 'Ana', playerTag: '#PYL0', points: 0, bannerUrl: null });
    expect(found).not.toHaveProperty('passwordHash');
    expect(found).not.toHaveProperty('emailKey');
    expect(await users.findById(created.id + 1)).toBeUndefined();
  });

  it('finds e-mails without regard to case', async () => {
    const created = await users.create(account(1));
    expect((await users.findByEmail(' jugador1@VEXLA.TEST'))?.id).toBe(created.id);
  });

  it.each([
    ['email', { ...account(2), email: 'JUGADOR1@vexla.test' }],
    ['playerTag', { ...account(2), playerTag: '#PYL0' }],
  ] as const)('refuses a second account with the same %s', async (field, second) => {
    await users.create(account(1));
    // The error message includes the field, so reporting the wrong one fails the comparison.
    await expect(users.create(second)).rejects.toEqual(new DuplicateUserError(field));
  });

  it('does not read what an open transaction has not committed', async () => {
    const { id } = await users.create(account(1));
    // A Promise runs its executor at once, so the resolver is assigned before anything uses it,
    // which the "!" tells the compiler.
    let updated!: () => void;
    const afterUpdate = new Promise<void>((resolve) => (updated = resolve));
    let finish!: () => void;
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const transaction = db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ points: 999 }).where('id', '=', id).execute();
      updated();
      await gate;
      throw new Error('changed my mind');
    });
    // Without this wait the read could run before the update and prove nothing.
    await afterUpdate;
    // Started while the transaction is open but awaited only after finish(). If the read had to
    // queue behind the transaction, awaiting it here would hang the test.
    const read = users.findById(id);
    finish();
    await expect(transaction).rejects.toThrow('changed my mind');
    expect((await read)?.points).toBe(0);
  });

  it('reads through a transaction of its own', async () => {
    const { id } = await users.create(account(1));
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ points: 50 }).where('id', '=', id).execute();
      expect((await new UsersRepository(trx).findById(id))?.points).toBe(50);
    });
  });
});
