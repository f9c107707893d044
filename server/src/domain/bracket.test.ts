/*
 * Checks the bracket functions on plain match lists, with no server or database. Each test
 * generates a bracket, records results where it needs them, and looks matches up by round (from 1)
 * and position (from 0). Recording returns a new list instead of changing the old one, so every
 * further result must be given the list from the previous call. Helper teams get id 100 plus their
 * slot, so an expected id also tells where its team started.
 */
import { bracketPlacements, bracketSize, generateBracket, recordResult, type BracketMatch } from './bracket';
import { RuleViolation } from './rule-violation';

const teams = (count: number) => Array.from({ length: count }, (_, slot) => ({ id: 100 + slot, slot }));
const at = (matches: readonly BracketMatch[], round: number, position: number) => {
  const found = matches.find((m) => m.round === round && m.position === position);
  if (!found) throw new Error(`no match ${round}:${position}`);
  return found;
};

/** Plays every open match, side A winning 2-1, until the final is decided. */
function playOut(start: readonly BracketMatch[]) {
  // Byes are already settled in a generated bracket, so a match with two teams and no winner is
  // one that really has to be played. Each pass decides one such match, which is why the loop
  // ends.
  let matches = start;
  let championId: number | null = null;
  for (;;) {
    const open = matches.find((m) => m.winnerTeamId === null && m.teamAId !== null && m.teamBId !== null);
    if (!open) return { matches, championId };
    const update = recordResult(matches, {
      round: open.round,
      position: open.position,
      winnerTeamId: open.teamAId!,
      scoreA: 2,
      scoreB: 1,
    });
    matches = update.matches;
    // Stays null on each pass until the one that decides the final.
    championId = update.championId;
  }
}

describe('generateBracket', () => {
  it.each([
    // teams, size, matches per round, first-round byes
    [2, 2, [1], 0],
    [3, 4, [2, 1], 1],
    [4, 4, [2, 1], 0],
    [5, 8, [4, 2, 1], 1],
    [8, 8, [4, 2, 1], 0],
    [32, 32, [16, 8, 4, 2, 1], 0],
  ])('%i teams make a bracket of %i with every round stored', (count, size, perRound, byes) => {
    const matches = generateBracket(teams(count));
    expect(bracketSize(count)).toBe(size);
    // A knockout of 8 stores 4 + 2 + 1 = 7 matches, including those that no team will ever reach.
    expect(matches).toHaveLength(size - 1);
    perRound.forEach((n, i) => expect(matches.filter((m) => m.round === i + 1)).toHaveLength(n));
    const firstRound = matches.filter((m) => m.round === 1);
    // Only a lone team counts as a bye. With 5 teams in a bracket of 8, match 2 has one team and a
    // winner, while match 3 is empty and stays without one, hence 1 and not 3.
    expect(firstRound.filter((m) => m.winnerTeamId !== null)).toHaveLength(byes);
  });

  it('pairs slots 2p and 2p + 1 in first-round match p', () => {
    const matches = generateBracket(teams(8));
    for (let p = 0; p < 4; p++) {
      expect(at(matches, 1, p)).toMatchObject({ teamAId: 100 + 2 * p, teamBId: 101 + 2 * p, winnerTeamId: null });
    }
    expect(matches.filter((m) => m.round > 1).every((m) => m.teamAId === null && m.teamBId === null)).toBe(true);
  });

  it('orders teams by slot, whatever order they come in', () => {
    // By slot the ids run 5, 6, 9, 7. Sorting by id would put 7 before 9, so the second match
    // tells the two orders apart.
    const matches = generateBracket([
      { id: 7, slot: 3 },
      { id: 5, slot: 0 },
      { id: 9, slot: 2 },
      { id: 6, slot: 1 },
    ]);
    expect(at(matches, 1, 0)).toMatchObject({ teamAId: 5, teamBId: 6 });
    expect(at(matches, 1, 1)).toMatchObject({ teamAId: 9, teamBId: 7 });
  });

  it('decides a bye with 3 teams and moves its team to the final', () => {
    const matches = generateBracket(teams(3));
    expect(at(matches, 1, 1)).toMatchObject({ teamAId: 102, teamBId: null, winnerTeamId: 102 });
    // Position 1 is odd, so its winner lands on side B. Side A is empty too but is no bye: slots 0
    // and 1 still have to play for it, so the final stays open.
    expect(at(matches, 2, 0)).toMatchObject({ teamAId: null, teamBId: 102, winnerTeamId: null });
  });

  it('carries a bye through rounds whose other side can never fill (5 teams)', () => {
    const matches = generateBracket(teams(5));
    expect(at(matches, 1, 2)).toMatchObject({ teamAId: 104, teamBId: null, winnerTeamId: 104 });
    expect(at(matches, 1, 3)).toMatchObject({ teamAId: null, teamBId: null, winnerTeamId: null });
    // Side B of this match stands for slots 6 and 7, both empty, so team 104 wins a second time
    // without playing and goes on to side B of the final.
    expect(at(matches, 2, 1)).toMatchObject({ teamAId: 104, teamBId: null, winnerTeamId: 104 });
    expect(at(matches, 3, 0)).toMatchObject({ teamAId: null, teamBId: 104, winnerTeamId: null });
  });

  it.each([0, 1])('refuses %i teams', (count) => {
    expect(() => generateBracket(teams(count))).toThrow(RuleViolation);
  });
});

