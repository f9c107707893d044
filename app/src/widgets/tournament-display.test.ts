/*
 * Checks the helpers that turn a tournament into the words, colours and image path used by the
 * card, the detail screen and the grid tile. Nothing is rendered: the tables feed fixture fields
 * in and compare the returned value. Many rows cover empty, missing or out-of-range values, where
 * the card, detail and tile variants differ from each other.
 */
import { makeTournament, teamJson } from '../../test/tournament-fixtures';
import { VexlaColors } from '../core/theme';
import {
  cardModeLine,
  cardStartText,
  detailModeLine,
  detailStartText,
  fillText,
  missingSlotsText,
  modeColor,
  statusPill,
  tileFreeSlotsText,
  tileImagePath,
  tileModeText,
  winnerLine,
} from './tournament-display';

// The last row, pausado, is not in the status map, so it comes back as its own label in the muted
// colour.
describe('statusPill', () => {
  it.each([
    ['borrador', 'Desactivado', VexlaColors.textMuted],
    ['abierto', 'Abierto', VexlaColors.primary],
    ['en-juego', 'En juego', VexlaColors.accent],
    ['cerrado', 'Cerrado', VexlaColors.textMuted],
    ['pausado', 'pausado', VexlaColors.textMuted],
  ])('%s shows "%s"', (status, label, color) => {
    expect(statusPill(status)).toEqual({ label, color });
  });
});

// A hex colour comes back unchanged, letter case included, while a plain word and an empty string
// both fall back to primary.
describe('modeColor', () => {
  it.each([
    ['#7A3BD1', '#7A3BD1'],
    ['rojo', VexlaColors.primary],
    ['', VexlaColors.primary],
  ])('%j gives %s', (text, color) => {
    expect(modeColor(makeTournament({ modeColor: text }))).toBe(color);
  });

  it('is the league red when the server names no colour', () => {
    expect(modeColor(makeTournament({ modeColor: null }))).toBe(VexlaColors.primary);
  });
});

// The card joins both parts whatever they hold, so two empty strings still give the separator. The
// detail line looks at the name alone: an empty name blanks the line even when there is a title,
// while an empty title leaves "Gem Grab · " with its trailing separator.
describe('mode lines', () => {
  it.each([
    ['Gem Grab', 'Atrapagemas', 'Gem Grab · Atrapagemas', 'Gem Grab · Atrapagemas'],
    ['', 'Atrapagemas', ' · Atrapagemas', ''],
    ['', '', ' · ', ''],
    ['Gem Grab', '', 'Gem Grab · ', 'Gem Grab · '],
  ])('%j and %j: card %j, detail %j', (modeName, modeTitle, card, detail) => {
    const tournament = makeTournament({ modeName, modeTitle });
    expect(cardModeLine(tournament)).toBe(card);
    expect(detailModeLine(tournament)).toBe(detail);
  });
});

// The UTC row would expose a time zone conversion: 23:30Z is 01:30 on 4 May at UTC+2, but the
// expected text stays at 23:30 on 3 May. The card uses short day and month names, the detail
// screen full ones.
describe('start times', () => {
  it.each([
    ['without a zone', '2025-05-03T18:30:00', 'sáb 3 de may, 18:30', 'sábado 3 de mayo, 18:30'],
    ['in UTC, shown as written', '2025-05-03T23:30:00Z', 'sáb 3 de may, 23:30', 'sábado 3 de mayo, 23:30'],
  ])('a start time %s', (_case, startsAt, card, detail) => {
    const tournament = makeTournament({ startsAt });
    expect(cardStartText(tournament)).toBe(card);
    expect(detailStartText(tournament)).toBe(detail);
  });
});

// The two texts are built separately, the first from the counts and the second from freeSlots. The
// row with -1 pins the test as greater than zero: a negative number counts as full and never reads
// "· faltan -1".
describe('fill text', () => {
  it.each([
    [{ teamsCount: 3, maxTeams: 8, teamSize: 2, freeSlots: 5 }, '3 de 8 equipos de 2', '· faltan 5'],
    [{ teamsCount: 8, maxTeams: 8, teamSize: 2, freeSlots: 0 }, '8 de 8 equipos de 2', undefined],
    [{ isIndividual: true, teamsCount: 5, maxTeams: 16, teamSize: 1, freeSlots: 11 }, '5 de 16 jugadores', '· faltan 11'],
    [{ isIndividual: true, teamsCount: 16, maxTeams: 16, freeSlots: -1 }, '16 de 16 jugadores', undefined],
  ])('%j reads %j then %j', (fields, fill, missing) => {
    const tournament = makeTournament(fields);
    expect(fillText(tournament)).toBe(fill);
    expect(missingSlotsText(tournament)).toBe(missing);
  });
});

describe('winnerLine', () => {
  it('names the winner team, and nothing without one', () => {
    expect(winnerLine(makeTournament({ winner: teamJson(2, { name: 'Los Pibes' }) }))).toBe('Los Pibes');
    // The fixture has no winner unless one is given, and the result is then undefined, which tells
    // the card to leave the line out.
    expect(winnerLine(makeTournament())).toBeUndefined();
  });
});

describe('grid tile', () => {
  // A banner wins over the mode image. The second row sets bannerUrl alone and still gets it back,
  // so displayBannerUrl takes that value when it is not given. Paths come back as the server sent
  // them, because resolving them is left to the tile.
  it.each([
    [{ displayBannerUrl: '/uploads/b.png', modeImageUrl: '/uploads/m.png' }, '/uploads/b.png'],
    [{ bannerUrl: '/uploads/old.png', modeImageUrl: '/uploads/m.png' }, '/uploads/old.png'],
    [{ modeImageUrl: '/uploads/m.png' }, '/uploads/m.png'],
    [{}, undefined],
  ])('%j shows the image %j', (fields, path) => {
    expect(tileImagePath(makeTournament(fields))).toBe(path);
  });

  // With both empty the result is an empty string, not undefined.
  it.each([
    ['Gem Grab', 'Atrapagemas', 'Atrapagemas'],
    ['Gem Grab', '', 'Gem Grab'],
    ['', '', ''],
  ])('mode %j titled %j shows %j', (modeName, modeTitle, text) => {
    expect(tileModeText(makeTournament({ modeName, modeTitle }))).toBe(text);
  });

  // Zero keeps its text here, unlike missingSlotsText, which returns undefined for it.
  it.each([
    [5, '5 cupo(s) libre(s)'],
    [0, '0 cupo(s) libre(s)'],
  ])('%d free slots read %j', (freeSlots, text) => {
    expect(tileFreeSlotsText(makeTournament({ freeSlots }))).toBe(text);
  });
});
