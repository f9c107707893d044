import type { QueryExecutorProvider, SelectQueryBuilder } from 'kysely';
import { setTimeout as delay } from 'node:timers/promises';
import type { Db } from './connection';
import { engineOf } from './engine';

const kAttempts = 5;
const kRetryBaseMs = 10;

// PostgreSQL's serialization failure and deadlock: the transaction was rolled back and may simply run again.
const kRetryCodes: ReadonlySet<string> = new Set(['40001', '40P01']);

/** Transactions kept losing to others over the same rows: the request may be sent again later. */
export class DatabaseBusyError extends Error {
  constructor(cause: unknown) {
    super(`transaction still conflicting after ${kAttempts} attempts`, { cause });
  }
}

const retryable = (error: unknown) => kRetryCodes.has((error as { code?: string } | null)?.code ?? '');

/**
 * Runs `work` in a transaction, or inside the caller's when there already is one (the seed).
 * A transaction the database rolled back for a conflict runs again, a bounded number of times,
 * so `work` must only write through the transaction.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (!retryable(error)) throw error;
      if (attempt === kAttempts) throw new DatabaseBusyError(error);
      await delay(kRetryBaseMs * attempt * (0.5 + Math.random()));
    }
  }
}

/**
 * The rows the query selects, locked until the transaction ends, so that other servers of the
 * same PostgreSQL database wait for it. "no key update" still lets others insert rows that
 * refer to them; `of` limits the lock to those tables' rows of a join. A SQLite transaction
 * already holds the whole database.
 */
export function lockingRows<DB, TB extends keyof DB, O>(
  db: QueryExecutorProvider,
  query: SelectQueryBuilder<DB, TB, O>,
  strength: 'update' | 'no key update' = 'update',
  of?: Parameters<SelectQueryBuilder<DB, TB, O>['forUpdate']>[0],
): SelectQueryBuilder<DB, TB, O> {
  if (engineOf(db) === 'sqlite') return query;
  return strength === 'update' ? query.forUpdate(of) : query.forNoKeyUpdate(of);
}
