import type { Compilable, CompiledQuery } from 'kysely';
import { type Db, directReaderOf } from './connection';

/**
 * A read built and compiled once per database, then run with new values bound in the order
 * its parameters were written (build it with stand-in values). For the hottest lookups:
 * building a Kysely query and passing it through the executor take longer than SQLite takes
 * to answer by key, so on SQLite while no transaction is open the statement runs directly (it
 * is synchronous, so nothing can interleave with it); otherwise, and on PostgreSQL, it goes
 * through Kysely.
 */
export function preparedQuery<Row>(build: (db: Db) => Compilable<Row>) {
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  return async (db: Db, ...parameters: readonly unknown[]): Promise<Row[]> => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db).compile();
      compiled.set(db, query);
    }
    if (query.parameters.length !== parameters.length) {
      throw new Error(`prepared query takes ${query.parameters.length} parameters, got ${parameters.length}`);
    }
    const direct = directReaderOf(db);
    if (direct && !direct.inTransaction) return direct.read(query.sql, parameters) as Row[];
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
