import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { type DatabaseSettings, loadConfig } from '../config';
import type { Engine } from '../db/engine';

/** The engine the tests run on: VEXLA_TEST_ENGINE, SQLite by default. */
export function testEngine(): Engine {
  const engine = process.env.VEXLA_TEST_ENGINE?.trim() || 'sqlite';
  if (engine !== 'sqlite' && engine !== 'postgres') {
    throw new Error(`VEXLA_TEST_ENGINE must be sqlite or postgres, got "${engine}"`);
  }
  return engine;
}

export interface TestDatabase {
  /** Settings that point a server at this database (same names as the environment). */
  readonly env: Readonly<Record<string, string>>;
  readonly settings: DatabaseSettings;
  /** Removes the database; its connections must be closed first. */
  drop(): Promise<void>;
}

async function onServer<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

let sequence = 0;

/**
 * An empty database of the test engine, or of the one asked for: the SQLite file of the data folder, or a database of
 * its own on the throwaway PostgreSQL server that the test command started.
 */
export async function createTestDatabase(dataDir: string, engine: Engine = testEngine()): Promise<TestDatabase> {
  if (engine === 'sqlite') {
    return { env: {}, settings: loadConfig({ VEXLA_DATA_DIR: dataDir }).database, drop: async () => {} };
  }
  const serverUrl = process.env.VEXLA_TEST_DATABASE_URL;
  if (!serverUrl) {
    throw new Error(
      'VEXLA_TEST_DATABASE_URL is not set: run the PostgreSQL tests through npm run test:postgres -w server, ' +
        'which starts a throwaway PostgreSQL server',
    );
  }
  const name = `vexla_test_${process.pid}_${++sequence}_${randomBytes(4).toString('hex')}`;
  await onServer(serverUrl, (client) => client.query(`create database ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const env = { VEXLA_DATABASE_URL: url.href, VEXLA_DATABASE_POOL_SIZE: '4' };
  return {
    env,
    settings: loadConfig({ VEXLA_DATA_DIR: dataDir, ...env }).database,
    drop: () => onServer(serverUrl, (client) => client.query(`drop database ${name} with (force)`)).then(() => {}),
  };
}
