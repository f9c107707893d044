/*
 * Checks the pure geometry and display rules behind the bracket drawing, without rendering
 * anything. Fixture matches and teams go through bracketLayout, which yields centres per round,
 * cards, connectors, labels, the canvas size and the champion. Later groups check how a side's
 * team and result choose its colours, name and icon, and how far the viewer may zoom and pan. The
 * expected numbers follow from cards 150 wide, gaps of 40, first-round rows of 79 and a 30 high
 * strip on top.
 */
import { decoded, makeTournament, matchJson, memberJson, teamJson } from '../../test/tournament-fixtures';
import { VexlaColors, withOpacity } from '../core/theme';
import { Match, Team } from '../models/tournament';
import {
  bracketLayout,
  clampBracketOffset,
  clampBracketScale,
  matchSides,
  roundLabel,
  slotIconId,
  slotName,
  teamSlotColors,
  type BracketLayout,
} from './auto-bracket-layout';

function layoutOf(matches: Record<string, unknown>[], teams: Record<string, unknown>[] = []): BracketLayout {
  const layout = bracketLayout(makeTournament({ matches, teams }));
  // Narrows the type for the callers and makes an unexpected empty bracket fail with a clear
  // message.
  if (layout === undefined) throw new Error('expected a bracket');
  return layout;
}

/**
 * Turns one round's map of position to centre into a plain object, so that toEqual prints it
 * readably; a round that is absent gives {}.
 */
const centresOf = (layout: BracketLayout, round: number) => Object.fromEntries(layout.centres.get(round) ?? []);

/** A full bracket: 2^(rounds - 1) first-round matches down to the final. */
function fullBracket(rounds: number): Record<string, unknown>[] {
  const matches: Record<string, unknown>[] = [];
  for (let round = 1; round <= rounds; round++) {
    // Each round has half the matches of the one before: for 3 rounds that is 4, 2 and 1.
    for (let position = 0; position < 2 ** (rounds - round); position++) matches.push(matchJson(round, position));
  }
  return matches;
}

describe('roundLabel', () => {
  // Names are given from the final backwards. With 7 rounds the last five have names and the first
  // two fall back to their number.
  it.each([
    [4, ['Octavos', 'Cuartos', 'Semifinal', 'Final']],
    [7, ['Ronda 1', 'Ronda 2', 'Dieciseisavos', 'Octavos', 'Cuartos', 'Semifinal', 'Final']],
    [1, ['Final']],
  ])('labels the columns of %d rounds', (rounds, labels) => {
    expect(layoutOf(fullBracket(rounds)).labels.map((label) => label.text)).toEqual(labels);
  });

  it('counts the round from the first one past the named rounds', () => {
    // Round 3 of 9 lies six before the final, beyond the named ones, and is numbered from the
    // start, not from the end.
    expect(roundLabel(3, 9)).toBe('Ronda 3');
  });
});

