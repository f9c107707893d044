import fastifyCompress from '@fastify/compress';
import fastify, { type FastifyInstance } from 'fastify';
import { RequestLogController } from './access-log';
import type { Config } from './config';
import { type Db, migrateToLatest, openDatabase } from './db/connection';
import { AccessTokens } from './domain/access-tokens';
import { PasswordPool } from './domain/password-pool';
import { HttpGameDataProvider } from './game/http-provider';
import { OfflineGameDataProvider } from './game/offline-provider';
import type { GameDataProvider } from './game/provider';
import { GiftQueueRepository } from './db/gift-queue-repository';
import { GiftQueues } from './domain/gift-queue';
import { attachRealtime, type RealtimeServer } from './realtime';
import { attachChatNamespace } from './realtime/chat-namespace';
import { StreamBroadcasts } from './realtime/stream-broadcasts';
import { attachStreamNamespace } from './realtime/stream-namespace';
import { connectRedis, type SharedRedis } from './redis';
import { DeviceTokensRepository } from './db/device-tokens-repository';
import { FcmSender } from './push/fcm-sender';
import { PushOutbox } from './push/push-outbox';
import { RecordingPushSender } from './push/push-sender';
import { Pushes } from './push/pushes';
import { registerAttemptLimits } from './routes/attempt-limits';
import { handleError } from './routes/errors';
import { apiRoutes } from './routes';
import { downloadRoutes } from './routes/downloads';
import { profileIconRoutes } from './routes/profile-icons';
import { registerWebFiles } from './routes/web';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    tokens: AccessTokens;
    passwords: PasswordPool;
    games: GameDataProvider;
    io: RealtimeServer;
    /** The time now; tests set their own. */
    clock: () => Date;
    /** Present when the league runs on several processes (VEXLA_REDIS_URL). */
    redis: SharedRedis | undefined;
    /** The stream sessions' gift queues as this process plays them. */
    giftQueues: GiftQueues;
    streamBroadcasts: StreamBroadcasts;
    pushes: Pushes;
  }
}

export interface BuildOptions {
  /** Where the log goes (standard output by default). */
  logStream?: NodeJS.WritableStream;
  /** Replaces the game data provider chosen from the config. */
  games?: GameDataProvider;
  /** Replaces the system clock (tests move it across league days). */
  clock?: () => Date;
}

const kBodyLimitBytes = 1024 * 1024;

// Never log secrets: requests are logged without headers or bodies, and these paths are
// censored wherever a log line carries them.
const kRedactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'password',
  '*.password',
  'access_token',
  '*.access_token',
  'token',
  '*.token',
];

function gameDataProvider(config: Config): GameDataProvider {
  return config.brawlStarsApiKey
    ? new HttpGameDataProvider(config.brawlStarsApiKey)
    : new OfflineGameDataProvider(config.unknownTags, config.unreachableTags);
}

/**
 * JSON is the one body type; an empty body sent as JSON (the app labels every request so)
 * counts as no body.
 */
function acceptJsonOnly(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

/** The league server with its database open and Socket.IO attached; the caller listens. */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = fastify({
    bodyLimit: kBodyLimitBytes,
    // The router's own refusals (a malformed or overlong path) get the same Spanish reply.
    frameworkErrors: handleError,
    // The address a trusted proxy saw is the entry it appended: the hops counted from the right.
    trustProxy: config.trustProxyHops > 0 ? (_address: string, hop: number) => hop < config.trustProxyHops : false,
    logController: new RequestLogController(config.accessLog),
    logger: {
      level: config.logLevel,
      redact: { paths: kRedactedPaths, censor: '[redacted]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
  });
  const db = openDatabase(config.database, app.log);
  let redis: SharedRedis | undefined;
  try {
    await migrateToLatest(db);
    if (config.redis) redis = await connectRedis(config.redis, app.log);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('redis', redis);
  app.decorate('tokens', new AccessTokens(config.jwtSecret));
  const passwords = new PasswordPool({ threads: config.hashThreads, queueLength: config.hashQueueLength });
  app.decorate('passwords', passwords);
  app.decorate('games', options.games ?? gameDataProvider(config));
  app.decorate('clock', options.clock ?? (() => new Date()));
  app.decorate('io', attachRealtime(app));
  const broadcasts = new StreamBroadcasts(app);
  app.decorate('streamBroadcasts', broadcasts);
  const giftQueues = new GiftQueues({
    repository: new GiftQueueRepository(db, config.stream),
    events: broadcasts,
    clock: app.clock,
    leaseMs: config.stream.queueLeaseSeconds * 1000,
    log: app.log,
  });
  app.decorate('giftQueues', giftQueues);
  const { credentials, fcmUrl, concurrency } = config.push;
  const sender = credentials ? new FcmSender(credentials, fcmUrl, app.log) : new RecordingPushSender();
  const pushes = new Pushes(sender, new DeviceTokensRepository(db), new PushOutbox(1000), concurrency, app.log, app.clock);
  app.decorate('pushes', pushes);
  // Sends still in flight are dropped before the database closes.
  app.addHook('preClose', () => pushes.close());
  attachStreamNamespace(app);
  attachChatNamespace(app);
  // Once listening (after a seed at start-up): the queues left unplayed play on.
  app.addHook('onListen', async () => {
    giftQueues.start();
  });
  // Leases handed back first, while the database is open; then open sockets, which would keep the HTTP server from closing.
  app.addHook('preClose', async () => {
    await giftQueues.close();
    await app.io.close();
  });
  app.addHook('onClose', async () => {
    await Promise.all([db.destroy(), passwords.close(), redis?.close()]);
  });

  app.setErrorHandler(handleError);
  acceptJsonOnly(app);
  // Before any route, so that every reply is compressed. Request bodies are not: the app sends them plain.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  await registerAttemptLimits(app);
  for (const routes of apiRoutes) await app.register(routes, { prefix: '/api' });
  await app.register(profileIconRoutes);
  await app.register(downloadRoutes);
  await registerWebFiles(app);
  return app;
}
