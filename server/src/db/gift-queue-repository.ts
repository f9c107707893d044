import type { StreamSettings } from '../config';
import { kTournamentNotFoundMessage } from '../domain/join-rules';
import { RuleViolation } from '../domain/rule-violation';
import { refundCoins, spendCoins } from './coins-ledger';
import type { Db } from './connection';
import { refundPoints, spendPoints } from './points-ledger';
import { isSecondOnlineSession, type QueueItemView, SecondOnlineSessionError, StreamRepository } from './stream-repository';
import type { GiftQueueRow, StreamSessionRow, StreamStatus } from './stream-schema';
import { inTransaction, lockingRows } from './transactions';
import { violatedUniqueKey } from './unique-violation';
import './stream-schema';

const kGiftsClosedMessage = 'El stream está offline o los regalos están en pausa.';
const kItemNotFoundMessage = 'No encontramos ese regalo en la cola.';

const kRequestKey = 'gift_queue(session_id, user_id, client_request_id)';
const kUnplayed = ['queued', 'playing'] as const;

export interface SessionChanges {
  readonly title?: string;
  readonly tournamentId?: number | null;
  readonly status?: StreamStatus;
  readonly paused?: boolean;
}

export interface SessionChange {
  readonly before: StreamSessionRow;
  readonly session: StreamSessionRow;
  /** The gifts that going offline took out of the queue, refunded. */
  readonly cancelled: readonly GiftQueueRow[];
}

export interface GiftRequest {
  readonly sessionId: number;
  readonly userId: number;
  readonly assetId: number;
  readonly clientRequestId: string;
}

/** A queued gift, and whether this request queued it (false: a resend of one already queued). */
export interface GiftOutcome {
  readonly item: QueueItemView;
  readonly fresh: boolean;
}

const iso = (at: Date) => at.toISOString();

/**
 * The gift queue of the stream sessions: what viewers pay into it, what the staff takes out,
 * and the lease through which one process at a time plays each session's queue.
 */
export class GiftQueueRepository {
  constructor(
    private readonly db: Db,
    private readonly settings: Pick<StreamSettings, 'giftCap'>,
  ) {}

  /**
   * Charges a gift and queues it in one transaction. The session stays locked meanwhile, so a
   * session going offline refunds every gift that got in; the sender stays locked, so racing
   * gifts count against the cap one after another. A resend of the same request id returns
   * its gift, charged once. The gift comes read as replies show it.
   */
  async send(request: GiftRequest, at: Date): Promise<GiftOutcome> {
    try {
      return await inTransaction(this.db, async (trx) => {
        const { item, fresh } = await this.sendIn(trx, request, at);
        return { item: (await new StreamRepository(trx).queueItem(item.id))!, fresh };
      });
    } catch (error) {
      if (violatedUniqueKey(error) !== kRequestKey) throw error;
      const earlier = await this.byRequestId(this.db, request);
      return { item: (await new StreamRepository(this.db).queueItem(earlier!.id))!, fresh: false };
    }
  }

  private byRequestId(db: Db, { sessionId, userId, clientRequestId }: GiftRequest): Promise<GiftQueueRow | undefined> {
    return db
      .selectFrom('giftQueue')
      .selectAll()
      .where('sessionId', '=', sessionId)
      .where('userId', '=', userId)
      .where('clientRequestId', '=', clientRequestId)
      .executeTakeFirst();
  }

