import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** For files whose bytes never change under their name. */
export const kImmutableCacheControl = 'public, max-age=31536000, immutable';

/** A strong validator of a body's bytes. */
export function entityTag(body: Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether If-None-Match names `tag` (or is "*"); weak and strong forms match alike, as for GET. */
export function matchesEntityTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((entry) => {
    const candidate = entry.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === tag;
  });
}

/**
 * Sends a body that never changes under its address, cached for good and with its ETag, or a
 * bare 304 when the client already holds it.
 */
export function sendImmutable(request: FastifyRequest, reply: FastifyReply, body: Buffer): FastifyReply {
  const tag = entityTag(body);
  reply.header('Cache-Control', kImmutableCacheControl).header('ETag', tag);
  if (matchesEntityTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
  return reply.send(body);
}
