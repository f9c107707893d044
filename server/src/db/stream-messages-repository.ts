import type { ExpressionBuilder } from 'kysely';
import type { StreamSettings } from '../config';
import { RuleViolation } from '../domain/rule-violation';
import type { Db } from './connection';
import type { Database } from './schema';
import type { MessageView } from './stream-repository';
import type { StreamMessageRow } from './stream-schema';
import { inTransaction, lockingRows } from './transactions';
import './stream-schema';

const kStreamOfflineMessage = 'El stream está offline.';
const kMessageNotFoundMessage = 'No encontramos ese mensaje.';

/** What a viewer posts: a text, or a free sticker's picture or clip. */
export type MessageBody =
  | { readonly kind: 'text'; readonly content: string }
  | { readonly kind: 'media'; readonly assetId: number };

export interface MessageRequest {
  readonly sessionId: number;
  /** The sender, who is the author of the message stored and of any found under its client id. */
  readonly authorId: number;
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
   * Stores a message of an online session, its author read from the users table as it is now
   * (undefined when the author is gone). The session stays locked until it is written, so that
   * messages are numbered in the order they are committed (and broadcast), and racing sends
   * count against the rate one after another. A resend of the same client id returns the
   * stored message.
   */
  send(request: MessageRequest, at: Date): Promise<MessageOutcome | undefined> {
    return inTransaction(this.db, (trx) => this.sendIn(trx, request, at));
  }

  private byClientId(db: Db, { sessionId, authorId, clientMessageId }: MessageRequest): Promise<StreamMessageRow | undefined> {
    return db
      .selectFrom('streamMessages')
      .selectAll()
      .where('sessionId', '=', sessionId)
      .where('userId', '=', authorId)
      .where('clientMessageId', '=', clientMessageId)
      .executeTakeFirst();
  }

  private async sendIn(trx: Db, request: MessageRequest, at: Date): Promise<MessageOutcome | undefined> {
    const found = await lockingRows(
      trx,
      trx
        .selectFrom(['streamSessions', 'users'])
        .select(['streamSessions.status', 'users.id', 'users.playerName', 'users.iconId'])
        .where('streamSessions.id', '=', request.sessionId)
        .where('users.id', '=', request.authorId),
      'no key update',
      'streamSessions',
    ).executeTakeFirst();
    if (!found) return undefined;
    const { status, ...author } = found;
    // Read once the session is ours: what a send that held it before us wrote is in.
    if (status === 'ONLINE') {
      const message = await this.insertWithinRate(trx, request, at);
      if (message) return { message: { message, author }, fresh: true };
    }
    // Nothing stored: a resend, then the session's state, the rate and the sticker, in that order.
    const earlier = await this.byClientId(trx, request);
    if (earlier) return { message: { message: earlier, author }, fresh: false };
    if (status !== 'ONLINE') throw new RuleViolation(409, kStreamOfflineMessage);
    if (Number((await this.recent(trx, request, at).executeTakeFirstOrThrow()).n) >= this.settings.chatLimit) {
      throw new RuleViolation(409, 'Estás mandando mensajes muy rápido. Esperá unos segundos.');
    }
    throw new RuleViolation(404, 'Ese sticker no está disponible.');
  }

  private since(at: Date): string {
    return new Date(at.getTime() - this.settings.chatWindowSeconds * 1000).toISOString();
  }

  /** How many messages the sender stored within the rate's window. */
  private recent(trx: Db, { sessionId, authorId }: MessageRequest, at: Date) {
    return trx
      .selectFrom('streamMessages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sessionId', '=', sessionId)
      .where('userId', '=', authorId)
      .where('createdAt', '>', this.since(at));
  }

  /**
   * One statement stores the message unless the sender is at the rate, the client id is taken
   * or the sticker is not on offer; then it stores nothing and returns undefined.
   */
  private insertWithinRate(trx: Db, request: MessageRequest, at: Date): Promise<StreamMessageRow | undefined> {
    const { sessionId, authorId, clientMessageId, body } = request;
    const recent = this.recent(trx, request, at);
    const withinRate = <TB extends keyof Database>(eb: ExpressionBuilder<Database, TB>) => eb(recent, '<', this.settings.chatLimit);
    const fixed = <TB extends keyof Database>(eb: ExpressionBuilder<Database, TB>) =>
      [
        eb.cast<number>(eb.val(sessionId), 'integer').as('sessionId'),
        eb.cast<number>(eb.val(authorId), 'integer').as('userId'),
        eb.cast<string>(eb.val(body.kind), 'text').as('kind'),
      ] as const;
    const tail = <TB extends keyof Database>(eb: ExpressionBuilder<Database, TB>) =>
      [
        eb.cast<string>(eb.val(clientMessageId), 'text').as('clientMessageId'),
        eb.cast<string>(eb.val(at.toISOString()), 'text').as('createdAt'),
      ] as const;
    const rows =
      body.kind === 'text'
        ? trx.selectNoFrom((eb) => [
            ...fixed(eb),
            eb.cast<string>(eb.val(body.content), 'text').as('content'),
            eb.cast<string | null>(eb.val(null), 'text').as('mediaUrl'),
            eb.cast<string | null>(eb.val(null), 'text').as('mediaType'),
            ...tail(eb),
          ]).where(withinRate)
        : trx
            .selectFrom('mediaAssets')
            .select((eb) => [
              ...fixed(eb),
              eb.cast<string | null>(eb.val(null), 'text').as('content'),
              'mediaAssets.url as mediaUrl',
              'mediaAssets.type as mediaType',
              ...tail(eb),
            ])
            .where('mediaAssets.id', '=', body.assetId)
            .where('mediaAssets.active', '=', 1)
            .where('mediaAssets.category', '=', 'FREE')
            .where(withinRate);
    return trx
      .insertInto('streamMessages')
      .columns(['sessionId', 'userId', 'kind', 'content', 'mediaUrl', 'mediaType', 'clientMessageId', 'createdAt'])
      .expression(rows)
      .onConflict((conflict) => conflict.columns(['sessionId', 'userId', 'clientMessageId']).doNothing())
      .returningAll()
      .executeTakeFirst();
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