  private async sendIn(trx: Db, request: GiftRequest, at: Date): Promise<{ item: GiftQueueRow; fresh: boolean }> {
    const { sessionId, userId, assetId, clientRequestId } = request;
    const session = await lockingRows(
      trx,
      trx.selectFrom('streamSessions').select(['status', 'paused']).where('id', '=', sessionId),
      'no key update',
    ).executeTakeFirstOrThrow();
    await lockingRows(trx, trx.selectFrom('users').select('id').where('id', '=', userId), 'no key update').executeTakeFirstOrThrow();
    const earlier = await this.byRequestId(trx, request);
    if (earlier) return { item: earlier, fresh: false };
    if (session.status !== 'ONLINE' || session.paused === 1) throw new RuleViolation(409, kGiftsClosedMessage);
    const asset = await trx.selectFrom('mediaAssets').selectAll().where('id', '=', assetId).executeTakeFirst();
    if (!asset || asset.active !== 1 || asset.category === 'FREE') throw new RuleViolation(404, 'Ese regalo no está disponible.');
    const { n } = await trx
      .selectFrom('giftQueue')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sessionId', '=', sessionId)
      .where('userId', '=', userId)
      .where('status', 'in', kUnplayed)
      .executeTakeFirstOrThrow();
    const cap = this.settings.giftCap;
    if (Number(n) >= cap) {
      throw new RuleViolation(409, `Ya tenés ${cap === 1 ? 'un regalo' : `${cap} regalos`} en la cola. Esperá a que se reproduzcan.`);
    }
    const entry = { type: 'regalo', amount: asset.price, description: `Regalo: ${asset.label}` } as const;
    if (asset.category === 'POINTS') {
      if (!(await spendPoints(trx, userId, entry, at))) throw new RuleViolation(402, 'No te alcanzan los puntos.');
    } else if (!(await spendCoins(trx, userId, entry, at))) {
      throw new RuleViolation(402, 'No te alcanzan las Coins.');
    }
    const item = await trx
      .insertInto('giftQueue')
      .values({
        sessionId,
        userId,
        assetId,
        currency: asset.category,
        amount: asset.price,
        durationSeconds: asset.durationSeconds,
        status: 'queued',
        clientRequestId,
        startedAt: null,
        finishedAt: null,
        refundedAt: null,
        createdAt: iso(at),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { item, fresh: true };
  }

  /** Gives a taken-out gift's price back to its sender, once: only the caller that marked it refunded calls this. */
  private async refund(trx: Db, item: GiftQueueRow, at: Date): Promise<void> {
    const entry = { type: 'reembolso', amount: item.amount, description: 'Reembolso de regalo' } as const;
    if (item.currency === 'POINTS') await refundPoints(trx, item.userId, entry, at);
    else await refundCoins(trx, item.userId, entry, at);
  }

  /**
   * The staff takes a gift out of the queue and its sender gets the price back. A gift already
   * played or taken out is refused; of two skips racing, one finds it still in the queue.
   */
  async skip(sessionId: number, itemId: number, at: Date): Promise<GiftQueueRow> {
    return inTransaction(this.db, async (trx) => {
      const taken = await trx
        .updateTable('giftQueue')
        .set({ status: 'skipped', finishedAt: iso(at), refundedAt: iso(at) })
        .where('id', '=', itemId)
        .where('sessionId', '=', sessionId)
        .where('status', 'in', kUnplayed)
        .returningAll()
        .executeTakeFirst();
      if (taken) {
        await this.refund(trx, taken, at);
        return taken;
      }
      const item = await trx.selectFrom('giftQueue').select('status').where('id', '=', itemId).where('sessionId', '=', sessionId).executeTakeFirst();
      if (!item) throw new RuleViolation(404, kItemNotFoundMessage);
      throw new RuleViolation(409, item.status === 'played' ? 'Ese regalo ya se reprodujo.' : 'Ese regalo ya salió de la cola.');
    });
  }

  /** Inside the caller's transaction: every gift of the session not yet played is cancelled and refunded. */
  private async cancelUnplayed(trx: Db, sessionId: number, at: Date): Promise<GiftQueueRow[]> {
    const cancelled = await trx
      .updateTable('giftQueue')
      .set({ status: 'cancelled', finishedAt: iso(at), refundedAt: iso(at) })
      .where('sessionId', '=', sessionId)
      .where('status', 'in', kUnplayed)
      .returningAll()
      .execute();
    cancelled.sort((a, b) => a.id - b.id);
    for (const item of cancelled) await this.refund(trx, item, at);
    return cancelled;
  }

  /**
   * Changes a session as the staff asks, in one transaction with what it does to the queue:
   * going offline cancels and refunds every gift not yet played. Undefined for an unknown
   * session; a SecondOnlineSessionError when it would be a second one online.
   */
  async changeSession(sessionId: number, changes: SessionChanges, at: Date): Promise<SessionChange | undefined> {
    try {
      return await inTransaction(this.db, async (trx) => {
        const before = await lockingRows(trx, trx.selectFrom('streamSessions').selectAll().where('id', '=', sessionId)).executeTakeFirst();
        if (!before) return undefined;
        const { tournamentId } = changes;
        if (tournamentId !== undefined && tournamentId !== null) {
          const tournament = await trx.selectFrom('tournaments').select('id').where('id', '=', tournamentId).executeTakeFirst();
          if (!tournament) throw new RuleViolation(400, kTournamentNotFoundMessage);
        }
        const { title, status, paused } = changes;
        const session = await trx
          .updateTable('streamSessions')
          .set({ title, tournamentId, status, paused: paused === undefined ? undefined : Number(paused), updatedAt: iso(at) })
          .where('id', '=', sessionId)
          .returningAll()
          .executeTakeFirstOrThrow();
        const cancelled = session.status === 'OFFLINE' ? await this.cancelUnplayed(trx, sessionId, at) : [];
        return { before, session, cancelled };
      });
    } catch (error) {
      throw isSecondOnlineSession(error) ? new SecondOnlineSessionError() : error;
    }
  }

  /**
   * The session's gift that plays now or plays next, and whether a waiting one may start: not
   * while the session is paused or offline.
   */
  async head(sessionId: number): Promise<{ item: GiftQueueRow | undefined; mayStart: boolean }> {
    const [item, session] = await Promise.all([
      this.db
        .selectFrom('giftQueue')
        .selectAll()
        .where('sessionId', '=', sessionId)
        .where('status', 'in', kUnplayed)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst(),
      this.db.selectFrom('streamSessions').select(['status', 'paused']).where('id', '=', sessionId).executeTakeFirstOrThrow(),
    ]);
    return { item, mayStart: session.status === 'ONLINE' && session.paused === 0 };
  }

  async statusOf(itemId: number): Promise<GiftQueueRow['status'] | undefined> {
    const row = await this.db.selectFrom('giftQueue').select('status').where('id', '=', itemId).executeTakeFirst();
    return row?.status;
  }

  /** Sessions with gifts waiting or playing whose queue nobody holds (a lease never taken or run out). */
  async unheldSessions(at: Date): Promise<number[]> {
    const rows = await this.db
      .selectFrom('streamSessions')
      .select('id')
      .where((eb) => eb.or([eb('queueLeaseUntil', 'is', null), eb('queueLeaseUntil', '<', iso(at))]))
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('giftQueue')
            .select('giftQueue.id')
            .whereRef('giftQueue.sessionId', '=', 'streamSessions.id')
            .where('giftQueue.status', 'in', kUnplayed),
        ),
      )
      .orderBy('id')
      .execute();
    return rows.map((row) => row.id);
  }

