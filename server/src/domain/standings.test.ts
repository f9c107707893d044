/*
 * Feeds small hand-built series to computeStandings and checks scoring, tie-breaks, shared
 * positions and dropped fechas. The helpers turn [tag, placement] pairs into input and cut rows
 * down to position, tag and points. Names are built from tags, so rows that tie on every key come
 * out in tag order.
 */
import { computeStandings, type PlayedFecha } from './standings';

const scheme = { '1': 10, '2': 7, '3': 5, '4': 3 };
const entry = (playerTag: string, placement: number) => ({ playerTag, playerName: `P${playerTag}`, iconId: 1, placement });
const fecha = (n: number, ...placements: [string, number][]): PlayedFecha => ({
  fecha: n,
  entries: placements.map(([tag, placement]) => entry(tag, placement)),
});
const summary = (rows: ReturnType<typeof computeStandings>) =>
  rows.map((r) => [r.position, r.playerTag, r.points]);

describe('computeStandings', () => {
  it('scores every member of a placed team by the scheme, unknown placements giving 0', () => {
    // Placement 9 is not in the scheme, so #D gets a row with 0 points instead of being left out.
    const rows = computeStandings([fecha(1, ['#A', 1], ['#B', 1], ['#C', 2], ['#D', 9])], scheme, 0);
    expect(summary(rows)).toEqual([
      [1, '#A', 10],
      [1, '#B', 10],
      [3, '#C', 7],
      [4, '#D', 0],
    ]);
    expect(rows[0]).toMatchObject({ played: 1, wins: 1, best: 1, byFecha: { '1': { points: 10, placement: 1 } }, dropped: [] });
  });

  it('shares positions 1, 2, 2, 4 between rows equal in points, wins and best', () => {
    // #B and #C both reach 7 + 5 = 12 with no win and best 2; #D has 10 and takes position 4, its
    // index plus one.
    const rows = computeStandings(
      [fecha(1, ['#A', 1], ['#B', 2], ['#C', 2], ['#D', 3]), fecha(2, ['#A', 1], ['#B', 3], ['#C', 3], ['#D', 3])],
      scheme,
      0,
    );
    expect(rows.map((r) => r.position)).toEqual([1, 2, 2, 4]);
  });

  // The expected leader is always #B, against the alphabetical order that settles full ties.
  it.each([
    ['points', [fecha(1, ['#A', 2], ['#B', 1]), fecha(2, ['#B', 1])]],
    // 13 points each: #B has a win (10 + 3), #A none (5 + 5 + 3).
    ['wins', [fecha(1, ['#A', 3], ['#B', 1]), fecha(2, ['#A', 3], ['#B', 4]), fecha(3, ['#A', 4])]],
    // 10 points each and no wins: #B's best is 2 (7 + 3), #A's 3 (5 + 5).
    ['best result', [fecha(1, ['#A', 3], ['#B', 2]), fecha(2, ['#A', 3], ['#B', 4])]],
  ])('orders by %s before the next key', (_label, fechas) => {
    const rows = computeStandings(fechas, scheme, 0);
    // Position 2 for #A matters as much as the order: a shared 1 would mean the key under test had
    // not separated the rows.
    expect(rows.map((r) => [r.position, r.playerTag])).toEqual([
      [1, '#B'],
      [2, '#A'],
    ]);
  });

  it('drops the worst fechas, counting a missed fecha as the worst', () => {
    // #A scores 10, 3 and 7 and loses fecha 2, leaving 17. #B scores 3 and 10, and the missed
    // fecha 3 counts as 0, so that one is dropped and 13 remain. The played count still includes a
    // dropped fecha.
    const fechas = [fecha(1, ['#A', 1], ['#B', 4]), fecha(2, ['#A', 4], ['#B', 1]), fecha(3, ['#A', 2])];
    const rows = computeStandings(fechas, scheme, 1);
    expect(rows.find((r) => r.playerTag === '#A')).toMatchObject({ points: 17, dropped: [2], played: 3 });
    expect(rows.find((r) => r.playerTag === '#B')).toMatchObject({ points: 13, dropped: [3], played: 2 });
  });

  it('always keeps at least one fecha in the total', () => {
    // Dropping 3 of 1 fecha is capped at length - 1 = 0.
    const rows = computeStandings([fecha(1, ['#A', 1])], scheme, 3);
    expect(rows[0]).toMatchObject({ points: 10, dropped: [] });
  });

  it('gives no rows without played fechas', () => {
    expect(computeStandings([], scheme, 2)).toEqual([]);
  });
});
