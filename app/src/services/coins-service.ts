import { ApiClient } from '../core/api-client';
import { asObject, numFieldOr, type JsonValue } from '../core/json';

const balanceOf = (body: JsonValue): number => numFieldOr(asObject(body, 'coins balance'), 'balance', 0);

/** The signed-in user's Coins. */
export class CoinsService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  /** The balance, cut toward zero. */
  balance(): Promise<number> {
    return this._client.get('/coins/me', balanceOf);
  }
}
