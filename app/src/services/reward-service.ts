import { ApiClient } from '../core/api-client';
import { asList, type JsonValue } from '../core/json';
import { RedeemResult, Redemption, Reward } from '../models/reward';

const rewardList = (body: JsonValue): readonly Reward[] => asList(body, Reward.fromJson, 'reward list');
const redemptionList = (body: JsonValue): readonly Redemption[] =>
  asList(body, Redemption.fromJson, 'redemption list');

/** The rewards catalogue, the user's redemptions, and redeeming. */
export class RewardService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  /** The catalogue, in the server's order. */
  getAll(): Promise<readonly Reward[]> {
    return this._client.get('/rewards', rewardList);
  }

  /** The signed-in user's redemptions, in the server's order. */
  getMine(): Promise<readonly Redemption[]> {
    return this._client.get('/rewards/mine', redemptionList);
  }

  /** Redeems one unit; the server checks the balance, the stock and the per-user limit. */
  redeem(rewardId: number): Promise<RedeemResult> {
    return this._client.post(`/rewards/${rewardId}/redeem`, RedeemResult.fromJson);
  }
}
