/*
 * Checks how the profile's summary turns a load into five figures and how it splits tournaments
 * into upcoming and played. The helpers build real model objects from JSON fixtures, so decoding
 * runs before summaryFigures, placementsOf and the two filters see the data. Most cases then pick
 * one figure by its label and compare its value and note. The last two groups call the helpers
 * directly to pin exact tag comparison and the order of the results.
 */
import { liveProfileJson, livePlayerJson } from '../../../../test/live-profile-fixtures';
import { summaryJson, xpJson } from '../../../../test/progress-fixtures';
import { decoded, makeTournament, memberJson, teamJson } from '../../../../test/tournament-fixtures';
import { LiveProfile } from '../../../models/live-profile';
import { PointsSummary } from '../../../models/points';
import type { Tournament } from '../../../models/tournament';
import { XpSummary } from '../../../models/xp';
import type { ProfileData } from '../profile-load';
import { placementsOf, playedTournaments, summaryFigures, upcomingTournaments } from './resumen-figures';

/**
 * The tag equals the default one in closedWith, and 830 differs from the live fixture's 15000, so
 * a value shows which source it came from.
 */
const kUser = { playerTag: '#2PP', trophies: 830 };

/**
 * Carries either a live profile or a liveError, never both; leaving out the second argument gives
 * the failed load.
 */
function profileData(tournaments: readonly Tournament[], live?: Record<string, unknown>): ProfileData {
  return {
    points: PointsSummary.fromJson(decoded(summaryJson())),
    xp: XpSummary.fromJson(decoded(xpJson())),
    tournaments,
    ...(live ? { live: LiveProfile.fromJson(decoded(live)) } : { liveError: 'No pudimos contactar Brawl Stars.' }),
  };
}

/** A closed tournament in which the user's team (tag #2PP) has the given placement. */
function closedWith(id: number, placement: number | null, tag = '#2PP'): Tournament {
  // The second team holds placement 1 whatever the case, so a best placement taken without
  // checking membership would come out as 1 each time. A null placement must reach placementsOf as
  // undefined, the only value it skips.
  return makeTournament({
    id,
    status: 'cerrado',
    teams: [
      teamJson(1, { placement, members: [memberJson(10, { playerTag: tag })] }),
      teamJson(2, { placement: 1, members: [memberJson(20)] }),
    ],
  });
}

/**
 * Gives undefined for an unknown label, which makes the expectations on it fail instead of
 * throwing here.
 */
const figure = (data: ProfileData, label: string) => summaryFigures(data, kUser).find((item) => item.label === label);

describe('summaryFigures', () => {
  it('draws the five figures in order', () => {
    expect(summaryFigures(profileData([]), kUser).map((item) => [item.icon, item.label])).toEqual([
      ['trophy', 'Trofeos'],
      ['shield', 'Rango Brawl Stars'],
      ['calendar', 'Por jugar'],
      ['gamepad-variant', 'Jugados'],
      ['medal', 'Mejor puesto'],
    ]);
  });

  it('falls back to the stored trophies without a live profile', () => {
    expect(figure(profileData([]), 'Trofeos')).toMatchObject({ value: '830', note: 'Último dato guardado' });
    expect(figure(profileData([]), 'Rango Brawl Stars')).toMatchObject({ value: '—', note: 'Competitivo' });
  });

  it('takes the live trophies, record and ranked rank', () => {
    const data = profileData([], liveProfileJson());
    expect(figure(data, 'Trofeos')).toMatchObject({ value: '15000', note: 'Récord 16210' });
    expect(figure(data, 'Rango Brawl Stars')?.value).toBe('Mítico II');
  });

  it('shows "—" for a live profile without a ranked rank', () => {
    // The live player exists here, so the dash comes from the missing rank name alone and not from
    // a missing profile.
    const data = profileData([], liveProfileJson({ player: livePlayerJson({ rankedRankName: null }) }));
    expect(figure(data, 'Rango Brawl Stars')?.value).toBe('—');
  });

  it.each<[string, (number | null)[], string, string]>([
    ['placements 3, 1 and 1', [3, 1, 1], '1º', '2 victorias'],
    ['one win', [4, 1], '1º', '1 victoria'],
    ['placements 2 and 4 only', [2, 4], '2º', 'Sin podios aún'],
    ['a closed tournament without a placement', [null], '—', 'Sin podios aún'],
    ['no tournaments', [], '—', 'Sin podios aún'],
  ])('gives the best placement of %s', (_case, placements, value, note) => {
    // One closed tournament per placement, with ids from 1. For 3, 1 and 1 the smallest is 1,
    // shown as "1º", and two entries equal 1, giving "2 victorias".
    const data = profileData(placements.map((placement, id) => closedWith(id + 1, placement)));
    expect(figure(data, 'Mejor puesto')).toMatchObject({ value, note });
    // A closed tournament without a placement still counts as played, though it adds nothing to
    // the best placement.
    expect(figure(data, 'Jugados')?.value).toBe(String(placements.length));
  });

  it.each([
    [0, '0', 'torneos anotados', 'torneos cerrados'],
    [1, '1', 'torneo anotado', 'torneo cerrado'],
    [2, '2', 'torneos anotados', 'torneos cerrados'],
  ])('counts %p upcoming and played tournaments', (count, value, upcomingNote, playedNote) => {
    // Each step adds one open tournament with an odd id and one closed with an even id: a count of
    // 2 gives ids 1 to 4, two of each kind.
    const tournaments = Array.from({ length: count }, (_, id) => [
      makeTournament({ id: id * 2 + 1, status: 'abierto' }),
      closedWith(id * 2 + 2, 5),
    ]).flat();
    const data = profileData(tournaments);
    expect(figure(data, 'Por jugar')).toMatchObject({ value, note: upcomingNote });
    expect(figure(data, 'Jugados')).toMatchObject({ value, note: playedNote });
  });
});

describe('placementsOf', () => {
  it.each([
    ['the same tag', '#2PP', [1]],
    ['another case', '#2pp', []],
    ['no "#"', '2PP', []],
  ])('counts a member with %s as the user only when exactly equal', (_case, tag, placements) => {
    expect(placementsOf([closedWith(1, 1, tag)], '#2PP')).toEqual(placements);
  });
});

describe('upcoming and played', () => {
  it('splits by the closed status, keeping the order received', () => {
    // Ids follow the positions 1 to 6. Whatever is not "cerrado" counts as upcoming, drafts and
    // suspended ones included, hence 2, 3, 5 and 6.
    const tournaments = ['cerrado', 'abierto', 'en-juego', 'cerrado', 'borrador', 'suspendido'].map((status, id) =>
      makeTournament({ id: id + 1, status }),
    );
    expect(upcomingTournaments(tournaments).map((tournament) => tournament.id)).toEqual([2, 3, 5, 6]);
    expect(playedTournaments(tournaments).map((tournament) => tournament.id)).toEqual([1, 4]);
  });
});
