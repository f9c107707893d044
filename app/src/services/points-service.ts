import { ApiClient } from '../core/api-client';
import { asList, type JsonValue } from '../core/json';
import { ClaimResult, PointsEntry, PointsSummary } from '../models/points';

/** How many movements a history asks for. */
export const kHistoryLimit = 20;

const entryList = (body: JsonValue): readonly PointsEntry[] => asList(body, PointsEntry.fromJson, 'points history');

/** The signed-in user's points: summary, history and the daily claim. */
export class PointsService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  me(): Promise<PointsSummary> {
    return this._client.get('/points/me', PointsSummary.fromJson);
  }

  /** The latest movements, in the server's order. */
  history(): Promise<readonly PointsEntry[]> {
    return this._client.get('/points/history', entryList, { limit: kHistoryLimit });
  }

  /** Asks for today's reward; the server decides whether it is granted. */
  claim(): Promise<ClaimResult> {
    return this._client.post('/points/claim', ClaimResult.fromJson);
  }
}
