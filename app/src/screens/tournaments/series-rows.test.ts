/*
 * Checks the rows built from a series: their order, badges, titles and subtitles, including
 * entries with no number, no mode name or no final.
 */
import { makeSeries, seriesChildJson } from '../../../test/tournament-fixtures';
import { seriesRows } from './series-rows';

describe('seriesRows', () => {
  it('lists the fechas in order, then the grand final as "GF"', () => {
    const series = makeSeries({
      fechas: [seriesChildJson(52, { fecha: 2 }), seriesChildJson(51, { fecha: 1, winner: 'Ana' })],
      final: seriesChildJson(59, { name: 'Gran Final', stage: 'final', fecha: 3, teamsCount: 0, maxTeams: 4 }),
    });
    // Swaps the child for its id to keep the comparison short. Fecha 2 stays ahead of fecha 1,
    // because the rows follow the given order and are not sorted by number; the final has number
    // 3, but its stage decides the badge first.
    expect(seriesRows(series).map(({ child, ...texts }) => ({ id: child.id, ...texts }))).toEqual([
      { id: 52, badge: '2', title: 'Fecha 52', subtitle: 'Brawl Ball · 6/8 anotados' },
      { id: 51, badge: '1', title: 'Fecha 51', subtitle: 'Brawl Ball · 6/8 anotados · Ganó Ana' },
      { id: 59, badge: 'GF', title: 'Gran Final', subtitle: 'Brawl Ball · 0/4 anotados' },
    ]);
  });

  it.each([
    ['a fecha without a number', { fecha: null }, '—'],
    ['a fecha marked final', { stage: 'final' }, 'GF'],
    ['a fecha of another stage', { stage: 'grupos', fecha: 4 }, '4'],
  ])('badges %s as %j', (_case, fields, badge) => {
    const series = makeSeries({ fechas: [seriesChildJson(51, fields)] });
    expect(seriesRows(series)[0].badge).toBe(badge);
  });

  it('has no rows for a series without fechas or final', () => {
    expect(seriesRows(makeSeries({ fechas: [] }))).toEqual([]);
  });

  it('keeps an empty mode name in the subtitle', () => {
    // The null mode name reaches the row as an empty string, so the subtitle starts with the
    // separator.
    const series = makeSeries({ fechas: [seriesChildJson(51, { modeName: null })] });
    expect(seriesRows(series)[0].subtitle).toBe(' · 6/8 anotados');
  });
});
