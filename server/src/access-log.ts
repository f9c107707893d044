import type { FastifyInstance } from 'fastify';

/**
 * One line per answered request, when the operator asks for them: method, path, status, time
 * and client address. Headers and bodies never go in, so no credential can.
 */
export function logEveryRequest(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, url: request.url, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime), ip: request.ip },
      'request',
    );
  });
}
