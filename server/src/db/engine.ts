import { PostgresAdapter, type QueryExecutorProvider } from 'kysely';
import type { DatabaseSettings } from '../config';

export type Engine = DatabaseSettings['engine'];

/** The engine behind a database or one of its transactions. */
export function engineOf(db: QueryExecutorProvider): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
