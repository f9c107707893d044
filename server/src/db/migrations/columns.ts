import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { engineOf } from '../engine';

/** An integer key the database numbers itself: an autoincrement key on SQLite, an identity on PostgreSQL. */
export function autoIncrementKey(db: Kysely<unknown>): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return engineOf(db) === 'postgres'
    ? (col) => col.primaryKey().generatedByDefaultAsIdentity()
    : (col) => col.primaryKey().autoIncrement();
}
