import { ApiClient } from '../core/api-client';
import { asList, type JsonValue } from '../core/json';
import { Mission } from '../models/mission';

const missionList = (body: JsonValue): readonly Mission[] => asList(body, Mission.fromJson, 'missions');

/** The signed-in user's missions. */
export class MissionsService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  /** Active missions with the user's progress, in the server's order. */
  getMine(): Promise<readonly Mission[]> {
    return this._client.get('/missions', missionList);
  }
}