describe('recordResult', () => {
  it('moves the winner to match p / 2 of the next round, on side A or B by parity', () => {
    let matches: readonly BracketMatch[] = generateBracket(teams(8));
    // Position 2 leads to match 1 of round 2, on side A because 2 is even; position 3 leads to the
    // same match on side B.
    matches = recordResult(matches, { round: 1, position: 2, winnerTeamId: 105 }).matches;
    expect(at(matches, 2, 1)).toMatchObject({ teamAId: 105, teamBId: null, winnerTeamId: null });
    const update = recordResult(matches, { round: 1, position: 3, winnerTeamId: 106, scoreA: 3, scoreB: 0 });
    expect(at(update.matches, 1, 3)).toMatchObject({ winnerTeamId: 106, scoreA: 3, scoreB: 0 });
    expect(at(update.matches, 2, 1)).toMatchObject({ teamAId: 105, teamBId: 106 });
    // Just the recorded match and the one its winner moved into differ, listed by round and then
    // position.
    expect(update.changed.map((m) => `${m.round}:${m.position}`)).toEqual(['1:3', '2:1']);
    expect(update.championId).toBeNull();
  });

  it('resolves a bye that only becomes known after a result (6 teams)', () => {
    const matches = generateBracket(teams(6));
    expect(at(matches, 2, 1).winnerTeamId).toBeNull();
    // Slots 6 and 7 are empty, but the team that profits is unknown until match 1:2 is decided.
    // This one result then carries 105 through round 2 into the final.
    const update = recordResult(matches, { round: 1, position: 2, winnerTeamId: 105 });
    expect(at(update.matches, 2, 1)).toMatchObject({ teamAId: 105, teamBId: null, winnerTeamId: 105 });
    expect(at(update.matches, 3, 0)).toMatchObject({ teamBId: 105 });
  });

  it.each([3, 4, 5, 8, 32])('plays %i teams through to a champion from the final', (count) => {
    const { matches, championId } = playOut(generateBracket(teams(count)));
    // Team 100 starts at position 0 on side A and stays there every round, so it wins whenever
    // side A does.
    expect(championId).toBe(100);
    const final = matches.find((m) => m.round === Math.log2(bracketSize(count)));
    expect(final?.winnerTeamId).toBe(100);
  });

  it.each([
    ['an unknown match', { round: 9, position: 0, winnerTeamId: 100 }, 404],
    ['a team outside the match', { round: 1, position: 0, winnerTeamId: 103 }, 400],
    ['a score against the winner', { round: 1, position: 0, winnerTeamId: 100, scoreA: 0, scoreB: 2 }, 400],
    ['a match still waiting for its teams', { round: 2, position: 0, winnerTeamId: 100 }, 409],
  ])('refuses %s', (_label, result, status) => {
    const matches = generateBracket(teams(4));
    expect(() => recordResult(matches, result)).toThrow(expect.objectContaining({ status }));
  });

  it('refuses a second result for the same match', () => {
    const once = recordResult(generateBracket(teams(4)), { round: 1, position: 0, winnerTeamId: 100 });
    // Naming the other team this time shows that an existing winner cannot be replaced either.
    expect(() => recordResult(once.matches, { round: 1, position: 0, winnerTeamId: 101 })).toThrow(
      expect.objectContaining({ status: 409, message: 'Ese partido ya tiene resultado.' }),
    );
  });
});

describe('bracketPlacements', () => {
  it('ranks by the round each team went out in', () => {
    const { matches } = playOut(generateBracket(teams(8)));
    const placements = bracketPlacements(matches);
    // A loser's place is 2 ** (3 - round) + 1 with three rounds: 2 for the final, 3 for round 2
    // and 5 for round 1. Losers of the same round share it.
    expect(Object.fromEntries(placements!)).toEqual({
      100: 1,
      104: 2,
      102: 3,
      106: 3,
      101: 5,
      103: 5,
      105: 5,
      107: 5,
    });
  });

  it('is null until the final is decided', () => {
    expect(bracketPlacements(generateBracket(teams(4)))).toBeNull();
  });
});
