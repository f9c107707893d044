import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { setTimeout as delay } from 'node:timers/promises';

// A proxy asks often and takes its answer as final: a probe that hangs counts as down.
const kProbeTimeoutMs = 1000;

type ProbeState = 'ok' | 'down';

/** Whether the work finished in time; why not goes to the log, never to the caller. */
async function probe(name: string, work: () => Promise<unknown>, log: FastifyBaseLogger): Promise<ProbeState> {
  const timer = new AbortController();
  try {
    await Promise.race([
      work(),
      delay(kProbeTimeoutMs, undefined, { signal: timer.signal }).then(() => {
        throw new Error(`no answer within ${kProbeTimeoutMs} ms`);
      }),
    ]);
    return 'ok';
  } catch (error) {
    log.warn({ err: error }, `readiness: ${name} is down`);
    return 'down';
  } finally {
    timer.abort();
  }
}

export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => ({ ok: true }));

  // For a proxy that takes a process out of rotation when what it serves from is away.
  app.get('/health/ready', async (request, reply) => {
    const { redis } = app;
    const [database, redisState] = await Promise.all([
      probe('database', () => sql`select 1`.execute(app.db), request.log),
      redis ? probe('redis', () => redis.commands.ping(), request.log) : undefined,
    ]);
    const report = redisState === undefined ? { database } : { database, redis: redisState };
    reply.status(Object.values(report).every((state) => state === 'ok') ? 200 : 503);
    return report;
  });
};
