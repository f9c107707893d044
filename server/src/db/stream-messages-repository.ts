import type { StreamSettings } from '../config';
import { RuleViolation } from '../domain/rule-violation';
import type { Db } from './connection';
import type { AuthorRow, MessageView } from './stream-repository';
import type { StreamMessageRow } from './stream-schema';
import { inTransaction, lockingRows } from './transactions';
import { violatedUniqueKey } from './unique-violation';
import './stream-schema';

const kStreamOfflineMessage = 'El stream está offline.';
const kMessageNotFoundMessage = 'No encontramos ese mensaje.';

const kClientKey = 'stream_messages(session_id, user_id, client_message_id)';

/** What a viewer posts: a text, or a free sticker's picture or clip. */
export type MessageBody =
  | { readonly kind: 'text'; readonly content: string }
  | { readonly kind: 'media'; readonly assetId: number };

export interface MessageRequest {
  readonly sessionId: number;
  /** The sender, who is the author of the message stored and of any found under its client id. */
  readonly author: AuthorRow;
  readonly clientMessageId: string;
  readonly body: MessageBody;
}

/** A stored message, and whether this request stored it (false: a resend of one already stored). */
export interface MessageOutcome {
  readonly message: MessageView;
  readonly fresh: boolean;
}

/** The writes of the stream chat; reads are in stream-repository.ts. */
export class StreamMessagesRepository {
  constructor(
    private readonly db: Db,
    private readonly settings: Pick<StreamSettings, 'chatLimit' | 'chatWindowSeconds'>,
  ) {}

  /**
   * Stores a message of an online session. The session stays locked until it is written, so
   * that messages are numbered in the order they are committed (and broadcast), and racing
   * sends count against the rate one after another. A resend of the same client id returns
   * the stored message.
   */
  async send(request: MessageRequest, at: Date): Promise<MessageOutcome> {
    try {
      const { message, fresh } = await inTransaction(this.db, (trx) => this.sendIn(trx, request, at));
      return { message: { message, author: request.author }, fresh };
    } catch (error) {
      if (violatedUniqueKey(error) !== kClientKey) throw error;
      return { message: { message: (await this.byClientId(this.db, request))!, author: request.author }, fresh: false };
    }
  }

  private byClientId(db: Db, { sessionId, author, clientMessageId }: MessageRequest): Promise<StreamMessageRow | undefined> {
    return db
      .selectFrom('streamMessages')
      .selectAll()
      .where('sessionId', '=', sessionId)
      .where('userId', '=', author.id)
      .where('clientMessageId', '=', clientMessageId)
      .executeTakeFirst();
  }

  private async sendIn(trx: Db, request: MessageRequest, at: Date): Promise<{ message: StreamMessageRow; fresh: boolean }> {
    const { sessionId, clientMessageId, body } = request;
    const userId = request.author.id;
    const session = await lockingRows(
      trx,
      trx.selectFrom('streamSessions').select('status').where('id', '=', sessionId),
      'no key update',
    ).executeTakeFirstOrThrow();
    // Read once the session is ours: what a send that held it before us wrote is in.
    const since = new Date(at.getTime() - this.settings.chatWindowSeconds * 1000).toISOString();
    const seen = await trx
      .selectNoFrom((eb) => [
        eb
          .selectFrom('streamMessages')
          .select('id')
          .where('sessionId', '=', sessionId)
          .where('userId', '=', userId)
          .where('clientMessageId', '=', clientMessageId)
          .as('earlier'),
        eb
          .selectFrom('streamMessages')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .where('sessionId', '=', sessionId)
          .where('userId', '=', userId)
          .where('createdAt', '>', since)
          .as('recent'),
      ])
      .executeTakeFirstOrThrow();
    if (seen.earlier !== null) return { message: (await this.byClientId(trx, request))!, fresh: false };
    if (session.status !== 'ONLINE') throw new RuleViolation(409, kStreamOfflineMessage);
    if (Number(seen.recent) >= this.settings.chatLimit) {
      throw new RuleViolation(409, 'Estás mandando mensajes muy rápido. Esperá unos segundos.');
    }
    let media: Pick<StreamMessageRow, 'content' | 'mediaUrl' | 'mediaType'> = { content: null, mediaUrl: null, mediaType: null };
    if (body.kind === 'text') {
      media = { ...media, content: body.content };
    } else {
      const asset = await trx.selectFrom('mediaAssets').select(['type', 'url', 'category', 'active']).where('id', '=', body.assetId).executeTakeFirst();
      if (!asset || asset.active !== 1 || asset.category !== 'FREE') throw new RuleViolation(404, 'Ese sticker no está disponible.');
      media = { ...media, mediaUrl: asset.url, mediaType: asset.type };
    }
    const message = await trx
      .insertInto('streamMessages')
      .values({ sessionId, userId, kind: body.kind, ...media, clientMessageId, deletedAt: null, createdAt: at.toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { message, fresh: true };
  }

  /**
   * Hides a message of the session, if `mayDelete` allows it for its author. True when this
   * call hid it, false when it already was.
   */
  async delete(sessionId: number, messageId: number, mayDelete: (authorId: number) => boolean, at: Date): Promise<boolean> {
    const message = await this.db
      .selectFrom('streamMessages')
      .select(['userId', 'deletedAt'])
      .where('id', '=', messageId)
      .where('sessionId', '=', sessionId)
      .executeTakeFirst();
    if (!message) throw new RuleViolation(404, kMessageNotFoundMessage);
    if (!mayDelete(message.userId)) throw new RuleViolation(403, 'No podés borrar ese mensaje.');
    const hidden = await this.db
      .updateTable('streamMessages')
      .set({ deletedAt: at.toISOString() })
      .where('id', '=', messageId)
      .where('deletedAt', 'is', null)
      .executeTakeFirst();
    return Number(hidden.numUpdatedRows) === 1;
  }
}
