import SqliteDatabase from 'better-sqlite3';
import {
  CamelCasePlugin,
  Kysely,
  Migrator,
  PostgresDialect,
  sql,
  SqliteDialect,
  type SqliteDatabase as KyselySqlite,
} from 'kysely';
import pg from 'pg';
import type { DatabaseSettings } from '../config';
import { engineOf } from './engine';
import { migrations } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

const kStatementCacheSize = 500;

// Any fixed 64-bit number: every league server migrating the same database waits on it.
const kMigrationLockKey = 0x7665786c61;

/** Reads that may skip Kysely's executor, for the hottest lookups (see prepared-query.ts). */
export interface DirectReader {
  /** Whether a transaction is open on the connection: then reads must queue behind it. */
  readonly inTransaction: boolean;
  read(sql: string, parameters: readonly unknown[]): unknown[];
}

/** Where lost connections are reported. */
export interface ConnectionLog {
  error(details: object, message: string): void;
}

class RowNames extends CamelCasePlugin {
  toCamelCase(row: Record<string, unknown>): Record<string, unknown> {
    return this.mapRow(row);
  }
}

const directReaders = new WeakMap<Db, DirectReader>();

/**
 * Preparing a statement costs more than running a simple one, and Kysely prepares every query
 * anew: keep the prepared statements of recent query texts (they hold parameters, not values).
 */
function statementCache(sqlite: SqliteDatabase.Database): (sql: string) => SqliteDatabase.Statement {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= kStatementCacheSize) statements.delete(statements.keys().next().value!);
      statement = sqlite.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
}

export class DatabaseInUseError extends Error {
  constructor(file: string) {
    super(`${file} is in use by another process: is a league server already running on this data folder?`);
  }
}

/** Opens the league's database: the SQLite file (created when missing) or the PostgreSQL pool. */
export function openDatabase(settings: DatabaseSettings, log: ConnectionLog): Db {
  return settings.engine === 'sqlite' ? openSqlite(settings.file) : openPostgres(settings.url, settings.poolSize, log);
}

function openSqlite(file: string): Db {
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('busy_timeout = 5000');
  // The server is the database's one user: holding the file lock for good spares every read
  // its lock round trip (and keeps a second server off the same data folder).
  sqlite.pragma('locking_mode = EXCLUSIVE');
  try {
    sqlite.pragma('journal_mode = WAL');
  } catch (error) {
    sqlite.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new DatabaseInUseError(file);
    throw error;
  }
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');

  const prepare = statementCache(sqlite);
  const rowNames = new RowNames();
  const database: KyselySqlite = {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare,
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }), plugins: [rowNames] });
  directReaders.set(db, {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    read(sql, parameters) {
      const statement = prepare(sql);
      if (!statement.reader) throw new Error('direct reads run only statements that return rows');
      return statement.all(parameters).map((row) => rowNames.toCamelCase(row as Record<string, unknown>));
    },
  });
  return db;
}

// Counts and sums come back as int8 or numeric, which pg leaves as text: callers see numbers,
// as they do on SQLite (the league's counts and points stay far below 2^53).
const kNumericTypes: ReadonlySet<number> = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);

const kTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format: 'text' | 'binary' = 'text') =>
    kNumericTypes.has(oid) && format === 'text'
      ? Number
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

function openPostgres(url: string, poolSize: number, log: ConnectionLog): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: kTypes });
  // An idle connection the server dropped leaves the pool; the next query opens a new one.
  pool.on('error', (error) => log.error({ err: error }, 'database connection lost'));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [new CamelCasePlugin()] });
}

/** The direct reader of a database opened here; none for a transaction or for PostgreSQL. */
export function directReaderOf(db: Db): DirectReader | undefined {
  return directReaders.get(db);
}

/**
 * Brings the schema up to the newest migration; a failed migration stops the start. On
 * PostgreSQL, servers starting together take turns: the first migrates, the others then find
 * nothing left to do.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  if (engineOf(db) === 'sqlite') return runMigrations(db);
  await db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${kMigrationLockKey})`.execute(connection);
    try {
      await runMigrations(connection);
    } finally {
      await sql`select pg_advisory_unlock(${kMigrationLockKey})`.execute(connection);
    }
  });
}

async function runMigrations(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Database migration ${failed} failed`, { cause: error });
  }
}
