import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { canonicalTag, isValidTag } from './domain/tags';
import { type FcmCredentials, FcmCredentialsError, readFcmCredentials } from './push/fcm-credentials';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** Where the league's data lives: the embedded SQLite file, or a PostgreSQL server. */
export type DatabaseSettings =
  | { readonly engine: 'sqlite'; readonly file: string }
  | { readonly engine: 'postgres'; readonly url: string; readonly poolSize: number };

/** The Redis that processes serving one league share: sockets, rate limits. */
export interface RedisSettings {
  readonly url: string;
  /** Starts every key and channel name, so that several leagues can share one Redis. */
  readonly keyPrefix: string;
}

/** The live stream's chat rate and gift queue. */
export interface StreamSettings {
  /** Chat messages one user may send per window. */
  readonly chatLimit: number;
  readonly chatWindowSeconds: number;
  /** Gifts of one user waiting or playing in one session's queue. */
  readonly giftCap: number;
  /** How long a process holds a session's gift queue without renewing its lease. */
  readonly queueLeaseSeconds: number;
}

/** Per-user caps on the community feed's posts and comments, counted over a sliding window. */
export interface CommunityFeedSettings {
  readonly postLimit: number;
  readonly commentLimit: number;
  readonly windowSeconds: number;
}

/** The general chat's slow mode: seconds between two accepted messages of one sender, 0 for none. */
export interface ChatSettings {
  readonly slowModeSeconds: number;
}

/** Push notifications: FCM when a service account is given, else sends are only recorded. */
export interface PushSettings {
  readonly credentials?: FcmCredentials;
  readonly fcmUrl: string;
  /** Sends in flight at once, across every push. */
  readonly concurrency: number;
  /** Device registrations one address may make per minute. */
  readonly subscribeLimit: number;
}

/** Points of one daily claim: the base, a bonus per streak day after the first up to a cap, and one every seventh day. */
export interface DailyRewardSettings {
  readonly base: number;
  readonly streakBonusPerDay: number;
  readonly streakBonusCap: number;
  readonly weeklyBonus: number;
}

export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly database: DatabaseSettings;
  readonly redis?: RedisSettings;
  /** Proxy hops in front of the server whose X-Forwarded-For is believed; 0 believes none. */
  readonly trustProxyHops: number;
  readonly webDir: string;
  readonly jwtSecret: string;
  readonly timeZone: string;
  /** Canonical tags the offline game provider reports as unknown. */
  readonly unknownTags: ReadonlySet<string>;
  /** Canonical tags whose live game profile the offline provider cannot fetch (they still register). */
  readonly unreachableTags: ReadonlySet<string>;
  /** The site's public origin for absolute picture addresses; the request's own origin when unset. */
  readonly publicUrl?: string;
  readonly loginLimit: number;
  readonly registerLimit: number;
  readonly rateWindowSeconds: number;
  /** Failed sign-ins per account and window, from any address and on every process. */
  readonly accountLoginLimit: number;
  readonly accountLoginWindowSeconds: number;
  /** Password hashes computed at once, each on its own worker thread. */
  readonly hashThreads: number;
  /** Hashes that may wait for a thread; past that, sign-ins are refused at once. */
  readonly hashQueueLength: number;
  readonly adminPassword?: string;
  readonly demoPassword?: string;
  readonly brawlStarsApiKey?: string;
  readonly logLevel: LogLevel;
  /** One log line per request (off by default: only start-up, warnings and errors). */
  readonly accessLog: boolean;
  readonly seedDemoData: boolean;
  readonly dailyReward: DailyRewardSettings;
  readonly stream: StreamSettings;
  readonly communityFeed: CommunityFeedSettings;
  readonly chat: ChatSettings;
  readonly push: PushSettings;
  /** The largest app package the staff may publish. */
  readonly appPackageLimitBytes: number;
}

export class ConfigError extends Error {}

const kRepoRoot = resolve(__dirname, '..', '..');
const kLogLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const kMinSecretLength = 32;

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function timeZone(env: Env): string {
  const zone = text(env, 'VEXLA_TIMEZONE') ?? 'America/Argentina/Buenos_Aires';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new ConfigError(`VEXLA_TIMEZONE is not a known time zone: "${zone}"`);
  }
  return zone;
}

function tagSet(env: Env, name: string, fallback: string): ReadonlySet<string> {
  const tags = (env[name] ?? fallback)
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
  for (const tag of tags) {
    if (!isValidTag(tag)) throw new ConfigError(`${name} holds an invalid tag: "${tag}"`);
  }
  return new Set(tags.map(canonicalTag));
}

function publicUrl(env: Env): string | undefined {
  const url = text(env, 'VEXLA_PUBLIC_URL');
  if (url === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ConfigError(`VEXLA_PUBLIC_URL is not a URL (expected https://host), got "${url}"`);
  }
  if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.pathname !== '/' || parsed.search || parsed.hash) {
    throw new ConfigError(`VEXLA_PUBLIC_URL must be an http(s) origin without a path, got "${url}"`);
  }
  return parsed.origin;
}

