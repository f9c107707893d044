/*
 * Shapes reward and redemption rows for replies: the 0/1 flags become booleans, and stored times
 * are converted to league time in the given zone.
 */
import type { RedemptionRow, RewardRow } from '../db/progression-schema';
import { toLeagueTime } from '../domain/league-time';

export function rewardJson(reward: RewardRow) {
  return {
    id: reward.id,
    name: reward.name,
    description: reward.description,
    costPoints: reward.costPoints,
    kind: reward.kind,
    stock: reward.stock,
    maxPerUser: reward.maxPerUser,
    instant: reward.instant === 1,
    active: reward.active === 1,
    imageUrl: reward.imageUrl,
  };
}

/**
 * A redemption not yet delivered keeps its null `deliveredAt`, because `&&` stops before a Date is
 * built; `new Date(null)` would give a time in 1970.
 */
export function redemptionJson(redemption: RedemptionRow, timeZone: string) {
  return {
    id: redemption.id,
    userId: redemption.userId,
    rewardId: redemption.rewardId,
    costPoints: redemption.costPoints,
    rewardName: redemption.rewardName,
    status: redemption.status,
    note: redemption.note,
    deliveredAt: redemption.deliveredAt && toLeagueTime(new Date(redemption.deliveredAt), timeZone),
    createdAt: toLeagueTime(new Date(redemption.createdAt), timeZone),
  };
}
