import type { Db } from './connection';
import { inTransaction, lockingRows } from './transactions';
import './notifications-schema';

/** The two bubble preferences, by the name the app reads them under. */
export type BubbleKind = 'chat' | 'stream';

const kPreferenceColumn = { chat: 'everyChatMessage', stream: 'everyStreamMessage' } as const;

/** A device to push to, and who is signed in on it (null: nobody). */
export interface PushRecipient {
  readonly token: string;
  readonly userId: number | null;
}

/** What became of a removal asked by a caller (null: no bearer). */
export type TokenRemoval = 'removed' | 'unknown' | 'not-yours';

/** The devices that registered for pushes, and the users' bubble preferences. */
export class DeviceTokensRepository {
  constructor(private readonly db: Db) {}

  /**
   * Stores the token for the user (or nobody), moving it when it is known already; a user keeps
   * their newest `perUserCap` devices. The user's row is locked so that registrations raced for
   * one user still leave the cap.
   */
  async register(token: string, userId: number | null, at: Date, perUserCap: number): Promise<void> {
    const registeredAt = at.toISOString();
    await inTransaction(this.db, async (trx) => {
      if (userId !== null) await lockingRows(trx, trx.selectFrom('users').select('id').where('id', '=', userId)).execute();
      await trx
        .insertInto('deviceTokens')
        .values({ token, userId, registeredAt })
        .onConflict((oc) => oc.column('token').doUpdateSet({ userId, registeredAt }))
        .execute();
      if (userId === null) return;
      const kept = trx
        .selectFrom('deviceTokens')
        .select('token')
        .where('userId', '=', userId)
        .orderBy('registeredAt', 'desc')
        .orderBy('token', 'desc')
        .limit(perUserCap);
      await trx.deleteFrom('deviceTokens').where('userId', '=', userId).where('token', 'not in', kept).execute();
    });
  }

  /** Removes an anonymous token or one of the caller's; another user's stays. */
  async unregister(token: string, callerId: number | null): Promise<TokenRemoval> {
    const { numDeletedRows } = await this.db
      .deleteFrom('deviceTokens')
      .where('token', '=', token)
      .where((eb) => (callerId === null ? eb('userId', 'is', null) : eb.or([eb('userId', 'is', null), eb('userId', '=', callerId)])))
      .executeTakeFirst();
    if (numDeletedRows > 0n) return 'removed';
    const left = await this.db.selectFrom('deviceTokens').select('token').where('token', '=', token).executeTakeFirst();
    return left ? 'not-yours' : 'unknown';
  }

  /** Drops a token the push service no longer knows. */
  async remove(token: string): Promise<void> {
    await this.db.deleteFrom('deviceTokens').where('token', '=', token).execute();
  }

  /** Every registered device, signed in or not. */
  async all(): Promise<PushRecipient[]> {
    return this.db.selectFrom('deviceTokens').select(['token', 'userId']).orderBy('token').execute();
  }

  /** The devices of users who asked for a bubble of every message of this kind, but the author's. */
  async optedIn(kind: BubbleKind, authorId: number): Promise<PushRecipient[]> {
    const rows = await this.db
      .selectFrom('deviceTokens')
      .innerJoin('notificationPreferences', 'notificationPreferences.userId', 'deviceTokens.userId')
      .select(['deviceTokens.token', 'deviceTokens.userId'])
      .where(`notificationPreferences.${kPreferenceColumn[kind]}`, '=', 1)
      .where('deviceTokens.userId', '<>', authorId)
      .orderBy('deviceTokens.token')
      .execute();
    return rows;
  }

  async preference(kind: BubbleKind, userId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('notificationPreferences')
      .select(kPreferenceColumn[kind])
      .where('userId', '=', userId)
      .executeTakeFirst();
    return row ? (row as Record<string, number>)[kPreferenceColumn[kind]] === 1 : false;
  }

  async setPreference(kind: BubbleKind, userId: number, enabled: boolean): Promise<void> {
    const column = kPreferenceColumn[kind];
    const value = enabled ? 1 : 0;
    await this.db
      .insertInto('notificationPreferences')
      .values({ userId, everyChatMessage: 0, everyStreamMessage: 0, [column]: value })
      .onConflict((oc) => oc.column('userId').doUpdateSet({ [column]: value }))
      .execute();
  }
}
