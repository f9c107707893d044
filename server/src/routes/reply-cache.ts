import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type ContentCoding = 'br' | 'gzip';

// In the server's order of preference, for a client that likes both alike.
const kCodings: readonly ContentCoding[] = ['br', 'gzip'];
// Below this a compressed body saves less than its headers cost (the compress plugin's threshold).
const kMinCompressedBytes = 1024;

/**
 * A serialised reply and its compressed forms, each made once on first demand. A kept reply
 * is sent many times, so it is compressed harder than the plugin compresses a reply made once.
 */
export class KeptReply {
  private readonly coded = new Map<ContentCoding, Buffer>();

  constructor(readonly body: Buffer) {}

  in(coding: ContentCoding): Buffer {
    let coded = this.coded.get(coding);
    if (coded === undefined) {
      coded =
        coding === 'br'
          ? brotliCompressSync(this.body, {
              params: {
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_QUALITY]: 6,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzipSync(this.body, { level: 9 });
      this.coded.set(coding, coded);
    }
    return coded;
  }
}

/**
 * The coding the client prefers of those the server makes, or none, negotiated as the
 * compress plugin does for every other reply.
 */
export function preferredCoding(acceptEncoding: string | undefined): ContentCoding | undefined {
  if (!acceptEncoding) return undefined;
  return (negotiate(acceptEncoding.toLowerCase(), [...kCodings]) as ContentCoding | null) ?? undefined;
}

/** Sends a kept JSON reply, compressed when the client takes a coding and the body is worth it. */
export function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptReply): FastifyReply {
  reply.type('application/json; charset=utf-8').header('Vary', 'accept-encoding');
  const coding = kept.body.length >= kMinCompressedBytes ? preferredCoding(request.headers['accept-encoding']) : undefined;
  if (coding === undefined) return reply.send(kept.body);
  // Already encoded: the compress plugin lets a reply with a Content-Encoding through as it is.
  return reply.header('Content-Encoding', coding).send(kept.in(coding));
}

/**
 * Serialised replies kept while the data they were built from is unchanged: the caller
 * passes the data's current revision, and a new revision drops every kept reply.
 */
export class ReplyCache {
  private revision: number | null = null;
  private readonly replies = new Map<string, KeptReply>();

  constructor(private readonly limit: number) {}

  async reply(key: string, revision: number, build: () => Promise<unknown>): Promise<KeptReply> {
    const encode = async () => new KeptReply(Buffer.from(JSON.stringify(await build())));
    // Revisions only grow: a request that read an older one builds its reply without keeping it.
    if (this.revision !== null && revision < this.revision) return encode();
    if (revision !== this.revision) {
      this.replies.clear();
      this.revision = revision;
    }
    const kept = this.replies.get(key);
    if (kept !== undefined) {
      // Oldest first: a hit moves the entry to the end.
      this.replies.delete(key);
      this.replies.set(key, kept);
      return kept;
    }
    const built = await encode();
    // A reply built while the data moved on is sent but not kept.
    if (this.revision === revision) {
      if (this.replies.size >= this.limit) this.replies.delete(this.replies.keys().next().value!);
      this.replies.set(key, built);
    }
    return built;
  }
}