/**
 * An argon2 hash keeps one of libuv's threads busy (UV_THREADPOOL_SIZE, 4 by default), which
 * file reads need too, and spreads over four cores: two libuv threads are left to the files.
 */
function defaultHashThreads(env: Env): number {
  const libuvThreads = Number(text(env, 'UV_THREADPOOL_SIZE') ?? 4) || 4;
  return Math.max(1, Math.min(Math.floor(availableParallelism() / 4), libuvThreads - 2));
}

function logLevel(env: Env): LogLevel {
  const level = (text(env, 'VEXLA_LOG_LEVEL') ?? 'info') as LogLevel;
  if (!kLogLevels.includes(level)) {
    throw new ConfigError(`VEXLA_LOG_LEVEL must be one of ${kLogLevels.join(', ')}`);
  }
  return level;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`);
}

function password(env: Env, name: string): string | undefined {
  // Passwords are taken as written: surrounding spaces belong to them.
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  if (value.length < 6) throw new ConfigError(`${name} must have at least 6 characters`);
  return value;
}

/**
 * Reads a secret kept in the data folder, creating it on first use. The file is readable by
 * its owner only, and a file left readable by others is tightened rather than trusted as is.
 */
export function readOrCreateSecretFile(path: string, create: () => string): string {
  if (existsSync(path)) {
    if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
    return readFileSync(path, 'utf8');
  }
  mkdirSync(dirname(path), { recursive: true });
  const value = create();
  writeFileSync(path, value, { mode: 0o600, flag: 'wx' });
  return value;
}

export function randomSecret(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

function jwtSecret(env: Env, dataDir: string): string {
  const fromEnv = text(env, 'VEXLA_JWT_SECRET');
  if (fromEnv !== undefined) {
    if (fromEnv.length < kMinSecretLength) {
      throw new ConfigError(`VEXLA_JWT_SECRET must have at least ${kMinSecretLength} characters`);
    }
    return fromEnv;
  }
  return readOrCreateSecretFile(join(dataDir, 'jwt-secret'), () => randomSecret(48)).trim();
}

function database(env: Env, dataDir: string): DatabaseSettings {
  const url = text(env, 'VEXLA_DATABASE_URL');
  const poolSize = integer(env, 'VEXLA_DATABASE_POOL_SIZE', 10, 1, 1000);
  if (url === undefined) return { engine: 'sqlite', file: join(dataDir, 'vexla.sqlite') };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ConfigError('VEXLA_DATABASE_URL is not a URL (expected postgres://user:password@host:port/database)');
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new ConfigError(`VEXLA_DATABASE_URL must be a postgres:// URL, got a ${parsed.protocol}// one`);
  }
  return { engine: 'postgres', url, poolSize };
}

function redis(env: Env): RedisSettings | undefined {
  const url = text(env, 'VEXLA_REDIS_URL');
  if (url === undefined) return undefined;
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new ConfigError('VEXLA_REDIS_URL is not a URL (expected redis://host:port)');
  }
  if (protocol !== 'redis:' && protocol !== 'rediss:') {
    throw new ConfigError(`VEXLA_REDIS_URL must be a redis:// or rediss:// URL, got a ${protocol}// one`);
  }
  const keyPrefix = text(env, 'VEXLA_REDIS_PREFIX') ?? 'vexla:';
  if (!/^[\w:.-]{1,64}$/.test(keyPrefix)) {
    throw new ConfigError('VEXLA_REDIS_PREFIX must be 1 to 64 letters, digits or _ : . -');
  }
  return { url, keyPrefix };
}

/**
 * Off by default: X-Forwarded-For is whatever the client wrote. Behind proxies, only the
 * entries they added are believed (counted from the right), so a forged entry changes nothing.
 */
function trustProxyHops(env: Env): number {
  const raw = text(env, 'VEXLA_TRUST_PROXY')?.toLowerCase();
  if (raw === 'true') return 1;
  if (raw === 'false') return 0;
  return integer(env, 'VEXLA_TRUST_PROXY', 0, 0, 10);
}

function fcmCredentials(env: Env): FcmCredentials | undefined {
  const path = text(env, 'VEXLA_FCM_CREDENTIALS');
  if (path === undefined) return undefined;
  try {
    return readFcmCredentials(resolve(path));
  } catch (error) {
    if (error instanceof FcmCredentialsError) throw new ConfigError(`VEXLA_FCM_CREDENTIALS: ${error.message}`);
    throw error;
  }
}

