import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { HttpError } from './errors';

export const kTooManyAttemptsMessage = 'Demasiados intentos. Esperá un momento y probá de nuevo.';

// Counters kept in memory when there is no Redis; an address or account past this many is
// forgotten oldest first.
const kRememberedKeys = 100_000;

const kNoCounterHeaders = {
  'x-ratelimit-limit': false,
  'x-ratelimit-remaining': false,
  'x-ratelimit-reset': false,
} as const;

/**
 * Attempt counters for the routes that ask for them, in Redis when it is configured so that
 * every process counts the same attempts. A Redis outage lets attempts through rather than
 * refusing every sign-in.
 */
export async function registerAttemptLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    cache: kRememberedKeys,
    skipOnError: true,
    addHeaders: kNoCounterHeaders,
    addHeadersOnExceeding: kNoCounterHeaders,
    errorResponseBuilder: () => new HttpError(429, kTooManyAttemptsMessage),
    ...(app.redis ? { redis: app.redis.commands, nameSpace: `${app.redis.keyPrefix}attempts:` } : {}),
  });
}

/** Route options that allow `max` requests per client address and window. */
export function perAddress(max: number, windowSeconds: number): RouteShorthandOptions {
  return { config: { rateLimit: { max, timeWindow: windowSeconds * 1000, cache: kRememberedKeys } } };
}

export type AttemptCounter = ReturnType<FastifyInstance['createRateLimit']>;

/** Counts one attempt on the counter; past its limit it refuses with 429 and says when to come back. */
export async function countAttempt(request: FastifyRequest, reply: FastifyReply, counter: AttemptCounter): Promise<void> {
  const count = await counter(request);
  if (count.isAllowed || !count.isExceeded) return;
  reply.header('Retry-After', count.ttlInSeconds);
  throw new HttpError(429, kTooManyAttemptsMessage);
}
