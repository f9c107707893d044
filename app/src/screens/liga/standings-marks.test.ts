/*
 * Checks the rules behind the standings table without a screen or a server: which rows are marked,
 * with what background, and how the fechas line reads.
 */
import { makeSeries, makeStanding, seriesChildJson } from '../../../test/tournament-fixtures';
import { VexlaColors, withOpacity } from '../../core/theme';
import { fechasLine, isQualified, standingRowBackground } from './standings-marks';

describe('qualification marks', () => {
  it('marks the first four of positions 1, 2, 2, 3, 5 with four qualifying, in the order received', () => {
    const rows = [1, 2, 2, 3, 5].map((position) => makeStanding(position));
    expect(rows.map((row) => isQualified(row, 4))).toEqual([true, true, true, true, false]);
  });

  // Position 0 with 0 qualifying passes the comparison of position and count, so that row fails
  // unless a count of zero is ruled out first. 4 of 4 shows that the limit itself qualifies.
  it.each([
    [1, 0, false],
    [0, 0, false],
    [4, 4, true],
    [5, 4, false],
    [1, 1, true],
  ])('position %d with %d qualifying: %s', (position, qualifiedCount, marked) => {
    expect(isQualified(makeStanding(position), qualifiedCount)).toBe(marked);
  });

  it('gives a qualified row the faint gold background and the others none', () => {
    expect(standingRowBackground(makeStanding(1), 2)).toBe(withOpacity(VexlaColors.accent, 0.08));
    expect(standingRowBackground(makeStanding(3), 2)).toBeUndefined();
  });
});

describe('fechasLine', () => {
  // The last case adds a final and leaves fechas to the fixture; the total stays at 2, so the
  // final is not counted.
  it.each([
    [{ playedCount: 3, fechas: [1, 2, 3, 4, 5, 6, 7, 8].map((id) => seriesChildJson(id)) }, 'Va 3 de 8 fechas'],
    [{ playedCount: null, fechas: null }, 'Va 0 de 0 fechas'],
    [{ playedCount: 1, final: seriesChildJson(9, { stage: 'final' }) }, 'Va 1 de 2 fechas'],
  ])('%j reads %j', (fields, line) => {
    expect(fechasLine(makeSeries(fields))).toBe(line);
  });
});
