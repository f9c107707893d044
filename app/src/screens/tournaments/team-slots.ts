import type { Team, Tournament } from '../../models/tournament';

/** One cell of the teams grid. */
export interface TeamSlotCell {
  /** Counted from 1, as printed on the card. */
  readonly slotNumber: number;
  /** Absent for an empty slot. */
  readonly team?: Team;
  readonly isWinner: boolean;
}

/** Cells per row of the teams grid. */
export const kTeamGridColumns = 3;

/** Width over height of a cell. */
export const kTeamCellAspectRatio = 0.75;

/** The header of the teams grid. */
export function teamsHeader(tournament: Tournament): string {
  return tournament.isIndividual ? 'Jugadores' : 'Equipos';
}

/** Exactly maxTeams cells; cell i holds the team of slot i (the later one when two share it). */
export function teamSlotCells(tournament: Tournament): readonly TeamSlotCell[] {
  const bySlot = new Map<number, Team>();
  for (const team of tournament.teams) bySlot.set(team.slot, team);
  return Array.from({ length: Math.max(0, tournament.maxTeams) }, (_, index) => {
    const team = bySlot.get(index);
    return {
      slotNumber: index + 1,
      team,
      isWinner: team !== undefined && team.id === tournament.winnerTeamId,
    };
  });
}
