/*
 * Holds the wording of the rewards screens and the rule for when a reward can be redeemed, as
 * constants and functions without state. The card, the redemption row and the redeem flow draw on
 * them.
 */
import type { Redemption, Reward } from '../../models/reward';

export const kRedeemLabel = 'Canjear';
export const kSoldOutLabel = 'Agotado';
export const kShortOfPointsText = 'No te alcanzan los puntos para este premio.';
export const kInstantRedeemedText = '¡Canjeado! Ya lo tenés.';
export const kLaterRedeemedText = 'Canjeado — el equipo te lo entrega pronto.';
export const kNoRewardsText = 'Todavía no hay premios publicados.';
export const kNoRedemptionsText = 'Todavía no canjeaste nada.';

export function premiosTitle(points: number): string {
  return `Premios · ${points} pts`;
}

export function redeemButtonLabel(reward: Reward): string {
  // Only stock changes the label; a user short of points still reads kRedeemLabel, on a disabled
  // button.
  return reward.soldOut ? kSoldOutLabel : kRedeemLabel;
}

/** The balance covers the cost and units are left; the server still has the last word. */
export function canRedeem(reward: Reward, points: number): boolean {
  // A balance equal to the cost is enough: 460 points buy a reward of 460, 459 do not.
  // redeemReward uses the same boundary.
  return points >= reward.costPoints && !reward.soldOut;
}

export function costLine(costPoints: number): string {
  return `${costPoints} pts`;
}

export function redemptionLine(redemption: Redemption): string {
  return `${redemption.costPoints} pts · ${redemption.status}`;
}

export function confirmTitle(reward: Reward): string {
  return `Canjear ${reward.name}`;
}

export function confirmText(reward: Reward): string {
  return `Se descuentan ${reward.costPoints} Puntos Vexla.`;
}

export function redeemedText(instant: boolean): string {
  return instant ? kInstantRedeemedText : kLaterRedeemedText;
}
