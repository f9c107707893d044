import { RuleViolation } from '../domain/rule-violation';
import type { ChatMessageRow } from './chat-schema';
import type { Page } from './community-feed-repository';
import type { Db } from './connection';
import type { AuthorRow } from './stream-repository';
import { inTransaction } from './transactions';
import { violatedUniqueKey } from './unique-violation';
import './chat-schema';

/** The community's chat rooms: one, for now. */
export const kChatChannels: readonly string[] = ['general'];

export const kSlowModeMessage = 'Vas muy rápido. Esperá un momento antes de mandar otro mensaje.';
const kNotYoursMessage = 'Solo podés borrar tus propios mensajes.';
const kMessageNotFoundMessage = 'No encontramos ese mensaje.';

const kClientKey = 'chat_messages(user_id, client_message_id)';

export interface ChatMessageView {
  readonly message: ChatMessageRow;
  readonly author: AuthorRow;
}

export interface ChatSend {
  readonly channel: string;
  /** The sender, as the message shows them. */
  readonly author: AuthorRow;
  readonly clientMessageId: string;
  readonly content: string;
}

/** A stored message, and whether this request stored it (false: a resend of one already stored). */
export interface ChatSendOutcome {
  readonly message: ChatMessageView;
  readonly fresh: boolean;
}

/** The general chat: its history, its messages sent under slow mode, and their deletion. */
export class ChatRepository {
  /** `slowModeSeconds`: the least time between two accepted messages of one sender; 0 for none. */
  constructor(
    private readonly db: Db,
    private readonly slowModeSeconds: number,
  ) {}

  private withAuthors(db: Db = this.db) {
    return db
      .selectFrom('chatMessages')
      .innerJoin('users', 'users.id', 'chatMessages.userId')
      .selectAll('chatMessages')
      .select(['users.playerName', 'users.iconId']);
  }

  private static view({ playerName, iconId, ...message }: ChatMessageRow & Omit<AuthorRow, 'id'>): ChatMessageView {
    return { message, author: { id: message.userId, playerName, iconId } };
  }

  /**
   * Newest first, deleted ones included (the app shows a placeholder). The cursor is the
   * oldest id served: the next page starts below it, so messages arriving meanwhile, which
   * only ever get higher ids, shift nothing.
   */
  async page(channel: string, limit: number, cursor: number | null): Promise<Page<ChatMessageView>> {
    let query = this.withAuthors().where('chatMessages.channel', '=', channel).orderBy('chatMessages.id', 'desc').limit(limit + 1);
    if (cursor !== null) query = query.where('chatMessages.id', '<', cursor);
    const rows = await query.execute();
    const items = rows.slice(0, limit).map(ChatRepository.view);
    return { items, nextCursor: rows.length > limit ? items[items.length - 1].message.id : null };
  }

  private async byClientId(db: Db, { author, clientMessageId }: ChatSend): Promise<ChatMessageView | undefined> {
    const row = await this.withAuthors(db)
      .where('chatMessages.userId', '=', author.id)
      .where('chatMessages.clientMessageId', '=', clientMessageId)
      .executeTakeFirst();
    return row && ChatRepository.view(row);
  }

  /**
   * Stores a text unless it is a resend (then the stored message comes back) or slow mode
   * refuses it. The sender's last accepted time moves only when a message is stored, in the
   * same transaction, and only if the window has passed: of racing sends on any server, one
   * wins and the others find the time already moved. A resend is told apart only when its
   * row is in the way (the window taken or the key taken), which keeps a first send to two
   * writes.
   */
  async send(request: ChatSend, at: Date): Promise<ChatSendOutcome> {
    const { channel, author, clientMessageId, content } = request;
    try {
      return await inTransaction(this.db, async (trx) => {
        if (!(await this.takeSlot(trx, author.id, at))) {
          // A resend, or a twin stored while this one waited on the sender's row, is no new message.
          const earlier = await this.byClientId(trx, request);
          if (earlier) return { message: earlier, fresh: false };
          throw new RuleViolation(409, kSlowModeMessage);
        }
        const message = await trx
          .insertInto('chatMessages')
          .values({ channel, userId: author.id, clientMessageId, kind: 'text', content, deletedAt: null, createdAt: at.toISOString() })
          .returningAll()
          .executeTakeFirstOrThrow();
        return { message: { message, author }, fresh: true };
      });
    } catch (error) {
      // A resend once the window has passed: the slot it took went back with the rollback.
      if (violatedUniqueKey(error) !== kClientKey) throw error;
      return { message: (await this.byClientId(this.db, request))!, fresh: false };
    }
  }

  /** Whether the sender may send now; if so, now is their last accepted time. */
  private async takeSlot(trx: Db, userId: number, at: Date): Promise<boolean> {
    if (this.slowModeSeconds === 0) return true;
    const now = at.toISOString();
    const windowStart = new Date(at.getTime() - this.slowModeSeconds * 1000).toISOString();
    const taken = await trx
      .insertInto('chatSenders')
      .values({ userId, lastAcceptedAt: now })
      .onConflict((conflict) =>
        conflict.column('userId').doUpdateSet({ lastAcceptedAt: now }).where('chatSenders.lastAcceptedAt', '<=', windowStart),
      )
      .returning('userId')
      .executeTakeFirst();
    return taken !== undefined;
  }

  /**
   * Deletes a message, if `mayDelete` allows it for its author, and erases its text. True when
   * this call deleted it, false when it already was.
   */
  async delete(messageId: number, mayDelete: (authorId: number) => boolean, at: Date): Promise<boolean> {
    const message = await this.db.selectFrom('chatMessages').select('userId').where('id', '=', messageId).executeTakeFirst();
    if (!message) throw new RuleViolation(404, kMessageNotFoundMessage);
    if (!mayDelete(message.userId)) throw new RuleViolation(403, kNotYoursMessage);
    const deleted = await this.db
      .updateTable('chatMessages')
      .set({ content: null, deletedAt: at.toISOString() })
      .where('id', '=', messageId)
      .where('deletedAt', 'is', null)
      .executeTakeFirst();
    return Number(deleted.numUpdatedRows) === 1;
  }
}
