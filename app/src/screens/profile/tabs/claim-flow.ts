import { ApiException } from '../../../core/api-client';
import { showNotice } from '../../../core/notices';
import type { ClaimResult, RewardBreakdown } from '../../../models/points';
import { kAlreadyClaimedText } from './points-display';

/** What the daily claim works with, given by the points tab. */
export interface ClaimSteps {
  readonly claim: () => Promise<ClaimResult>;
  /** False once the tab has left the screen. */
  readonly shown: () => boolean;
  readonly setClaiming: (claiming: boolean) => void;
  /** Opens the celebration; the flow does not wait for it to close. */
  readonly celebrate: (reward: RewardBreakdown | undefined, streak: number) => void;
  /** Re-reads the session's user, whose balance has just grown. */
  readonly refreshSession: () => Promise<void>;
  readonly onClaimed: () => void;
}

/**
 * Claims today's reward: a grant is celebrated, a repeat only said; either way the profile reloads.
 * A refusal is said and reloads nothing; a reply that does not parse passes on, no notice shown.
 */
export async function claimDaily(steps: ClaimSteps): Promise<void> {
  steps.setClaiming(true);
  try {
    const result = await steps.claim();
    if (!steps.shown()) return;
    if (result.alreadyToday) {
      showNotice(kAlreadyClaimedText, 4000);
    } else {
      steps.celebrate(result.reward, result.streak);
      // Otherwise the rewards screen would still check prices against the balance before the claim.
      await steps.refreshSession();
      if (!steps.shown()) return;
    }
    steps.onClaimed();
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (steps.shown()) showNotice(error.message);
  } finally {
    if (steps.shown()) steps.setClaiming(false);
  }
}
