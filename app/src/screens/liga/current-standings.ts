import type { StandingsResponse } from '../../models/series';
import type { SeriesService } from '../../services/series-service';

/** The standings of the current series (the first the server lists), or absent when there is no series. */
export async function loadCurrentStandings(service: SeriesService): Promise<StandingsResponse | undefined> {
  const [current] = await service.getAll();
  return current === undefined ? undefined : service.getStandings(current.id);
}
