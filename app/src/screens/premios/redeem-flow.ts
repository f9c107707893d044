import { ApiException } from '../../core/api-client';
import type { RedeemResult, Reward } from '../../models/reward';
import { confirmText, confirmTitle, kShortOfPointsText, redeemedText } from './reward-offer';

/** What redeeming needs from the screen and the session. */
export interface RedeemSteps {
  /** The session user's balance now (0 when nobody is signed in). */
  balance(): number;
  confirm(title: string, text: string): Promise<boolean>;
  redeem(rewardId: number): Promise<RedeemResult>;
  /** Re-reads the session's user, whose balance has dropped. */
  refreshSession(): Promise<void>;
  reloadMine(): void;
  /** False once the screen has closed. */
  shown(): boolean;
  notice(text: string, durationMs?: number): void;
  busy(running: boolean): void;
}

/**
 * Redeems one reward: checks the balance, asks, sends, refreshes the balance and "Mis canjes", and
 * says how it went. Only an ApiException is told to the user; any other failure is a fault and
 * passes on.
 */
export async function redeemReward(reward: Reward, steps: RedeemSteps): Promise<void> {
  if (steps.balance() < reward.costPoints) {
    steps.notice(kShortOfPointsText, 4000);
    return;
  }
  if (!(await steps.confirm(confirmTitle(reward), confirmText(reward))) || !steps.shown()) return;
  steps.busy(true);
  try {
    const result = await steps.redeem(reward.id);
    if (!steps.shown()) return;
    await steps.refreshSession();
    if (!steps.shown()) return;
    steps.reloadMine();
    steps.notice(redeemedText(result.instant));
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (steps.shown()) steps.notice(error.message);
  } finally {
    if (steps.shown()) steps.busy(false);
  }
}
