import type { FastifyRequest } from 'fastify';

/** The origin absolute picture addresses start with: the public-URL setting, else the one the request came to. */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.config.publicUrl ?? `${request.protocol}://${request.host}`;
}
