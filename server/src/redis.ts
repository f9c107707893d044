import { Redis, type RedisOptions } from 'ioredis';
import { setTimeout as delay } from 'node:timers/promises';
import type { RedisSettings } from './config';

const kConnectTimeoutMs = 5000;
// A rate-limit check or a health probe waits no longer than this for an answer.
const kCommandTimeoutMs = 1000;

export class RedisUnreachableError extends Error {
  constructor() {
    super(`Redis at VEXLA_REDIS_URL did not answer within ${kConnectTimeoutMs / 1000} s`);
  }
}

/** Where connection losses are reported. */
export interface RedisLog {
  info(message: string): void;
  error(details: object, message: string): void;
}

/** The Redis connections of one process, shared by the features that span processes. */
export interface SharedRedis {
  readonly keyPrefix: string;
  /** Rate limits and health probes: while Redis is away they fail at once instead of queueing. */
  readonly commands: Redis;
  /** Socket.IO's adapter, which queues its emits through an outage and duplicates it for reading. */
  readonly events: Redis;
  close(): Promise<void>;
}

/**
 * The adapter reads with blocking XREADs on copies of this connection and lets go of them only
 * when a read returns: closing the copies with it ends a shutdown at once.
 */
class EventsConnection extends Redis {
  private readonly copies: Redis[] = [];

  duplicate(override?: Partial<RedisOptions>): Redis {
    const copy = super.duplicate(override);
    this.copies.push(copy);
    return copy;
  }

  closeCopies(): void {
    for (const copy of this.copies.splice(0)) copy.disconnect();
  }
}

/** Reports a lost connection once, not on every reconnection attempt, and its return. */
function watch(client: Redis, name: string, log: RedisLog): void {
  let up = false;
  client.on('ready', () => {
    if (up) return;
    up = true;
    log.info(`redis ${name} connection ready`);
  });
  client.on('error', (error) => {
    if (!up) return;
    up = false;
    log.error({ err: error }, `redis ${name} connection lost`);
  });
}

function end(client: Redis): Promise<void> {
  if (client.status !== 'ready') {
    client.disconnect();
    return Promise.resolve();
  }
  return client.quit().then(
    () => undefined,
    () => client.disconnect(),
  );
}

/** Opens the connections and waits until Redis answers; a Redis that never does stops the start. */
export async function connectRedis(settings: RedisSettings, log: RedisLog): Promise<SharedRedis> {
  const commands = new Redis(settings.url, { enableOfflineQueue: false, commandTimeout: kCommandTimeoutMs });
  // A copy blocked in a read may not see its connection end: it is dropped soon after.
  const events = new EventsConnection(settings.url, { disconnectTimeout: 100 });
  watch(commands, 'commands', log);
  watch(events, 'events', log);
  const close = async () => {
    events.closeCopies();
    await Promise.all([end(commands), end(events)]);
  };
  const ready = (client: Redis) =>
    client.status === 'ready' ? Promise.resolve() : new Promise<void>((resolve) => client.once('ready', () => resolve()));
  const timer = new AbortController();
  const timedOut = delay(kConnectTimeoutMs, undefined, { signal: timer.signal }).then(() => {
    throw new RedisUnreachableError();
  });
  try {
    await Promise.race([Promise.all([ready(commands), ready(events)]), timedOut]);
  } catch (error) {
    await close();
    throw error;
  } finally {
    timer.abort();
  }
  return { keyPrefix: settings.keyPrefix, commands, events, close };
}
