import { ApiClient } from '../core/api-client';
import { asList, type JsonValue } from '../core/json';
import { Series, StandingsResponse } from '../models/series';

const seriesList = (body: JsonValue): readonly Series[] => asList(body, Series.fromJson, 'series list');

/** The league's series and their standings. */
export class SeriesService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  /** Every series, the current one first. */
  getAll(): Promise<readonly Series[]> {
    return this._client.get('/tournaments/series', seriesList);
  }

  /** The series headed by a tournament, with its fechas and final. */
  getOne(tournamentId: number): Promise<Series> {
    return this._client.get(`/tournaments/${tournamentId}/series`, Series.fromJson);
  }

  /** A series and its standings, in the server's order. */
  getStandings(seriesId: number): Promise<StandingsResponse> {
    return this._client.get(`/tournaments/${seriesId}/standings`, StandingsResponse.fromJson);
  }
}
