/*
 * Covers the join sheet's pure functions: its texts, how many teammate fields it has, the
 * validators and the request built from the typed values. Validation and request building both
 * depend on teammateFieldCount, so the individual and team-size cases come back in several groups.
 */
import { makeTournament } from '../../../test/tournament-fixtures';
import {
  buildJoinRequest,
  joinCostLine,
  joinSheetTitle,
  teammateFieldCount,
  teammateTagLabel,
  validateJoinForm,
  validateTeammateTag,
  validateTeamName,
} from './join-form';

const user = { playerTag: '#2PP', playerName: 'Lucía' };

describe('sheet texts', () => {
  // Costs below 1 count as free, so -5 reads like 0 instead of showing a negative charge.
  it.each([
    [0, 'Es gratis.'],
    [-5, 'Es gratis.'],
    [300, 'Se te cobran 300 Puntos Vexla al confirmar.'],
  ])('a cost of %d reads %j', (entryCostPoints, line) => {
    expect(joinCostLine(makeTournament({ entryCostPoints }))).toBe(line);
  });

  it('titles the sheet with the full name', () => {
    expect(joinSheetTitle(makeTournament({ fullName: 'Copa Vexla · Fecha 2' }))).toBe('Anotarte a Copa Vexla · Fecha 2');
  });

  it('numbers teammate fields from 1', () => {
    expect([1, 2].map(teammateTagLabel)).toEqual(['Tag del compañero 1', 'Tag del compañero 2']);
  });
});

describe('teammateFieldCount', () => {
  // The count is teamSize - 1 with a floor of 0: a size of 0 would otherwise give -1. The
  // individual flag wins over the size, so 3 still gives 0.
  it.each([
    [{ teamSize: 3 }, 2],
    [{ teamSize: 1 }, 0],
    [{ teamSize: 0 }, 0],
    [{ teamSize: 3, isIndividual: true }, 0],
  ])('%j asks for %d teammates', (fields, count) => {
    expect(teammateFieldCount(makeTournament(fields))).toBe(count);
  });
});

describe('validators', () => {
  // Length is counted after trimming: ' A ' is three characters long but counts as 1, below the
  // minimum of 2.
  it.each([
    ['', 'Ponele un nombre.'],
    ['A', 'Ponele un nombre.'],
    ['    ', 'Ponele un nombre.'],
    [' A ', 'Ponele un nombre.'],
    ['AB', undefined],
    ['  Los Pibes  ', undefined],
  ])('team name %j gives %j', (text, message) => {
    expect(validateTeamName(text)).toBe(message);
  });

  // Only the trimmed length matters, at least 3, so 'no es un tag' passes although it is no tag.
  it.each([
    ['', 'Requerido'],
    ['#Y', 'Requerido'],
    ['  #Y  ', 'Requerido'],
    ['#YQ', undefined],
    ['yq2l8c0rg', undefined],
    ['no es un tag', undefined],
  ])('teammate tag %j gives %j', (text, message) => {
    expect(validateTeammateTag(text)).toBe(message);
  });

  it('reports every failing field of a team form at once', () => {
    const tournament = makeTournament({ teamSize: 3 });
    // Valid fields keep their place as undefined, so each message stays at the index of its field:
    // 'ab' has 2 characters and fails at index 1.
    expect(validateJoinForm(tournament, 'A', ['#YQ2L8C0RG', 'ab'])).toEqual({
      teamName: 'Ponele un nombre.',
      teammates: [undefined, 'Requerido'],
    });
    expect(validateJoinForm(tournament, 'Los Pibes', ['#YQ2L8C0RG', '#2PP'])).toBeUndefined();
  });

  it('checks nothing in an individual tournament', () => {
    expect(validateJoinForm(makeTournament({ isIndividual: true, teamSize: 1 }), '', [])).toBeUndefined();
  });

  // The individual flag, not the size, decides whether a name is needed: a size of 1 leaves no
  // teammate fields but still a name to check.
  it('checks the team name of a team of one', () => {
    expect(validateJoinForm(makeTournament({ teamSize: 1 }), ' ', [])).toEqual({
      teamName: 'Ponele un nombre.',
      teammates: [],
    });
  });
});

describe('buildJoinRequest', () => {
  it('sends the trimmed team name and the user\'s tag first, then teammates trimmed but as typed', () => {
    // The two teammate tags differ only in case and the leading '#', and both are sent: nothing is
    // normalised or deduplicated.
    const request = buildJoinRequest(makeTournament({ teamSize: 3 }), user, '  Los Pibes ', [' #yq2l8c0rg ', 'YQ2L8C0RG']);
    expect(request).toEqual({ name: 'Los Pibes', playerTags: ['#2PP', '#yq2l8c0rg', 'YQ2L8C0RG'] });
  });

  it('sends the user\'s player name and only the user\'s tag in an individual tournament', () => {
    // A size of 2 would allow one teammate, but the individual flag cuts the list to 0, so the
    // blank tag is dropped and not sent as an empty string.
    const request = buildJoinRequest(makeTournament({ isIndividual: true, teamSize: 2 }), user, '', ['']);
    expect(request).toEqual({ name: 'Lucía', playerTags: ['#2PP'] });
  });
});
