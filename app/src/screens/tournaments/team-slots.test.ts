/*
 * Checks how teams are placed in the numbered cells of the grid, which cell is marked as the
 * winner's, and which header the grid gets.
 */
import { makeTournament, teamJson } from '../../../test/tournament-fixtures';
import { teamSlotCells, teamsHeader } from './team-slots';

/**
 * Reduces each cell to slot number, team id or null, and winner flag, so a whole grid compares as
 * a short table.
 */
const summary = (fields: Record<string, unknown>) =>
  teamSlotCells(makeTournament(fields)).map((cell) => [cell.slotNumber, cell.team?.id ?? null, cell.isWinner]);

describe('teamSlotCells', () => {
  it('fills exactly maxTeams cells, empty where no team holds the slot', () => {
    // Slots count from 0 and cells from 1, so slot 5 shows up as cell 6.
    const teams = [teamJson(1, { slot: 0 }), teamJson(2, { slot: 1 }), teamJson(6, { slot: 5 })];
    expect(summary({ maxTeams: 8, teams })).toEqual([
      [1, 1, false],
      [2, 2, false],
      [3, null, false],
      [4, null, false],
      [5, null, false],
      [6, 6, false],
      [7, null, false],
      [8, null, false],
    ]);
  });

  it('gives a shared slot to the later team and hides teams beyond the grid', () => {
    // Team 2 overwrites team 1 in slot 0. With maxTeams 2 only slots 0 and 1 are read, so the
    // teams in slots 2 and 5 are dropped and cell 2 stays empty.
    const teams = [teamJson(1, { slot: 0 }), teamJson(2, { slot: 0 }), teamJson(3, { slot: 2 }), teamJson(4, { slot: 5 })];
    expect(summary({ maxTeams: 2, teams })).toEqual([
      [1, 2, false],
      [2, null, false],
    ]);
  });

  it('marks the team whose id is the tournament winner', () => {
    const teams = [teamJson(1, { slot: 0 }), teamJson(2, { slot: 1 })];
    expect(summary({ maxTeams: 2, teams, winnerTeamId: 2 })).toEqual([
      [1, 1, false],
      [2, 2, true],
    ]);
  });

  it('has no cells without capacity', () => {
    expect(summary({ maxTeams: 0, teams: [teamJson(1, { slot: 0 })] })).toEqual([]);
  });
});

describe('teamsHeader', () => {
  it.each([
    [true, 'Jugadores'],
    [false, 'Equipos'],
  ])('individual %s reads %j', (isIndividual, header) => {
    expect(teamsHeader(makeTournament({ isIndividual }))).toBe(header);
  });
});
