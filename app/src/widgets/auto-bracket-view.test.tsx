/*
 * Renders the bracket view from fixture tournaments and checks what reaches the screen: cards,
 * round labels, champion, slot colours, icons and the empty state. Elements are found by
 * accessibility label, text or test ID, and colours are read from flattened styles. The nested
 * viewer suite first sends a layout event, because the pan limits depend on the viewer's size,
 * then drives the pan and pinch gestures by their test IDs and reads the resulting transform from
 * the animated canvas.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { StyleSheet } from 'react-native';

import { makeTournament, matchJson, memberJson, teamJson } from '../../test/tournament-fixtures';
import { profileIconUrl } from '../core/config';
import { VexlaColors, withOpacity } from '../core/theme';
import { AutoBracketView } from './auto-bracket-view';

type Fields = Record<string, unknown>;

/** A full bracket of the given first-round size, every team known, nothing decided. */
function fullBracket(teams: number): { matches: Fields[]; teams: Fields[] } {
  const matches: Fields[] = [];
  // The size halves down to the final, so 8 teams give 4, 2 and 1 matches. The count must be a
  // power of two: 6 would run 3, then 1.5, and end on a round of two matches.
  for (let round = 1, size = teams / 2; size >= 1; round++, size /= 2) {
    for (let position = 0; position < size; position++) {
      matches.push(round === 1 ? matchJson(1, position, { teamAId: 2 * position + 1, teamBId: 2 * position + 2 }) : matchJson(round, position));
    }
  }
  // Ids run from 1 to the team count, matching the pairs above: position 0 takes 1 and 2, position
  // 1 takes 3 and 4.
  return { matches, teams: Array.from({ length: teams }, (_, k) => teamJson(k + 1)) };
}

/**
 * Matches the word that joins the two names in a card's accessibility label, so a card counts once
 * however many texts it holds.
 */
const cards = () => screen.getAllByLabelText(/ contra /);
/** The style of the slot box that holds the text. */
function slotStyle(name: string) {
  // Climbs from the text to the nearest host element with a 2-pixel border, which is the slot box.
  // The name must be on screen exactly once, since getByText throws otherwise.
  for (let node = screen.getByText(name).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (typeof node.type === 'string' && style?.borderWidth === 2) return style;
  }
  throw new Error(`no slot around ${name}`);
}
const textColor = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style).color;

