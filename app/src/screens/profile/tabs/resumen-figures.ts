import type { IconName } from '../../../core/icons';
import { TournamentStatus, type Tournament } from '../../../models/tournament';
import type { VexlaUser } from '../../../models/user';
import type { ProfileData } from '../profile-load';

/** One card of the summary's grid. */
export interface SummaryFigure {
  readonly icon: IconName;
  readonly value: string;
  readonly label: string;
  readonly note: string;
}

/** The user's tournaments still to be played, in the order received. */
export function upcomingTournaments(tournaments: readonly Tournament[]): readonly Tournament[] {
  return tournaments.filter((tournament) => tournament.status !== TournamentStatus.closed);
}

/** The user's closed tournaments, in the order received. */
export function playedTournaments(tournaments: readonly Tournament[]): readonly Tournament[] {
  return tournaments.filter((tournament) => tournament.status === TournamentStatus.closed);
}

/** The placements of the teams in which the tag plays, compared exactly (case and "#" included). */
export function placementsOf(played: readonly Tournament[], playerTag: string): readonly number[] {
  return played.flatMap((tournament) =>
    tournament.teams.flatMap((team) =>
      team.placement !== undefined && team.members.some((member) => member.playerTag === playerTag)
        ? [team.placement]
        : [],
    ),
  );
}

const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);

/** The five figures, from the load and the session's user (whose stored trophies stand in for a live profile). */
export function summaryFigures(
  data: ProfileData,
  user: Pick<VexlaUser, 'playerTag' | 'trophies'>,
): readonly SummaryFigure[] {
  const player = data.live?.player;
  const upcoming = upcomingTournaments(data.tournaments).length;
  const played = playedTournaments(data.tournaments);
  const placements = placementsOf(played, user.playerTag);
  const best = placements.length === 0 ? undefined : Math.min(...placements);
  const wins = placements.filter((placement) => placement === 1).length;
  return [
    {
      icon: 'trophy',
      value: String(player ? player.trophies : user.trophies),
      label: 'Trofeos',
      note: player ? `Récord ${player.highestTrophies}` : 'Último dato guardado',
    },
    { icon: 'shield', value: player?.rankedRankName ?? '—', label: 'Rango Brawl Stars', note: 'Competitivo' },
    {
      icon: 'calendar',
      value: String(upcoming),
      label: 'Por jugar',
      note: plural(upcoming, 'torneo anotado', 'torneos anotados'),
    },
    {
      icon: 'gamepad-variant',
      value: String(played.length),
      label: 'Jugados',
      note: plural(played.length, 'torneo cerrado', 'torneos cerrados'),
    },
    {
      icon: 'medal',
      value: best === undefined ? '—' : `${best}º`,
      label: 'Mejor puesto',
      note: wins === 0 ? 'Sin podios aún' : `${wins} ${plural(wins, 'victoria', 'victorias')}`,
    },
  ];
}
