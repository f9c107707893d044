import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Db, migrateToLatest, openDatabase } from '../db/connection';
import type { Engine } from '../db/engine';
import { AccessTokens } from '../domain/access-tokens';
import { startServerProcess, type ServerProcess } from './server-process';
import { createTestDatabase, type TestDatabase } from './test-database';

export interface ClusterOptions {
  /** How many server processes serve the league (1 on SQLite, which one process holds). */
  readonly nodes: number;
  readonly engine: Engine;
  /** Whether the processes share the throwaway Redis that the test command started. */
  readonly redis: boolean;
  /** Settings on top of the cluster's own (same names as the environment). */
  readonly env?: Readonly<Record<string, string>>;
}

/**
 * League servers as separate processes over one database and one data folder (the shared
 * volume of uploads), with one token secret. Nothing runs until `start`.
 */
export interface Cluster {
  /** What every node is started with (same names as the environment). */
  readonly settings: Readonly<Record<string, string>>;
  /** Signs tokens the servers accept. */
  readonly tokens: AccessTokens;
  /** The running process of node `index`. */
  node(index: number): ServerProcess;
  /** Starts every node at once (their migrations race, as they do in production). */
  start(): Promise<void>;
  /** Starts node `index` again after it crashed or stopped. */
  restart(index: number): Promise<void>;
  /** Stops every node. */
  stop(): Promise<void>;
  /**
   * Runs `work` on a connection of the test's own, migrated first. On SQLite only while no
   * node runs: the server holds the file for itself.
   */
  withDatabase<T>(work: (db: Db) => Promise<T>): Promise<T>;
  /** Stops every node and removes the database and the data folder. */
  close(): Promise<void>;
}

function redisUrl(): string {
  const url = process.env.VEXLA_TEST_REDIS_URL;
  if (!url) {
    throw new Error(
      'VEXLA_TEST_REDIS_URL is not set: run the suite through npm run test:cluster -w server, which starts a throwaway Redis',
    );
  }
  return url;
}

export async function createCluster(options: ClusterOptions): Promise<Cluster> {
  if (options.engine === 'sqlite' && options.nodes !== 1) throw new Error('SQLite is served by one process');
  const dataDir = mkdtempSync(join(tmpdir(), 'vexla-cluster-'));
  let database: TestDatabase;
  try {
    database = await createTestDatabase(dataDir, options.engine);
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const jwtSecret = randomBytes(32).toString('base64url');
  const settings: Record<string, string> = {
    ...database.env,
    VEXLA_DATABASE_POOL_SIZE: '10',
    // One prefix per cluster keeps its rate counters and socket streams apart from other runs.
    ...(options.redis ? { VEXLA_REDIS_URL: redisUrl(), VEXLA_REDIS_PREFIX: `vexla-${randomBytes(4).toString('hex')}:` } : {}),
    VEXLA_DATA_DIR: dataDir,
    VEXLA_WEB_DIR: join(dataDir, 'web'),
    VEXLA_JWT_SECRET: jwtSecret,
    VEXLA_LOG_LEVEL: 'warn',
    // Every test client comes from 127.0.0.1.
    VEXLA_LOGIN_LIMIT: '100000',
    VEXLA_REGISTER_LIMIT: '100000',
    VEXLA_HASH_QUEUE: '1000',
    ...options.env,
  };
  const nodes: (ServerProcess | undefined)[] = Array.from({ length: options.nodes });

  const stop = async () => {
    await Promise.all(nodes.map((node) => node?.stop()));
  };
  return {
    settings,
    tokens: new AccessTokens(jwtSecret),
    node(index) {
      const node = nodes[index];
      if (!node) throw new Error(`node ${index} is not running`);
      return node;
    },
    async start() {
      await Promise.all(
        nodes.map(async (_, index) => {
          nodes[index] = await startServerProcess(settings);
        }),
      );
    },
    async restart(index) {
      await nodes[index]?.stop();
      nodes[index] = await startServerProcess(settings);
    },
    stop,
    async withDatabase(work) {
      const db = openDatabase(database.settings, { error: (details, message) => console.error(message, details) });
      try {
        await migrateToLatest(db);
        return await work(db);
      } finally {
        await db.destroy();
      }
    },
    async close() {
      await stop();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