  /**
   * Takes or renews the lease on the session's queue for `owner` until `until`: one guarded
   * update, so of processes racing for a free or run-out lease exactly one gets it.
   */
  async holdLease(sessionId: number, owner: string, at: Date, until: Date, db: Db = this.db): Promise<boolean> {
    const held = await db
      .updateTable('streamSessions')
      .set({ queueOwner: owner, queueLeaseUntil: iso(until) })
      .where('id', '=', sessionId)
      .where((eb) =>
        eb.or([
          eb('queueOwner', 'is', null),
          eb('queueOwner', '=', owner),
          eb('queueLeaseUntil', 'is', null),
          eb('queueLeaseUntil', '<', iso(at)),
        ]),
      )
      .executeTakeFirst();
    return Number(held.numUpdatedRows) === 1;
  }

  async releaseLease(sessionId: number, owner: string): Promise<void> {
    await this.db
      .updateTable('streamSessions')
      .set({ queueOwner: null, queueLeaseUntil: null })
      .where('id', '=', sessionId)
      .where('queueOwner', '=', owner)
      .execute();
  }

  /**
   * Moves a gift on (queued → playing, playing → played) while `owner` still holds the lease,
   * renewed in the same transaction. Undefined when the lease or the gift moved on meanwhile.
   */
  async advance(
    sessionId: number,
    itemId: number,
    from: 'queued' | 'playing',
    owner: string,
    at: Date,
    leaseUntil: Date,
  ): Promise<GiftQueueRow | undefined> {
    return inTransaction(this.db, async (trx) => {
      if (!(await this.holdLease(sessionId, owner, at, leaseUntil, trx))) return undefined;
      if (from === 'queued') {
        // A pause that came in since the caller looked starts nothing.
        const session = await trx.selectFrom('streamSessions').select(['status', 'paused']).where('id', '=', sessionId).executeTakeFirstOrThrow();
        if (session.paused === 1 || session.status !== 'ONLINE') return undefined;
      }
      return trx
        .updateTable('giftQueue')
        .set(from === 'queued' ? { status: 'playing', startedAt: iso(at) } : { status: 'played', finishedAt: iso(at) })
        .where('id', '=', itemId)
        .where('status', '=', from)
        .returningAll()
        .executeTakeFirst();
    });
  }
}