describe('bracketLayout', () => {
  it('has no bracket without matches', () => {
    expect(bracketLayout(makeTournament())).toBeUndefined();
    expect(bracketLayout(makeTournament({ matches: [] }))).toBeUndefined();
  });

  it('centres four first-round matches, their successors halfway between, on a 530 × 346 canvas', () => {
    const layout = layoutOf(fullBracket(3));
    expect(layout.roundCount).toBe(3);
    // Row i is centred at 59.5 + 79 × i. In the next round (59.5 + 138.5) / 2 = 99, and the final
    // lies at (99 + 257) / 2 = 178.
    expect(centresOf(layout, 1)).toEqual({ 0: 59.5, 1: 138.5, 2: 217.5, 3: 296.5 });
    expect(centresOf(layout, 2)).toEqual({ 0: 99, 1: 257 });
    expect(centresOf(layout, 3)).toEqual({ 0: 178 });
    // Width is 3 × 150 + 2 × 40 = 530; height is 4 × 79 + 30 = 346.
    expect([layout.width, layout.height]).toEqual([530, 346]);
  });

  // A path leaves the card's right edge at 150, turns at 170, halfway across the gap, and enters
  // the next column at 190. Positions 0 and 1 lead to successor 0, positions 2 and 3 to successor
  // 1.
  it('joins each match to its successor with an elbow through the middle of the gap', () => {
    expect(layoutOf(fullBracket(3)).connectors).toEqual([
      'M150 59.5 L170 59.5 L170 99 L190 99',
      'M150 138.5 L170 138.5 L170 99 L190 99',
      'M150 217.5 L170 217.5 L170 257 L190 257',
      'M150 296.5 L170 296.5 L170 257 L190 257',
      'M340 99 L360 99 L360 178 L380 178',
      'M340 257 L360 257 L360 178 L380 178',
    ]);
  });

  it('places each card at its column, its top half a card above its centre', () => {
    const layout = layoutOf(fullBracket(2));
    // The tops are the centres less 29.5: 59.5 gives 30, 138.5 gives 109 and the final's 99 gives
    // 69.5.
    expect(layout.cards.map((card) => [card.match.round, card.match.position, card.left, card.top])).toEqual([
      [1, 0, 0, 30],
      [1, 1, 0, 109],
      [2, 0, 190, 69.5],
    ]);
    expect(layout.labels.map((label) => label.left)).toEqual([0, 190]);
  });

  it('counts a missing feeder as 0', () => {
    const layout = layoutOf([matchJson(1, 0), matchJson(2, 0)]);
    // Position 1 of the first round is absent, so the centre is (59.5 + 0) / 2, which puts it
    // above its only feeder.
    expect(centresOf(layout, 2)).toEqual({ 0: 29.75 });
  });

  // Position 3 takes the second row, but feeders are still looked up by position: match 0 of round
  // 2 averages 59.5 and 0, match 1 averages 0 and 138.5.
  it('stacks the first round by order whatever gaps its positions have, sorted by position', () => {
    const layout = layoutOf([matchJson(1, 3), matchJson(1, 0), matchJson(2, 1), matchJson(2, 0)]);
    expect(centresOf(layout, 1)).toEqual({ 0: 59.5, 3: 138.5 });
    expect(centresOf(layout, 2)).toEqual({ 0: 29.75, 1: 69.25 });
    expect(layout.matchesByRound.get(1)?.map((match) => match.position)).toEqual([0, 3]);
    // The height counts the two matches present, not the four rows that position 3 would suggest.
    expect(layout.height).toBe(2 * 79 + 30);
  });

  it('gives a round without matches no centres and draws no connector into it', () => {
    const layout = layoutOf([matchJson(1, 0), matchJson(1, 1), matchJson(3, 0)]);
    // The highest round number sets the count, so the empty round 2 keeps its column, its label
    // and its share of the width.
    expect(layout.roundCount).toBe(3);
    expect(layout.centres.get(2)?.size).toBe(0);
    // Both feeders are missing and count as 0, so the final's centre is 0 too.
    expect(centresOf(layout, 3)).toEqual({ 0: 0 });
    expect(layout.connectors).toEqual([]);
    expect(layout.labels.map((label) => label.text)).toEqual(['Cuartos', 'Semifinal', 'Final']);
    expect(layout.width).toBe(3 * 150 + 2 * 40);
  });

  it('draws no connector for a match whose successor is missing', () => {
    // Matches 2 and 3 would lead to position 1 of round 2, which is not there, so only the first
    // pair is joined.
    const layout = layoutOf([matchJson(1, 0), matchJson(1, 1), matchJson(1, 2), matchJson(1, 3), matchJson(2, 0)]);
    expect(layout.connectors).toEqual([
      'M150 59.5 L170 59.5 L170 99 L190 99',
      'M150 138.5 L170 138.5 L170 99 L190 99',
    ]);
  });

  // The champion needs both a winner id on the final and a team with that id; without either it
  // stays undefined.
  it.each([
    ['a final won by a known team', { winnerTeamId: 2 }, 'Equipo 2'],
    ['a final without a winner', {}, undefined],
    ['a final won by an unknown team', { winnerTeamId: 9 }, undefined],
  ])('crowns the champion of %s', (_case, final, champion) => {
    const layout = layoutOf([matchJson(1, 0), matchJson(1, 1), matchJson(2, 0, final)], [teamJson(1), teamJson(2)]);
    expect(layout.champion?.name).toBe(champion);
  });

  it('takes the champion from the lowest position of the last round', () => {
    // Position 1 is listed first on purpose: the choice follows the position, not the order
    // received.
    const layout = layoutOf([matchJson(2, 1, { winnerTeamId: 1 }), matchJson(2, 0, { winnerTeamId: 2 })], [teamJson(1), teamJson(2)]);
    expect(layout.champion?.id).toBe(2);
  });

  it('fills the sides from the teams by id, absent when unknown; a later duplicate id wins', () => {
    const layout = layoutOf(
      [matchJson(1, 0, { teamAId: 1, teamBId: 7 }), matchJson(1, 1, { teamAId: 2 })],
      [teamJson(1, { name: 'Viejo' }), teamJson(2), teamJson(1, { name: 'Nuevo' })],
    );
    // Team 1 appears twice and the later entry replaces the earlier one. Id 7 has no team, and the
    // second match names no side B; both give undefined.
    expect(layout.cards.map((card) => [card.sideA.team?.name, card.sideB.team?.name])).toEqual([
      ['Nuevo', undefined],
      ['Equipo 2', undefined],
    ]);
  });
});

