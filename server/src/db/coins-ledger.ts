import type { Selectable } from 'kysely';
import type { Db } from './connection';
import type { LedgerEntry } from './points-ledger';
import type { CoinsLedgerTable, CoinsLedgerType } from './stream-schema';
import { inTransaction } from './transactions';
import './stream-schema';

// Like points: every change of a user's Coins is one entry here and the same change to the
// balance kept on the user, in one transaction, so the balance is the sum of the entries.

export type CoinsEntryRow = Selectable<CoinsLedgerTable>;

/** A movement of Coins: `amount` is what is added, or for a spending what is taken (both positive). */
export interface CoinsEntry extends LedgerEntry {
  readonly type: CoinsLedgerType;
}

const checkAmount = (entry: CoinsEntry, what: string) => {
  if (!Number.isInteger(entry.amount) || entry.amount < 0) throw new Error(`${what} of ${entry.amount} coins`);
};

function writeEntry(db: Db, userId: number, type: CoinsLedgerType, amount: number, description: string, at: Date) {
  return db
    .insertInto('coinsLedger')
    .values({ userId, type, amount, description, createdAt: at.toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

async function addCoins(db: Db, userId: number, entry: CoinsEntry, at: Date): Promise<CoinsEntryRow> {
  checkAmount(entry, 'credit');
  await db
    .updateTable('users')
    .set((eb) => ({ coins: eb('coins', '+', entry.amount) }))
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return writeEntry(db, userId, entry.type, entry.amount, entry.description, at);
}

/**
 * Takes Coins when the balance covers them, inside the caller's transaction: one guarded
 * update, so racing spendings never take it below zero. Undefined, with nothing written, when
 * the balance is short.
 */
export async function spendCoins(db: Db, userId: number, entry: CoinsEntry, at: Date): Promise<CoinsEntryRow | undefined> {
  checkAmount(entry, 'spending');
  const charged = await db
    .updateTable('users')
    .set((eb) => ({ coins: eb('coins', '-', entry.amount) }))
    .where('id', '=', userId)
    .where('coins', '>=', entry.amount)
    .executeTakeFirst();
  if (Number(charged.numUpdatedRows) !== 1) return undefined;
  return writeEntry(db, userId, entry.type, -entry.amount, entry.description, at);
}

/** Gives back Coins that were spent, inside the caller's transaction. */
export const refundCoins = (db: Db, userId: number, entry: CoinsEntry, at: Date): Promise<CoinsEntryRow> =>
  addCoins(db, userId, entry, at);

export async function coinsBalanceOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('coins').where('id', '=', userId).executeTakeFirstOrThrow();
  return row.coins;
}

/**
 * A staff grant (positive) or withdrawal (negative) of Coins: the new balance, null for an
 * unknown user, undefined (nothing written) when it would go below zero.
 */
export function adjustCoins(db: Db, userId: number, amount: number, description: string, at: Date): Promise<number | null | undefined> {
  return inTransaction(db, async (trx) => {
    const user = await trx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    if (!user) return null;
    const entry: CoinsEntry = { type: 'admin', amount: Math.abs(amount), description };
    const written = amount >= 0 ? await addCoins(trx, userId, entry, at) : await spendCoins(trx, userId, entry, at);
    if (!written) return undefined;
    return coinsBalanceOf(trx, userId);
  });
}
