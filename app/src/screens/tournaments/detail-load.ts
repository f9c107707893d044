import type { Series } from '../../models/series';
import type { Tournament } from '../../models/tournament';
import type { SeriesService } from '../../services/series-service';
import type { TournamentService } from '../../services/tournament-service';

/** What the detail screen shows: the tournament, and its series when it heads one. */
export interface TournamentDetail {
  readonly tournament: Tournament;
  readonly series?: Series;
}

/** The error text of a failed detail load, whatever the failure. */
export const kDetailLoadError = 'No pudimos cargar este torneo.';

/** Loads a tournament and, for the head of a series, that series; fails when either request fails. */
export async function loadTournamentDetail(
  tournaments: TournamentService,
  series: SeriesService,
  tournamentId: number,
): Promise<TournamentDetail> {
  const tournament = await tournaments.getOne(tournamentId);
  return tournament.isSeries ? { tournament, series: await series.getOne(tournament.id) } : { tournament };
}
