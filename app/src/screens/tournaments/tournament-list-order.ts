import { compareLeagueDates } from '../../core/dates';
import { TournamentStatus, type Tournament } from '../../models/tournament';

/** One status filter chip: its label and the status it keeps (absent: every status). */
export interface StatusFilterChip {
  readonly label: string;
  readonly value?: string;
}

/** The filter chips of the tournaments list, in their order. */
export const kStatusFilterChips: readonly StatusFilterChip[] = Object.freeze([
  Object.freeze({ label: 'Todos' }),
  Object.freeze({ label: 'Abiertos', value: TournamentStatus.open }),
  Object.freeze({ label: 'En juego', value: TournamentStatus.inPlay }),
  Object.freeze({ label: 'Cerrados', value: TournamentStatus.closed }),
]);

/** Whether a chip shows selected for the current filter ("Todos" when none is set). */
export function isChipSelected(chip: StatusFilterChip, filter: string | undefined): boolean {
  return chip.value === filter;
}

const statusRank: ReadonlyMap<string, number> = new Map([
  [TournamentStatus.open, 0],
  [TournamentStatus.inPlay, 1],
  [TournamentStatus.closed, 2],
]);

/** Sort key of a status: open first, then in play, then closed, any other word last. */
export function statusOrder(status: string): number {
  return statusRank.get(status) ?? 9;
}

/** Every tournament except drafts, in the server's order. */
export function publishedTournaments(list: readonly Tournament[]): readonly Tournament[] {
  return list.filter((tournament) => tournament.status !== TournamentStatus.draft);
}

/** The list to show: restricted to the filter's status, open first, the latest start first within a status. */
export function visibleTournaments(list: readonly Tournament[], filter: string | undefined): readonly Tournament[] {
  const kept = filter === undefined ? [...list] : list.filter((tournament) => tournament.status === filter);
  return kept.sort(
    (a, b) => statusOrder(a.status) - statusOrder(b.status) || compareLeagueDates(b.startsAt, a.startsAt),
  );
}

