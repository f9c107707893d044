import { ApiClient } from '../core/api-client';
import { asList, type JsonValue } from '../core/json';
import { XpEntry, XpSummary } from '../models/xp';
import { kHistoryLimit } from './points-service';

const entryList = (body: JsonValue): readonly XpEntry[] => asList(body, XpEntry.fromJson, 'XP history');

/** The signed-in user's competitive XP and rank. */
export class XpService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  me(): Promise<XpSummary> {
    return this._client.get('/xp/me', XpSummary.fromJson);
  }

  /** The latest XP movements, in the server's order. */
  history(): Promise<readonly XpEntry[]> {
    return this._client.get('/xp/history', entryList, { limit: kHistoryLimit });
  }
}