describe('match sides and slot colours', () => {
  // Only ids 1 and 2 exist, so a side that names id 9 counts as unknown.
  const teams = new Map([1, 2].map((id) => [id, Team.fromJson(decoded(teamJson(id)))]));
  const sidesOf = (fields: Record<string, unknown>) =>
    matchSides(Match.fromJson(decoded(matchJson(1, 0, fields))), teams);

  // The four looks a slot can have. An unknown team comes first: it keeps this look even when the
  // match is decided, where a known team would get the lost one.
  const unknown = { fill: VexlaColors.background, border: withOpacity(VexlaColors.outline, 0.3), text: withOpacity(VexlaColors.textMuted, 0.55) };
  const lost = { fill: VexlaColors.background, border: VexlaColors.ink, text: withOpacity(VexlaColors.textMuted, 0.6) };
  const won = { fill: VexlaColors.accent, border: VexlaColors.accent, text: VexlaColors.background };
  const open = { fill: VexlaColors.surface, border: VexlaColors.ink, text: VexlaColors.text };

  // Each pair holds side A, then side B. A score that was not given stays undefined and is not
  // turned into 0.
  it.each([
    ['undecided with both teams', { teamAId: 1, teamBId: 2, scoreA: 1 }, [open, open], [1, undefined]],
    ['won by side A', { teamAId: 1, teamBId: 2, winnerTeamId: 1, scoreA: 3, scoreB: 1 }, [won, lost], [3, 1]],
    ['won by side B', { teamAId: 1, teamBId: 2, winnerTeamId: 2 }, [lost, won], [undefined, undefined]],
    ['undecided with side B unknown', { teamAId: 1 }, [open, unknown], [undefined, undefined]],
    ['decided with side B unknown', { teamAId: 1, teamBId: 9, winnerTeamId: 1 }, [won, unknown], [undefined, undefined]],
  ])('a match %s', (_case, fields, colours, scores) => {
    const sides = sidesOf(fields);
    expect(sides.map(teamSlotColors)).toEqual(colours);
    expect(sides.map((side) => side.score)).toEqual(scores);
  });

  it('marks both sides decided once there is a winner', () => {
    // isDecided belongs to the match and isWinner to the side, so a loser is told apart from a
    // side still waiting for a result.
    expect(sidesOf({ teamAId: 1, teamBId: 2, winnerTeamId: 2 }).map((side) => [side.isDecided, side.isWinner])).toEqual([
      [true, false],
      [true, true],
    ]);
  });
});

describe('slot content', () => {
  const team = (fields: Record<string, unknown>) => Team.fromJson(decoded(teamJson(1, fields)));

  it.each([
    ['a team', team({ name: 'Los Pibes' }), 'LOS PIBES'],
    ['no team', undefined, '—'],
  ])('names %s', (_case, value, name) => {
    expect(slotName(value)).toBe(name);
  });

  // The icon comes from the first member of the team; a null there, an empty team and no team all
  // give undefined.
  it.each([
    ['the first member has an icon', team({ members: [memberJson(1, { iconId: 28000004 }), memberJson(2)] }), 28000004],
    ['the first member has none', team({ members: [memberJson(1, { iconId: null }), memberJson(2)] }), undefined],
    ['the team has no members', team({ members: [] }), undefined],
    ['there is no team', undefined, undefined],
  ])('shows an icon when %s', (_case, value, iconId) => {
    expect(slotIconId(value)).toBe(iconId);
  });
});

describe('viewer limits', () => {
  // Zoom is held between 0.5 and 2.5, both limits included.
  it.each([
    [0.2, 0.5],
    [0.5, 0.5],
    [1.3, 1.3],
    [2.5, 2.5],
    [4, 2.5],
  ])('zoom %d is held at %d', (scale, held) => {
    expect(clampBracketScale(scale)).toBe(held);
  });

  // The drawing may pass the viewport by 40 on either side. At 530 wide in 300 the offset runs
  // from 300 - 530 - 40 = -270 to 40; at double zoom the lower end is 300 - 1060 - 40 = -800. A
  // drawing that fits may move through the free space as well: 150 wide gives -40 to 150 + 40 =
  // 190, and 530 at half zoom gives at most 35 + 40 = 75.
  it.each([
    ['a wide drawing pulled right', 100, 530, 300, 1, 40],
    ['a wide drawing pushed left', -400, 530, 300, 1, -270],
    ['a wide drawing within its range', -100, 530, 300, 1, -100],
    ['a zoomed drawing pushed left', -2000, 530, 300, 2, -800],
    ['a small drawing pulled right', 200, 150, 300, 1, 190],
    ['a small drawing pushed left', -100, 150, 300, 1, -40],
    ['a small drawing zoomed out', 500, 530, 300, 0.5, 75],
  ])('%s', (_case, offset, content, viewport, scale, held) => {
    expect(clampBracketOffset(offset, content, viewport, scale)).toBe(held);
  });
});
