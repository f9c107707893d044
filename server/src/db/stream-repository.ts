/*
 * Reads stream sessions, chat messages and gift queue items as flat joined rows and turns them
 * into nested views. For each kind a private method builds the joined query, the public methods
 * add their filter, order and limit, and a static mapper splits the row into its parts, so a
 * column added to a query has to be handled in its mapper too. The single write here stores a new
 * session inside a transaction and then reads it back through the same path as the other session
 * reads. A single-row lookup that finds nothing gives undefined.
 */
import type { Db } from './connection';
import type { User } from './schema';
import type { GiftQueueRow, MediaAssetRow, StreamMessageRow, StreamSessionRow, StreamStatus } from './stream-schema';
import type { TournamentRow } from './tournaments-schema';
import { inTransaction } from './transactions';
import { violatedUniqueKey } from './unique-violation';
import { randomPublicId } from '../domain/public-ids';
import './stream-schema';
import './tournaments-schema';

export const kStreamNotFoundMessage = 'No encontramos ese stream.';
export const kSecondOnlineMessage = 'Ya hay un stream online: pasalo a offline antes de poner otro online.';

/** The user as the stream shows an author. */
export type AuthorRow = Pick<User, 'id' | 'playerName' | 'iconId'>;

export interface SessionView {
  readonly session: StreamSessionRow;
  readonly tournament: Pick<TournamentRow, 'id' | 'name' | 'startsAt'> | null;
}

export interface MessageView {
  readonly message: StreamMessageRow;
  readonly author: AuthorRow;
}

export interface QueueItemView {
  readonly item: GiftQueueRow;
  readonly user: AuthorRow;
  readonly asset: Pick<MediaAssetRow, 'id' | 'label' | 'type' | 'url'>;
}

export interface PublicQueue {
  readonly playing: QueueItemView | null;
  /** Gifts waiting behind the one playing. */
  readonly pendingCount: number;
  readonly paused: boolean;
}

export interface NewSession {
  readonly title: string;
  readonly tournamentId: number | null;
  /**
   * Written as given, so a session can start ONLINE; that is when the insert can break the
   * one-online rule.
   */
  readonly status: StreamStatus;
}

/** Whether a write broke the one-session-online rule (also when two requests race for it). */
export const isSecondOnlineSession = (error: unknown): boolean => violatedUniqueKey(error) === 'stream_sessions(status)';

/**
 * A class of its own lets callers tell this conflict from other database errors without reading
 * constraint names.
 */
export class SecondOnlineSessionError extends Error {
  constructor() {
    super('another stream session is online');
  }
}

/** Sessions, their chat history and their gift queue, read the way the replies show them. */
export class StreamRepository {
  constructor(private readonly db: Db) {}

  /**
   * The left join keeps sessions that have no tournament, with null in both tournament columns.
   * Those columns are aliased so that they cannot be mistaken for the session's own.
   */
  private sessions() {
    return this.db
      .selectFrom('streamSessions')
      .leftJoin('tournaments', 'tournaments.id', 'streamSessions.tournamentId')
      .selectAll('streamSessions')
      .select(['tournaments.name as tournamentName', 'tournaments.startsAt as tournamentStartsAt']);
  }

  /**
   * The rest pattern strips the joined columns, leaving in `session` just what its table holds.
   */
  private static sessionView({ tournamentName, tournamentStartsAt, ...session }: StreamSessionRow & {
    tournamentName: string | null;
    tournamentStartsAt: string | null;
  }): SessionView {
    // All three must be present. A session with tournamentId 7 whose tournament row is not found
    // gets null from the join, so its tournament is null although the session still carries the 7.
    const tournament =
      session.tournamentId === null || tournamentName === null || tournamentStartsAt === null
        ? null
        : { id: session.tournamentId, name: tournamentName, startsAt: tournamentStartsAt };
    return { session, tournament };
  }

  /**
   * Needs no order: the unique key on status that isSecondOnlineSession recognises allows one
   * ONLINE row at most.
   */
  async activeSession(): Promise<SessionView | undefined> {
    const row = await this.sessions().where('streamSessions.status', '=', 'ONLINE').executeTakeFirst();
    return row && StreamRepository.sessionView(row);
  }

  async sessionByPublicId(publicId: string): Promise<SessionView | undefined> {
    const row = await this.sessions().where('streamSessions.publicId', '=', publicId).executeTakeFirst();
    return row && StreamRepository.sessionView(row);
  }

  async sessionById(id: number): Promise<SessionView | undefined> {
    const row = await this.sessions().where('streamSessions.id', '=', id).executeTakeFirst();
    return row && StreamRepository.sessionView(row);
  }

  /** Every session, newest first. */
  async listSessions(): Promise<SessionView[]> {
    const rows = await this.sessions().orderBy('streamSessions.id', 'desc').execute();
    return rows.map((row) => StreamRepository.sessionView(row));
  }