describe('AutoBracketView', () => {
  it.each([
    [4, 3, ['Semifinal', 'Final']],
    [8, 7, ['Cuartos', 'Semifinal', 'Final']],
    [32, 31, ['Dieciseisavos', 'Octavos', 'Cuartos', 'Semifinal', 'Final']],
  ])('draws a %d-team bracket as %d match cards under its round labels', (size, cardCount, labels) => {
    render(<AutoBracketView tournament={makeTournament(fullBracket(size))} />);
    // A single-elimination bracket has one match fewer than teams: 4 give 2 + 1 = 3, and 32 give
    // 31.
    expect(cards()).toHaveLength(cardCount);
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByTestId('bracket-champion')).toBeNull();
  });

  it('names both sides of each card for screen readers, an unknown side as "por definir"', () => {
    // Team 9 is not in the list, so its id resolves to no team and the side is treated like one
    // without an id.
    render(<AutoBracketView tournament={makeTournament({ matches: [matchJson(1, 0, { teamAId: 1, teamBId: 9 })], teams: [teamJson(1)] })} />);
    expect(screen.getByLabelText('Equipo 1 contra por definir')).toBeTruthy();
  });

  it('shows the champion under the bracket once the final has a known winner', () => {
    const { matches, teams } = fullBracket(4);
    // Indices 0 and 1 are the semifinals of a 4-team bracket, so index 2 is the final.
    matches[2] = matchJson(2, 0, { teamAId: 1, teamBId: 3, winnerTeamId: 3 });
    render(<AutoBracketView tournament={makeTournament({ matches, teams })} />);
    expect(within(screen.getByTestId('bracket-champion')).getByText('Equipo 3')).toBeTruthy();
  });

  it('shows only the waiting text when there are no matches', () => {
    render(<AutoBracketView tournament={makeTournament({ matches: [] })} />);
    expect(screen.getByText('El bracket todavía no se generó.')).toBeTruthy();
    expect(screen.queryByTestId('auto-bracket-view')).toBeNull();
  });

  it('dims the unknown side and the loser, golds the winner, scores only where present', () => {
    render(
      <AutoBracketView
        tournament={makeTournament({
          matches: [
            matchJson(1, 0, { teamAId: 1, teamBId: 2, winnerTeamId: 2, scoreA: 1, scoreB: 3 }),
            matchJson(1, 1, { teamAId: 3, teamBId: 4, scoreA: 2 }),
            matchJson(2, 0, { teamBId: 2 }),
          ],
          teams: [1, 2, 3].map((id) => teamJson(id)).concat(teamJson(4, { members: [memberJson(40, { iconId: null })] })),
        })}
      />,
    );
    expect(slotStyle('EQUIPO 1')).toMatchObject({ backgroundColor: VexlaColors.background, borderColor: VexlaColors.ink });
    expect(textColor('EQUIPO 1')).toBe(withOpacity(VexlaColors.textMuted, 0.6));
    // Team 2 appears twice, in card order: first as the winner of its decided match, then in the
    // undecided final with the open colour.
    expect(screen.getAllByText('EQUIPO 2').map((node) => StyleSheet.flatten(node.props.style).color)).toEqual([
      VexlaColors.background,
      VexlaColors.text,
    ]);
    expect(slotStyle('EQUIPO 3')).toMatchObject({ backgroundColor: VexlaColors.surface, borderColor: VexlaColors.ink });
    // The dash is on screen once, for the final's missing first side.
    expect(textColor('—')).toBe(withOpacity(VexlaColors.textMuted, 0.55));
    expect(slotStyle('—')).toMatchObject({ borderColor: withOpacity(VexlaColors.outline, 0.3) });
    // getByText throws when a score is missing or repeated, so the lookups themselves are the
    // check.
    expect(['1', '3', '2'].map((score) => screen.getByText(score))).toHaveLength(3);
    expect(screen.queryByText('0')).toBeNull();
  });

  it('shows the first member\'s profile icon, and none for a member without one', () => {
    render(
      <AutoBracketView
        tournament={makeTournament({
          matches: [matchJson(1, 0, { teamAId: 1, teamBId: 2 })],
          teams: [teamJson(1), teamJson(2, { members: [memberJson(20, { iconId: null })] })],
        })}
      />,
    );
    // More than one component layer can carry the same image source, so the URLs are compared as a
    // set.
    const sources = screen.UNSAFE_root.findAll((node) => typeof node.props.source?.uri === 'string' && typeof node.type !== 'string');
    expect(new Set(sources.map((node) => node.props.source.uri))).toEqual(new Set([profileIconUrl(28000010)]));
  });

  describe('viewer', () => {
    // The view adds up the change between successive events, so the frame at zero fixes the start
    // and the next one carries the whole movement.
    const drag = async (translationX: number, translationY: number) => {
      await act(async () => {
        fireGestureHandler(getByGestureTestId('auto-bracket-pan'), [
          { state: State.BEGAN },
          { state: State.ACTIVE, translationX: 0, translationY: 0 },
          { state: State.ACTIVE, translationX, translationY },
          { state: State.END, translationX, translationY },
        ]);
      });
    };
    const canvas = () =>
      screen.getByTestId('auto-bracket-view').find((node: ReactTestInstance) => node.props.jestAnimatedStyle !== undefined);

    beforeEach(() => {
      // 8 teams: a 530 × 346 drawing in a 300 × 200 viewer.
      render(<AutoBracketView tournament={makeTournament(fullBracket(8))} onTouchActive={onTouchActive} />);
      // Without this event the viewer's size would stay 0 and the limits would be wrong. The
      // drawing is 3 × 150 + 2 × 40 = 530 wide and 4 × 79 + 30 = 346 high.
      fireEvent(screen.getByTestId('auto-bracket-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } } });
    });
    const onTouchActive = jest.fn();
    afterEach(() => onTouchActive.mockClear());

    it('reports a finger on the bracket and its lifting', async () => {
      await drag(-30, -20);
      // Exactly two calls: the movement in between reports nothing.
      expect(onTouchActive.mock.calls).toEqual([[true], [false]]);
    });

    it.each([
      ['within the drawing', -100, -50, -100, -50],
      ['up to 40 pixels beyond the top-left edges', 500, 500, 40, 40],
      ['up to 40 pixels beyond the bottom-right edges', -5000, -5000, 300 - 530 - 40, 200 - 346 - 40],
    ])('pans %s', async (_case, dx, dy, x, y) => {
      await drag(dx, dy);
      expect(canvas()).toHaveAnimatedStyle({ transform: [{ translateX: x }, { translateY: y }, { scale: 1 }] });
    });

    // Doubling about (100, 100) from offset 0 gives 100 - 100 × 2 = -100. A factor of 0.1 is held
    // at 0.5, which gives 100 - 100 × 0.5 = 50, still inside the pan limits at that zoom.
    it.each([
      ['in about the fingers', 2, 100, 100, -100, -100, 2],
      ['in no further than 2.5×', 10, 0, 0, 0, 0, 2.5],
      ['out no further than 0.5×', 0.1, 100, 100, 50, 50, 0.5],
    ])('zooms %s', async (_case, scale, focalX, focalY, x, y, held) => {
      await act(async () => {
        fireGestureHandler(getByGestureTestId('auto-bracket-pinch'), [
          { state: State.BEGAN, scale: 1, focalX, focalY },
          { state: State.ACTIVE, scale: 1, focalX, focalY },
          { state: State.ACTIVE, scale, focalX, focalY },
          { state: State.END, scale, focalX, focalY },
        ]);
      });
      expect(canvas()).toHaveAnimatedStyle({ transform: [{ translateX: x }, { translateY: y }, { scale: held }] });
    });
  });
});
