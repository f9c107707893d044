import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './connection';

/**
 * A query built and compiled once per database, then run with new values bound in the order
 * its parameters were written. For hot paths: building and compiling a Kysely query takes
 * longer than SQLite takes to answer a lookup by key. Build it with stand-in values.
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
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
