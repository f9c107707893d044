import type { Selectable } from 'kysely';
import type { Db } from './connection';
import type { PointsLedgerTable } from './tournaments-schema';
import './tournaments-schema';

// Every change of a user's points is one entry here and the same change to the balance kept on
// the user, in one transaction: the balance is the sum of the user's entries.

export type PointsEntryRow = Selectable<PointsLedgerTable>;

/** A movement of points: `amount` is what is added, or for a spending what is taken (both positive). */
export interface LedgerEntry {
  readonly type: string;
  readonly amount: number;
  readonly description: string;
}

async function writeEntry(db: Db, userId: number, type: string, amount: number, description: string, at: Date) {
  return db
    .insertInto('pointsLedger')
    .values({ userId, type, amount, description, createdAt: at.toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Adds points the user earned, inside the caller's transaction: the balance and the lifetime
 * total grow by the entry, so the balance stays the sum of the user's entries.
 */
export async function creditPoints(db: Db, userId: number, entry: LedgerEntry, at: Date): Promise<PointsEntryRow> {
  const [row] = await creditEntries(db, userId, [entry], at);
  return row;
}

/** Several earnings at once (one update, one insert), e.g. a daily claim's base and bonuses. */
export async function creditEntries(db: Db, userId: number, entries: readonly LedgerEntry[], at: Date): Promise<PointsEntryRow[]> {
  for (const entry of entries) {
    if (!Number.isInteger(entry.amount) || entry.amount < 0) throw new Error(`credit of ${entry.amount} points`);
  }
  if (entries.length === 0) return [];
  const total = entries.reduce((sum, entry) => sum + entry.amount, 0);
  await db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '+', total), totalPoints: eb('totalPoints', '+', total) }))
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const createdAt = at.toISOString();
  return db
    .insertInto('pointsLedger')
    .values(entries.map((entry) => ({ userId, type: entry.type, amount: entry.amount, description: entry.description, createdAt })))
    .returningAll()
    .execute();
}

/**
 * Takes points from the balance when it covers them, inside the caller's transaction: one
 * guarded update, so racing spendings never take the balance below zero. The lifetime total
 * stays. Undefined, with nothing written, when the balance is short.
 */
export async function spendPoints(db: Db, userId: number, entry: LedgerEntry, at: Date): Promise<PointsEntryRow | undefined> {
  if (!Number.isInteger(entry.amount) || entry.amount < 0) throw new Error(`spending of ${entry.amount} points`);
  const charged = await db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '-', entry.amount) }))
    .where('id', '=', userId)
    .where('points', '>=', entry.amount)
    .executeTakeFirst();
  if (Number(charged.numUpdatedRows) !== 1) return undefined;
  return writeEntry(db, userId, entry.type, -entry.amount, entry.description, at);
}

/**
 * Gives back points that were spent, inside the caller's transaction: the balance grows, the
 * lifetime total does not (they were never lost from it).
 */
export async function refundPoints(db: Db, userId: number, entry: LedgerEntry, at: Date): Promise<PointsEntryRow> {
  if (!Number.isInteger(entry.amount) || entry.amount < 0) throw new Error(`refund of ${entry.amount} points`);
  await db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '+', entry.amount) }))
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return writeEntry(db, userId, entry.type, entry.amount, entry.description, at);
}

/** The user's balance (the sum of their entries, kept on the user). */
export async function balanceOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow();
  return row.points;
}
