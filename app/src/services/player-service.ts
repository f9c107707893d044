import { ApiClient } from '../core/api-client';
import { LiveProfile } from '../models/live-profile';

/** The signed-in player's game data, fetched from Brawl Stars by the server. */
export class PlayerService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  /** The live game profile with the recent battles. */
  getLiveProfile(): Promise<LiveProfile> {
    return this._client.get('/auth/profile/live', LiveProfile.fromJson);
  }
}
