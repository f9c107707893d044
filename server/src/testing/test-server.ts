import argon2 from 'argon2';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BuildOptions, buildServer } from '../app';
import { type Config, loadConfig } from '../config';
import type { Role } from '../db/schema';
import { UsersRepository } from '../db/users-repository';
import { numberedTag } from '../domain/tags';
import { createTestDatabase } from './test-database';

export interface TestServer {
  readonly app: FastifyInstance;
  readonly config: Config;
  /** Origin of the listening server, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  close(): Promise<void>;
}

export interface TestServerOptions extends BuildOptions {
  /** Settings on top of the test defaults (same names as the environment). */
  env?: Record<string, string>;
  /** Runs before listening, e.g. to add a route of the test's own. */
  prepare?: (app: FastifyInstance) => void | Promise<void>;
}

let serverSequence = 0;

/**
 * A real server on 127.0.0.1, random port, over an empty database of the test engine (see
 * test-database.ts) with its own temp folder, and with the sign-in and device registration rate limits relaxed (one
 * address serves every test).
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vexla-test-'));
  const database = await createTestDatabase(dataDir);
  const config = loadConfig({
    ...database.env,
    VEXLA_DATA_DIR: dataDir,
    VEXLA_WEB_DIR: join(dataDir, 'web'),
    VEXLA_LOG_LEVEL: 'silent',
    VEXLA_LOGIN_LIMIT: '100000',
    VEXLA_REGISTER_LIMIT: '100000',
    VEXLA_PUSH_SUBSCRIBE_LIMIT: '100000',
    // Servers that share the test Redis keep their keys, streams and channels apart.
    VEXLA_REDIS_PREFIX: `test-${process.pid}-${++serverSequence}:`,
    ...options.env,
  });
  const app = await buildServer(config, options).catch(async (error: unknown) => {
    await database.drop();
    throw error;
  });
  await options.prepare?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    config,
    url: `http://127.0.0.1:${port}`,
    async close() {
      await app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ApiReply {
  readonly status: number;
  // Tests read replies freely; the assertions check their shape.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly body: any;
}

/** One JSON request to the server's /api, labelled JSON like the app's requests. */
export async function api(
  server: Pick<TestServer, 'url'>,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<ApiReply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(`${server.url}/api${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

let sequence = 0;

/** A well-formed tag that no other user of this test file has. */
export function uniqueTag(): string {
  return numberedTag(++sequence);
}

export interface TestUser {
  readonly id: number;
  readonly token: string;
  readonly email: string;
  readonly password: string;
  readonly playerTag: string;
  readonly playerName: string;
  readonly iconId: number;
}

// A real argon2id hash at the lowest cost: signing in verifies it as any other, but the many
// accounts the route tests create do not each cost 64 MiB and a tenth of a second.
const kFixtureHashCost = { type: argon2.argon2id, memoryCost: 1024, timeCost: 1, parallelism: 1 } as const;

/**
 * An account written straight through the repository (no rate limit, no game lookup), with a
 * token for it: the quick way to a signed-in player or staff member in route tests.
 */
export async function createTestUser(
  server: { readonly app: Pick<FastifyInstance, 'db' | 'tokens'> },
  fields: { role?: Role; points?: number; playerTag?: string; playerName?: string; firstName?: string } = {},
): Promise<TestUser> {
  const n = ++sequence;
  const email = `player${n}@vexla.test`;
  const password = `secret-${n}`;
  const user = await new UsersRepository(server.app.db).create({
    email,
    passwordHash: await argon2.hash(password, kFixtureHashCost),
    firstName: fields.firstName ?? `Jugador${n}`,
    lastName: 'Prueba',
    role: fields.role ?? 'user',
    playerTag: fields.playerTag ?? uniqueTag(),
    playerName: fields.playerName ?? `Player${n}`,
    iconId: 28000000 + n,
    trophies: 1000 + n,
    points: fields.points ?? 0,
  });
  const { id, playerTag, playerName, iconId } = user;
  return { id, token: await server.app.tokens.sign(id), email, password, playerTag, playerName, iconId };
}
