import { RuleViolation } from '../domain/rule-violation';
import type { Db } from './connection';
import { advanceMissions } from './missions-repository';
import { balanceOf, spendPoints } from './points-ledger';
import type { RedemptionRow, RedemptionStatus, RewardRow } from './progression-schema';
import { inTransaction, lockingRows } from './transactions';
import './progression-schema';

export type NewReward = Omit<RewardRow, 'id' | 'createdAt'>;

export interface RedeemOutcome {
  readonly redemption: RedemptionRow;
  /** The balance after the purchase. */
  readonly remaining: number;
  readonly instant: boolean;
}

export const kRewardNotFoundMessage = 'No encontramos ese premio.';

/** Refuses a reward that is unknown, withdrawn or sold out. */
function checkOnOffer<T extends Pick<RewardRow, 'active' | 'stock'>>(reward: T | undefined): asserts reward is T {
  if (!reward || reward.active !== 1) throw new RuleViolation(404, kRewardNotFoundMessage);
  if (reward.stock !== null && reward.stock < 1) throw new RuleViolation(409, 'Este premio está agotado.');
}

export class RewardsRepository {
  constructor(private readonly db: Db) {}

  /** The rewards on offer, cheapest first. */
  active(): Promise<RewardRow[]> {
    return this.db.selectFrom('rewards').selectAll().where('active', '=', 1).orderBy('costPoints').orderBy('id').execute();
  }

  create(reward: NewReward, at: Date): Promise<RewardRow> {
    return this.db
      .insertInto('rewards')
      .values({ ...reward, createdAt: at.toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async update(id: number, changes: Partial<NewReward>): Promise<RewardRow | undefined> {
    if (Object.keys(changes).length === 0) {
      return this.db.selectFrom('rewards').selectAll().where('id', '=', id).executeTakeFirst();
    }
    return this.db.updateTable('rewards').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
  }

  /** The user's redemptions, newest first. */
  mine(userId: number): Promise<RedemptionRow[]> {
    return this.db.selectFrom('redemptions').selectAll().where('userId', '=', userId).orderBy('id', 'desc').execute();
  }

  /** Redemptions of every user, oldest first (the order the staff hands them over in). */
  redemptions(status: RedemptionStatus | undefined): Promise<RedemptionRow[]> {
    return this.db
      .selectFrom('redemptions')
      .selectAll()
      .$if(status !== undefined, (q) => q.where('status', '=', status!))
      .orderBy('id')
      .execute();
  }

  /**
   * Marks a pending redemption as handed over. Undefined for an unknown redemption; null when
   * it was already delivered (then nothing changes).
   */
  async deliver(id: number, note: string | undefined, at: Date): Promise<RedemptionRow | null | undefined> {
    const row = await this.db
      .updateTable('redemptions')
      .set({ status: 'entregado', deliveredAt: at.toISOString(), ...(note === undefined ? {} : { note }) })
      .where('id', '=', id)
      .where('status', '=', 'pendiente')
      .returningAll()
      .executeTakeFirst();
    if (row) return row;
    const existing = await this.db.selectFrom('redemptions').select('id').where('id', '=', id).executeTakeFirst();
    return existing ? null : undefined;
  }

  /**
   * One purchase, all or nothing: the reward stays locked while its stock, the user's own
   * limit and the balance are checked and taken, so racing purchases never sell a unit that
   * is not there, pass a limit or spend points twice, on any server of the database. A
   * refusal (a RuleViolation) writes nothing.
   */
  async redeem(userId: number, rewardId: number, at: Date): Promise<RedeemOutcome> {
    // A reward gone or sold out is refused before queueing for its lock: once a stock runs out,
    // the rush that follows costs one read each. Whatever this read misses, the locked one sees.
    checkOnOffer(await this.db.selectFrom('rewards').select(['active', 'stock']).where('id', '=', rewardId).executeTakeFirst());
    return inTransaction(this.db, async (trx) => {
      const reward = await lockingRows(trx, trx.selectFrom('rewards').selectAll().where('id', '=', rewardId)).executeTakeFirst();
      checkOnOffer(reward);
      if (reward.maxPerUser !== null) {
        const { n } = await trx
          .selectFrom('redemptions')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('userId', '=', userId)
          .where('rewardId', '=', rewardId)
          .executeTakeFirstOrThrow();
        if (Number(n) >= reward.maxPerUser) {
          throw new RuleViolation(
            409,
            reward.maxPerUser === 1 ? 'Ya canjeaste este premio.' : `Ya canjeaste este premio las ${reward.maxPerUser} veces permitidas.`,
          );
        }
      }
      const paid = await spendPoints(trx, userId, { type: 'compra', amount: reward.costPoints, description: `Canje: ${reward.name}` }, at);
      if (!paid) throw new RuleViolation(402, 'No te alcanzan los puntos para este premio.');
      if (reward.stock !== null) {
        // Guarded as well, for engines that let a second transaction read the row meanwhile.
        const taken = await trx
          .updateTable('rewards')
          .set((eb) => ({ stock: eb('stock', '-', 1) }))
          .where('id', '=', rewardId)
          .where('stock', '>', 0)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) throw new RuleViolation(409, 'Este premio está agotado.');
      }
      const instant = reward.instant === 1;
      const redemption = await trx
        .insertInto('redemptions')
        .values({
          userId,
          rewardId,
          rewardName: reward.name,
          costPoints: reward.costPoints,
          status: instant ? 'entregado' : 'pendiente',
          note: null,
          deliveredAt: instant ? at.toISOString() : null,
          createdAt: at.toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await advanceMissions(trx, [userId], 'redemption', { source: `redemption:${redemption.id}` }, at);
      return { redemption, remaining: await balanceOf(trx, userId), instant };
    });
  }
}
