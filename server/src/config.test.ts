import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { generateKeyPairSync } from 'node:crypto';
import { join } from 'node:path';
import { ConfigError, loadConfig } from './config';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vexla-config-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

describe('loadConfig', () => {
  it('fills every setting with its default', () => {
    const config = loadConfig({ VEXLA_DATA_DIR: dataDir });
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir,
      timeZone: 'America/Argentina/Buenos_Aires',
      loginLimit: 10,
      registerLimit: 5,
      rateWindowSeconds: 60,
      hashQueueLength: 32,
      logLevel: 'info',
      accessLog: false,
      seedDemoData: false,
      adminPassword: undefined,
      brawlStarsApiKey: undefined,
      dailyReward: { base: 10, streakBonusPerDay: 2, streakBonusCap: 20, weeklyBonus: 50 },
      stream: { chatLimit: 10, chatWindowSeconds: 10, giftCap: 3, queueLeaseSeconds: 15 },
      communityFeed: { postLimit: 10, commentLimit: 60, windowSeconds: 3600 },
      chat: { slowModeSeconds: 2 },
      push: { credentials: undefined, fcmUrl: 'https://fcm.googleapis.com', concurrency: 8, subscribeLimit: 60 },
    });
    expect([...config.unknownTags]).toEqual(['#UUUUUU']);
    expect([...config.unreachableTags]).toEqual(['#VVVVVV']);
    expect(config.publicUrl).toBeUndefined();
    expect(config.webDir).toMatch(/app[/\\]dist$/);
  });

  it("leaves two of libuv's threads to file reads when sizing the password pool", () => {
    expect(loadConfig({ VEXLA_DATA_DIR: dataDir }).hashThreads).toBeGreaterThanOrEqual(1);
    expect(loadConfig({ VEXLA_DATA_DIR: dataDir, UV_THREADPOOL_SIZE: '3' }).hashThreads).toBe(1);
    expect(loadConfig({ VEXLA_DATA_DIR: dataDir, UV_THREADPOOL_SIZE: '4' }).hashThreads).toBeLessThanOrEqual(2);
  });

  it('reads the daily reward settings and refuses one that is not a whole number', () => {
    const env = { VEXLA_DATA_DIR: dataDir, VEXLA_DAILY_POINTS: '15', VEXLA_STREAK_BONUS_PER_DAY: '0', VEXLA_STREAK_BONUS_CAP: '30', VEXLA_WEEKLY_BONUS: '100' };
    expect(loadConfig(env).dailyReward).toEqual({ base: 15, streakBonusPerDay: 0, streakBonusCap: 30, weeklyBonus: 100 });
    expect(() => loadConfig({ ...env, VEXLA_WEEKLY_BONUS: '-5' })).toThrow('VEXLA_WEEKLY_BONUS must be an integer from 0 to 1000000, got "-5"');
  });

  it('reads the unknown tags in any written form', () => {
    const config = loadConfig({ VEXLA_DATA_DIR: dataDir, VEXLA_UNKNOWN_TAGS: ' pyl0q , #GRCJ,' });
    expect([...config.unknownTags]).toEqual(['#PYL0Q', '#GRCJ']);
    expect([...loadConfig({ VEXLA_DATA_DIR: dataDir, VEXLA_UNREACHABLE_TAGS: 'vvvv2, ' }).unreachableTags]).toEqual(['#VVVV2']);
  });

  it('keeps the public URL as an origin', () => {
    expect(loadConfig({ VEXLA_DATA_DIR: dataDir, VEXLA_PUBLIC_URL: 'https://Liga.Vexla.test/' }).publicUrl).toBe('https://liga.vexla.test');
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['VEXLA_LOGIN_LIMIT', '0'],
    ['VEXLA_HASH_THREADS', '0'],
    ['VEXLA_HASH_QUEUE', '-1'],
    ['VEXLA_TIMEZONE', 'Mars/Olympus_Mons'],
    ['VEXLA_UNKNOWN_TAGS', '#ABC'],
    ['VEXLA_UNREACHABLE_TAGS', '#A'],
    ['VEXLA_PUBLIC_URL', 'liga.vexla.test'],
    ['VEXLA_PUBLIC_URL', 'https://liga.vexla.test/app'],
    ['VEXLA_PUBLIC_URL', 'ftp://liga.vexla.test'],
    ['VEXLA_LOG_LEVEL', 'loud'],
    ['VEXLA_ACCESS_LOG', 'yes'],
    ['VEXLA_JWT_SECRET', 'too-short'],
    ['VEXLA_ADMIN_PASSWORD', '12345'],
    ['VEXLA_DATABASE_URL', 'localhost:5432/vexla'],
    ['VEXLA_DATABASE_URL', 'mysql://vexla@db/vexla'],
    ['VEXLA_DATABASE_POOL_SIZE', '0'],
    ['VEXLA_REDIS_URL', 'localhost:6379'],
    ['VEXLA_REDIS_URL', 'http://cache:6379'],
    ['VEXLA_TRUST_PROXY', 'yes'],
    ['VEXLA_ACCOUNT_LOGIN_LIMIT', '0'],
  ])('refuses %s=%j', (name, value) => {
    expect(() => loadConfig({ VEXLA_DATA_DIR: dataDir, [name]: value })).toThrow(ConfigError);
  });

  it('keeps the league in the data folder unless a PostgreSQL URL is given', () => {
    expect(loadConfig({ VEXLA_DATA_DIR: dataDir }).database).toEqual({ engine: 'sqlite', file: join(dataDir, 'vexla.sqlite') });
    const url = 'postgresql://vexla:secret@db.internal:5433/league';
    expect(loadConfig({ VEXLA_DATA_DIR: dataDir, VEXLA_DATABASE_URL: url, VEXLA_DATABASE_POOL_SIZE: '25' }).database).toEqual({
      engine: 'postgres',
      url,
      poolSize: 25,
    });
  });

  it('shares nothing through Redis and believes no proxy unless asked', () => {
    expect(loadConfig({ VEXLA_DATA_DIR: dataDir })).toMatchObject({
      redis: undefined,
      trustProxyHops: 0,
      accountLoginLimit: 100,
      accountLoginWindowSeconds: 3600,
    });
    const url = 'redis://:secret@cache.internal:6380';
    expect(loadConfig({ VEXLA_DATA_DIR: dataDir, VEXLA_REDIS_URL: url }).redis).toEqual({ url, keyPrefix: 'vexla:' });
    expect(loadConfig({ VEXLA_DATA_DIR: dataDir, VEXLA_REDIS_URL: url, VEXLA_REDIS_PREFIX: 'liga-2:' }).redis?.keyPrefix).toBe('liga-2:');
    expect(() => loadConfig({ VEXLA_DATA_DIR: dataDir, VEXLA_REDIS_URL: url, VEXLA_REDIS_PREFIX: 'con espacio' })).toThrow(ConfigError);
  });

  it.each([
    ['1', 1],
    ['true', 1],
    ['2', 2],
    ['0', 0],
    ['false', 0],
  ])('reads VEXLA_TRUST_PROXY=%j as %d proxy hops', (value, hops) => {
    expect(loadConfig({ VEXLA_DATA_DIR: dataDir, VEXLA_TRUST_PROXY: value }).trustProxyHops).toBe(hops);
  });

  it('names no credentials of a refused database URL', () => {
    expect(() => loadConfig({ VEXLA_DATA_DIR: dataDir, VEXLA_DATABASE_URL: 'mysql://vexla:hunter22@db/x' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter22') }),
    );
  });

  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['', false],
  ])('reads VEXLA_ACCESS_LOG=%j as %s', (value, accessLog) => {
    expect(loadConfig({ VEXLA_DATA_DIR: dataDir, VEXLA_ACCESS_LOG: value }).accessLog).toBe(accessLog);
  });

  it('creates a missing data folder for its owner only', () => {
    const fresh = join(dataDir, 'nuevo');
    loadConfig({ VEXLA_DATA_DIR: fresh });
    expect(statSync(fresh).mode & 0o777).toBe(0o700);
  });

  it('generates the token secret once, readable by its owner only', () => {
    const first = loadConfig({ VEXLA_DATA_DIR: dataDir }).jwtSecret;
    const file = join(dataDir, 'jwt-secret');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(loadConfig({ VEXLA_DATA_DIR: dataDir }).jwtSecret).toBe(first);
    expect(loadConfig({ VEXLA_DATA_DIR: join(dataDir, 'other') }).jwtSecret).not.toBe(first);
  });

  it('tightens a secret file that others could read', () => {
    const file = join(dataDir, 'jwt-secret');
    writeFileSync(file, 'x'.repeat(40));
    chmodSync(file, 0o644);
    expect(loadConfig({ VEXLA_DATA_DIR: dataDir }).jwtSecret).toBe('x'.repeat(40));
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('reads a service-account file for pushes, and stops at a bad one without showing its key', () => {
    const key = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const account = { project_id: 'vexla', client_email: 'push@vexla.iam.gserviceaccount.com', private_key: key, token_uri: 'https://oauth2.googleapis.com/token' };
    const file = join(dataDir, 'fcm.json');
    writeFileSync(file, JSON.stringify(account));
    const push = loadConfig({ VEXLA_DATA_DIR: dataDir, VEXLA_FCM_CREDENTIALS: file, VEXLA_FCM_URL: 'http://127.0.0.1:9/', VEXLA_PUSH_CONCURRENCY: '4' }).push;
    expect(push).toMatchObject({ fcmUrl: 'http://127.0.0.1:9', concurrency: 4, credentials: { projectId: 'vexla', tokenUri: account.token_uri } });

    writeFileSync(file, JSON.stringify({ ...account, token_uri: undefined }));
    expect(() => loadConfig({ VEXLA_DATA_DIR: dataDir, VEXLA_FCM_CREDENTIALS: file })).toThrow(ConfigError);
    writeFileSync(file, JSON.stringify({ ...account, private_key: key.slice(0, 200) }));
    expect(() => loadConfig({ VEXLA_DATA_DIR: dataDir, VEXLA_FCM_CREDENTIALS: file })).toThrow(/^VEXLA_FCM_CREDENTIALS: .*"private_key" is not a PEM private key$/);
    expect(() => loadConfig({ VEXLA_DATA_DIR: dataDir, VEXLA_FCM_CREDENTIALS: join(dataDir, 'missing.json') })).toThrow('ENOENT');
    expect(() => loadConfig({ VEXLA_DATA_DIR: dataDir, VEXLA_PUSH_CONCURRENCY: '0' })).toThrow('VEXLA_PUSH_CONCURRENCY must be an integer from 1 to 1000');
  });

  it('prefers the token secret from the environment and writes none', () => {
    const secret = 's'.repeat(40);
    expect(loadConfig({ VEXLA_DATA_DIR: dataDir, VEXLA_JWT_SECRET: secret }).jwtSecret).toBe(secret);
    expect(() => readFileSync(join(dataDir, 'jwt-secret'))).toThrow();
  });
});
