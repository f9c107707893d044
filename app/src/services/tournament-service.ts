import { ApiClient } from '../core/api-client';
import { asList, type JsonValue } from '../core/json';
import { Tournament } from '../models/tournament';

const tournamentList = (body: JsonValue): readonly Tournament[] => asList(body, Tournament.fromJson, 'tournaments');

/** Lists, fetches and joins tournaments. */
export class TournamentService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  /** Every tournament in the server's order, or only those of one status. */
  getAll(status?: string): Promise<readonly Tournament[]> {
    return this._client.get('/tournaments', tournamentList, status === undefined ? undefined : { status });
  }

  /** The signed-in user's tournaments. */
  getMine(): Promise<readonly Tournament[]> {
    return this._client.get('/tournaments/mine', tournamentList);
  }

  /** One tournament with its teams and, once generated, its matches. */
  getOne(id: number): Promise<Tournament> {
    return this._client.get(`/tournaments/${id}`, Tournament.fromJson);
  }

  /** Signs up a team (the user's own tag first); the reply is the tournament after the join. */
  join(id: number, playerTags: readonly string[], name: string): Promise<Tournament> {
    return this._client.post(`/tournaments/${id}/join`, Tournament.fromJson, { name, playerTags });
  }
}