function fcmUrl(env: Env): string {
  const url = text(env, 'VEXLA_FCM_URL') ?? 'https://fcm.googleapis.com';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ConfigError(`VEXLA_FCM_URL is not a URL (expected https://host), got "${url}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new ConfigError(`VEXLA_FCM_URL must be an http(s) URL, got "${url}"`);
  }
  return url.replace(/\/+$/, '');
}

/** Reads and checks every setting once; a bad value stops the start with a ConfigError. */
export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolve(text(env, 'VEXLA_DATA_DIR') ?? join(kRepoRoot, 'data'));
  // The folder holds the database (e-mails, password hashes) beside the secrets: owner only.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const seed = text(env, 'VEXLA_SEED');
  return Object.freeze({
    port: integer(env, 'PORT', 8080, 0, 65535),
    // Loopback unless asked: the start-up output carries the demo passwords.
    host: text(env, 'VEXLA_HOST') ?? '127.0.0.1',
    dataDir,
    database: database(env, dataDir),
    redis: redis(env),
    trustProxyHops: trustProxyHops(env),
    webDir: resolve(text(env, 'VEXLA_WEB_DIR') ?? join(kRepoRoot, 'app', 'dist')),
    jwtSecret: jwtSecret(env, dataDir),
    timeZone: timeZone(env),
    unknownTags: tagSet(env, 'VEXLA_UNKNOWN_TAGS', '#UUUUUU'),
    unreachableTags: tagSet(env, 'VEXLA_UNREACHABLE_TAGS', '#VVVVVV'),
    publicUrl: publicUrl(env),
    loginLimit: integer(env, 'VEXLA_LOGIN_LIMIT', 10, 1, 1_000_000),
    registerLimit: integer(env, 'VEXLA_REGISTER_LIMIT', 5, 1, 1_000_000),
    rateWindowSeconds: integer(env, 'VEXLA_RATE_WINDOW_SECONDS', 60, 1, 86_400),
    accountLoginLimit: integer(env, 'VEXLA_ACCOUNT_LOGIN_LIMIT', 100, 1, 1_000_000),
    accountLoginWindowSeconds: integer(env, 'VEXLA_ACCOUNT_LOGIN_WINDOW_SECONDS', 3600, 1, 86_400),
    hashThreads: integer(env, 'VEXLA_HASH_THREADS', defaultHashThreads(env), 1, 64),
    hashQueueLength: integer(env, 'VEXLA_HASH_QUEUE', 32, 0, 10_000),
    adminPassword: password(env, 'VEXLA_ADMIN_PASSWORD'),
    demoPassword: password(env, 'VEXLA_DEMO_PASSWORD'),
    brawlStarsApiKey: text(env, 'BRAWL_STARS_API_KEY'),
    logLevel: logLevel(env),
    accessLog: flag(env, 'VEXLA_ACCESS_LOG'),
    seedDemoData: seed === '1' || seed === 'true',
    dailyReward: Object.freeze({
      base: integer(env, 'VEXLA_DAILY_POINTS', 10, 0, 1_000_000),
      streakBonusPerDay: integer(env, 'VEXLA_STREAK_BONUS_PER_DAY', 2, 0, 1_000_000),
      streakBonusCap: integer(env, 'VEXLA_STREAK_BONUS_CAP', 20, 0, 1_000_000),
      weeklyBonus: integer(env, 'VEXLA_WEEKLY_BONUS', 50, 0, 1_000_000),
    }),
    stream: Object.freeze({
      chatLimit: integer(env, 'VEXLA_STREAM_CHAT_LIMIT', 10, 1, 1_000_000),
      chatWindowSeconds: integer(env, 'VEXLA_STREAM_CHAT_WINDOW_SECONDS', 10, 1, 3600),
      giftCap: integer(env, 'VEXLA_STREAM_GIFT_CAP', 3, 1, 1000),
      queueLeaseSeconds: integer(env, 'VEXLA_STREAM_QUEUE_LEASE_SECONDS', 15, 1, 600),
    }),
    communityFeed: Object.freeze({
      postLimit: integer(env, 'VEXLA_FEED_POST_LIMIT', 10, 1, 1_000_000),
      commentLimit: integer(env, 'VEXLA_FEED_COMMENT_LIMIT', 60, 1, 1_000_000),
      windowSeconds: integer(env, 'VEXLA_FEED_WINDOW_SECONDS', 3600, 1, 86_400),
    }),
    chat: Object.freeze({
      slowModeSeconds: integer(env, 'VEXLA_CHAT_SLOW_MODE_SECONDS', 2, 0, 3600),
    }),
    push: Object.freeze({
      credentials: fcmCredentials(env),
      fcmUrl: fcmUrl(env),
      concurrency: integer(env, 'VEXLA_PUSH_CONCURRENCY', 8, 1, 1000),
      subscribeLimit: integer(env, 'VEXLA_PUSH_SUBSCRIBE_LIMIT', 60, 1, 1_000_000),
    }),
    appPackageLimitBytes: integer(env, 'VEXLA_APP_PACKAGE_LIMIT_MB', 200, 1, 4096) * 1024 * 1024,
  });
}
