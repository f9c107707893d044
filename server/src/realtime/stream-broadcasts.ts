import type { FastifyInstance } from 'fastify';
import type { GiftQueueRow } from '../db/stream-schema';
import { StreamRepository } from '../db/stream-repository';
import type { GiftQueueEvents, GiftTransition } from '../domain/gift-scheduler';
import { messageJson, publicQueueJson, queueItemJson, sessionJson } from '../routes/stream-json';

/** The room of one stream session's viewers. */
export const streamRoom = (sessionId: number) => `stream:${sessionId}`;

/**
 * What the viewers of a session are told, each event read back from the database as the REST
 * replies show it. Telling is best effort: a failure is logged and the change stands.
 */
export class StreamBroadcasts implements GiftQueueEvents {
  private readonly streams: StreamRepository;

  constructor(private readonly app: FastifyInstance) {
    this.streams = new StreamRepository(app.db);
  }

  private room(sessionId: number) {
    return this.app.io.of('/stream').to(streamRoom(sessionId));
  }

  private async tell(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.app.log.error({ err: error }, `stream broadcast failed: ${what}`);
    }
  }

  /** At once, so that messages go out in the order they were committed. */
  message(sessionId: number, message: ReturnType<typeof messageJson>): void {
    this.room(sessionId).emit('stream:chat:message:v1', message);
  }

  deleted(sessionId: number, messageId: number): void {
    this.room(sessionId).emit('stream:chat:deleted:v1', { id: messageId });
  }

  /** A gift just paid for, then the queue it joined. */
  queued(sessionId: number, item: ReturnType<typeof queueItemJson>): Promise<void> {
    return this.tell('gift queued', async () => {
      this.room(sessionId).emit('stream:gift:queued:v1', { item });
      await this.queueOf(sessionId);
    });
  }

  session(sessionId: number): Promise<void> {
    return this.tell('session', async () => {
      const view = await this.streams.sessionById(sessionId);
      if (view) this.room(sessionId).emit('stream:session:updated:v1', sessionJson(view, this.app.config.timeZone));
    });
  }

  transition(sessionId: number, item: GiftQueueRow, transition: GiftTransition): Promise<void> {
    return this.tell(`gift ${transition}`, async () => {
      const view = await this.streams.queueItem(item.id);
      if (view) this.room(sessionId).emit(`stream:gift:${transition}:v1`, { item: queueItemJson(view, this.app.config.timeZone) });
      await this.queueOf(sessionId);
    });
  }

  changed(sessionId: number): Promise<void> {
    return this.tell('queue', () => this.queueOf(sessionId));
  }

  private async queueOf(sessionId: number): Promise<void> {
    const view = await this.streams.sessionById(sessionId);
    if (!view) return;
    const queue = await this.streams.publicQueue(view.session);
    this.room(sessionId).emit('stream:queue:updated:v1', publicQueueJson(queue, this.app.config.timeZone));
  }
}
