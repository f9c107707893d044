import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

/** Fixed-window attempt counter per client address. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();
  private lastPrune = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one attempt; past the limit it refuses with 429 and says when to come back. */
  hit(request: FastifyRequest, reply: FastifyReply): void {
    const now = Date.now();
    this.prune(now);
    let window = this.windows.get(request.ip);
    if (!window || now - window.start >= this.windowMs) {
      window = { start: now, count: 0 };
      this.windows.set(request.ip, window);
    }
    window.count++;
    if (window.count > this.limit) {
      reply.header('Retry-After', Math.ceil((window.start + this.windowMs - now) / 1000));
      throw new HttpError(429, 'Demasiados intentos. Esperá un momento y probá de nuevo.');
    }
  }

  // Dropping expired windows once per window keeps the map to recently active addresses.
  private prune(now: number): void {
    if (now - this.lastPrune < this.windowMs) return;
    this.lastPrune = now;
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
