/*
 * Runs tournamentXp over one small cup, first open and then closed, and compares the awards each
 * user gets. Tests spread cup to change just the fields they are about, and share the teams and
 * matches.
 */
import { kXpAmounts, tournamentXp, type XpMatch, type XpTeam, type XpTournament } from './xp-awards';

const cup: XpTournament = { name: 'Copa', closed: false, fecha: null, qualifiersCount: null };
/**
 * Team 3 has a placement outside the amounts table and no league accounts, so it yields no awards.
 */
const teams: XpTeam[] = [
  { id: 1, placement: 1, userIds: [10, 11] },
  { id: 2, placement: 2, userIds: [20] },
  { id: 3, placement: 5, userIds: [] },
];
const matches: XpMatch[] = [
  { id: 100, round: 1, teamAId: 1, teamBId: 2, winnerTeamId: 1 },
  // A bye: nobody was beaten.
  { id: 101, round: 1, teamAId: 3, teamBId: null, winnerTeamId: 3 },
  { id: 102, round: 2, teamAId: 1, teamBId: 3, winnerTeamId: null },
];

/**
 * Sorted, so the expectations do not depend on the order in which awards are pushed.
 */
const summary = (awards: ReturnType<typeof tournamentXp>) => awards.map((a) => `${a.userId}:${a.type}:${a.source}:${a.amount}`).sort();

describe('tournamentXp', () => {
  it('gives only decided matches against a team while the tournament is open, to every league member of the winner', () => {
    expect(summary(tournamentXp(cup, teams, matches))).toEqual([`10:victoria_match:match:100:30`, `11:victoria_match:match:100:30`]);
  });

  it('adds participation, placement and the edition at close; places beyond the table earn no placement XP', () => {
    const awards = tournamentXp({ ...cup, closed: true }, teams, matches);
    // User 20 lost match 100, so just the closing awards remain: 80 for second place and 20 for
    // taking part.
    expect(summary(awards.filter((a) => a.userId === 20))).toEqual([
      `20:clasificacion_final:cierre:${kXpAmounts.clasificacion_final[2]}`,
      `20:participacion:cierre:${kXpAmounts.participacion}`,
    ]);
    expect(summary(awards.filter((a) => a.userId === 10)).map((a) => a.split(':')[1])).toEqual([
      'clasificacion_final',
      'edicion_ganada',
      'participacion',
      'victoria_match',
    ]);
    // Place 9 has no amount and falls back to 0, which close() does not push.
    expect(tournamentXp({ ...cup, closed: true }, [{ id: 4, placement: 9, userIds: [40] }], []).map((a) => a.type)).toEqual(['participacion']);
  });

  it.each([
    [null, 2, false],
    [3, 2, true],
    [3, 1, false],
    [3, null, false],
  ])('counts qualifiers only for a fecha (fecha %p, %p qualifying, second place qualifies: %p)', (fecha, qualifiersCount, qualifies) => {
    // A null count works as 0 qualifying places, and a null fecha rules the award out even with 2
    // places set.
    const awards = tournamentXp({ ...cup, closed: true, fecha, qualifiersCount }, teams, []);
    expect(awards.some((a) => a.userId === 20 && a.type === 'clasificatoria')).toBe(qualifies);
  });
});