  async tournamentExists(id: number): Promise<boolean> {
    return (await this.db.selectFrom('tournaments').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
  }

  /**
   * A new session with a fresh public id: undefined when its tournament does not exist; a
   * SecondOnlineSessionError when it would be a second one online.
   */
  async createSession(fields: NewSession, at: Date): Promise<SessionView | undefined> {
    try {
      // Awaited inside the try, so that a unique violation raised by the transaction reaches the
      // catch below.
      const id = await inTransaction(this.db, async (trx) => {
        // A repository over the transaction, so that the tournament check and the insert run in
        // the same one.
        const repository = new StreamRepository(trx);
        if (fields.tournamentId !== null && !(await repository.tournamentExists(fields.tournamentId))) return undefined;
        const now = at.toISOString();
        const row = await trx
          .insertInto('streamSessions')
          .values({ ...fields, publicId: randomPublicId(), createdAt: now, updatedAt: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
      // The insert returned just the id; the view also needs the tournament's name and start, so
      // it is read once the transaction is done.
      return id === undefined ? undefined : this.sessionById(id);
    } catch (error) {
      // Errors other than the second online session pass through unchanged.
      throw isSecondOnlineSession(error) ? new SecondOnlineSessionError() : error;
    }
  }

  /**
   * Selects no users.id: it would collide with the message's own id. The mapper takes the author's
   * id from userId, which the join makes equal.
   */
  private messagesWithAuthors() {
    return this.db
      .selectFrom('streamMessages')
      .innerJoin('users', 'users.id', 'streamMessages.userId')
      .selectAll('streamMessages')
      .select(['users.playerName', 'users.iconId']);
  }

  private static messageView({ playerName, iconId, ...message }: StreamMessageRow & Omit<AuthorRow, 'id'>): MessageView {
    return { message, author: { id: message.userId, playerName, iconId } };
  }

  /** The session's latest `limit` messages that were not deleted, oldest first. */
  async latestMessages(sessionId: number, limit: number): Promise<MessageView[]> {
    // Descending order makes the limit keep the newest rows, and the reverse below restores
    // reading order: of ids 1 to 5 with a limit of 3, the query gives 5, 4, 3 and the caller gets
    // 3, 4, 5.
    const rows = await this.messagesWithAuthors()
      .where('streamMessages.sessionId', '=', sessionId)
      .where('streamMessages.deletedAt', 'is', null)
      .orderBy('streamMessages.id', 'desc')
      .limit(limit)
      .execute();
    return rows.reverse().map((row) => StreamRepository.messageView(row));
  }

  /**
   * Looks in every session and also returns deleted messages, with deletedAt set, unlike
   * latestMessages.
   */
  async message(id: number): Promise<MessageView | undefined> {
    const row = await this.messagesWithAuthors().where('streamMessages.id', '=', id).executeTakeFirst();
    return row && StreamRepository.messageView(row);
  }

  /**
   * The asset's columns are aliased and limited to what the view shows; amount and durationSeconds
   * are the queue row's own, not the asset's current price and duration.
   */
  private itemsWithParts() {
    return this.db
      .selectFrom('giftQueue')
      .innerJoin('users', 'users.id', 'giftQueue.userId')
      .innerJoin('mediaAssets', 'mediaAssets.id', 'giftQueue.assetId')
      .selectAll('giftQueue')
      .select([
        'users.playerName',
        'users.iconId',
        'mediaAssets.label as assetLabel',
        'mediaAssets.type as assetType',
        'mediaAssets.url as assetUrl',
      ]);
  }

  private static itemView({
    playerName,
    iconId,
    assetLabel,
    assetType,
    assetUrl,
    ...item
  }: GiftQueueRow & Omit<AuthorRow, 'id'> & { assetLabel: string; assetType: MediaAssetRow['type']; assetUrl: string }): QueueItemView {
    return {
      item,
      user: { id: item.userId, playerName, iconId },
      asset: { id: item.assetId, label: assetLabel, type: assetType, url: assetUrl },
    };
  }

  /**
   * Finds the item in whatever session and status it is.
   */
  async queueItem(id: number): Promise<QueueItemView | undefined> {
    const row = await this.itemsWithParts().where('giftQueue.id', '=', id).executeTakeFirst();
    return row && StreamRepository.itemView(row);
  }

  /** Every item of the session's queue, whatever its status, in queue order. */
  async queueItems(sessionId: number): Promise<QueueItemView[]> {
    const rows = await this.itemsWithParts().where('giftQueue.sessionId', '=', sessionId).orderBy('giftQueue.id').execute();
    return rows.map((row) => StreamRepository.itemView(row));
  }

  /** What viewers see of the queue: the gift playing and how many wait. */
  async publicQueue(session: StreamSessionRow): Promise<PublicQueue> {
    // Items with statuses played, playing, queued, queued give the second as playing and a count
    // of 2. The count query yields a row even for an empty queue, so it does not throw there.
    const [playing, waiting] = await Promise.all([
      this.itemsWithParts()
        .where('giftQueue.sessionId', '=', session.id)
        .where('giftQueue.status', '=', 'playing')
        .orderBy('giftQueue.id')
        .executeTakeFirst(),
      this.db
        .selectFrom('giftQueue')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('sessionId', '=', session.id)
        .where('status', '=', 'queued')
        .executeTakeFirstOrThrow(),
    ]);
    // The count goes through Number because some drivers return it as text. `paused` comes from
    // the session row passed in, so it is as fresh as the caller's read.
    return {
      playing: playing ? StreamRepository.itemView(playing) : null,
      pendingCount: Number(waiting.n),
      paused: session.paused === 1,
    };
  }
}
