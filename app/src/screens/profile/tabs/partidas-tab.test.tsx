/*
 * Renders the battles tab with parsed fixtures and checks what a player would see. The first cases
 * cover what replaces the list: the error text or the message for no battles. The rest look at the
 * rows: their order and subtitle, the wording and colour of outcomes and trophy changes, and the
 * picture with its fallback.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { battleJson, liveProfileJson } from '../../../../test/live-profile-fixtures';
import { decoded } from '../../../../test/tournament-fixtures';
import { VexlaColors } from '../../../core/theme';
import { LiveProfile } from '../../../models/live-profile';
import { PartidasTab } from './partidas-tab';

/**
 * Fixtures pass through the model's parser, so the tab receives real model objects and not raw
 * JSON.
 */
const liveWith = (battles: Record<string, unknown>[]) => LiveProfile.fromJson(decoded(liveProfileJson({ battles })));
/**
 * The row passes its style as an array, so it is flattened before the colour is read. getByText
 * throws unless exactly one node matches, so the text must be unique on the screen.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('PartidasTab', () => {
  it('shows only the error text when the live profile could not be fetched', async () => {
    // A battle is supplied along with the error, which proves that the error wins over data and
    // does not merely fill in for its absence.
    await renderAsync(<PartidasTab live={liveWith([battleJson()])} liveError="No pudimos contactar Brawl Stars." />);
    expect(screen.getByText('No pudimos contactar Brawl Stars.')).toBeTruthy();
    expect(screen.queryByText('Atrapagemas')).toBeNull();
  });

  it.each([
    ['no live profile', undefined],
    ['a live profile without battles', liveWith([])],
  ])('says there are no recent battles with %s', async (_case, live) => {
    await renderAsync(<PartidasTab live={live} />);
    expect(screen.getByText('Todavía no hay partidas recientes.')).toBeTruthy();
  });

  it('lists the battles in the order received with their mode, map and ranked mark', async () => {
    await renderAsync(
      <PartidasTab
        live={liveWith([
          battleJson({ modeName: 'Atrapagemas', map: 'Mina rocosa', isRanked: true }),
          battleJson({ modeName: 'Balón Brawl', map: 'Cancha', isRanked: false }),
          battleJson({ modeName: 'Supervivencia', map: null, isRanked: true }),
          battleJson({ modeName: 'Atraco', map: null, isRanked: false }),
        ])}
      />,
    );
    // Matches come back in tree order, so comparing their texts also checks the order of the rows.
    expect(screen.getAllByText(/^(Atrapagemas|Balón Brawl|Supervivencia|Atraco)$/).map((node) => node.props.children)).toEqual([
      'Atrapagemas',
      'Balón Brawl',
      'Supervivencia',
      'Atraco',
    ]);
    expect(screen.getByText('Mina rocosa · Ranked')).toBeTruthy();
    expect(screen.getByText('Cancha')).toBeTruthy();
    expect(screen.getByText('Ranked')).toBeTruthy();
    // The last battle has neither a map nor a ranked mark, yet its row still renders a subtitle,
    // an empty one. Exactly one such node means the other three rows have text there.
    expect(screen.getAllByText('')).toHaveLength(1);
  });

  // "abandoned" is not a known outcome, so it appears as received, in the same muted colour as a
  // draw.
  it.each([
    ['victory', 'Victoria', VexlaColors.accent],
    ['defeat', 'Derrota', VexlaColors.primary],
    ['draw', 'Empate', VexlaColors.textMuted],
    ['abandoned', 'abandoned', VexlaColors.textMuted],
  ])('labels the outcome %p as %p', async (outcome, label, color) => {
    await renderAsync(<PartidasTab live={liveWith([battleJson({ outcome })])} />);
    expect(colorOf(label)).toBe(color);
  });

  // Zero counts with the gains: it gets a plus sign and the accent colour.
  it.each([
    [0, '+0', VexlaColors.accent],
    [12, '+12', VexlaColors.accent],
    [-8, '-8', VexlaColors.primary],
  ])('writes a trophy change of %p as %p', async (trophyChange, text, color) => {
    await renderAsync(<PartidasTab live={liveWith([battleJson({ trophyChange })])} />);
    expect(colorOf(text)).toBe(color);
  });

  it('shows neither an outcome nor a change when the battle has none', async () => {
    await renderAsync(<PartidasTab live={liveWith([battleJson({ outcome: null, trophyChange: null })])} />);
    // The pattern covers the three known labels and any signed whole number, so either kind of
    // leftover would be caught.
    expect(screen.queryByText(/^(Victoria|Derrota|Empate|[+-]\d+)$/)).toBeNull();
  });

  it('draws the mode picture as given, and the controller without one or when it fails', async () => {
    await renderAsync(<PartidasTab live={liveWith([battleJson(), battleJson({ modeImageUrl: null })])} />);
    const pictures = screen.getAllByTestId('net-image');
    // Two battles but one picture: the one without an address goes straight to the fallback icon.
    expect(pictures).toHaveLength(1);
    expect(pictures[0]?.props.source).toEqual([{ uri: 'http://vexla.test/api/uploads/modes/gem-grab.png' }]);
    // The load failure is simulated by firing the image's own error event, after which no picture
    // may remain.
    fireEvent(pictures[0]!, 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.queryByTestId('net-image')).toBeNull();
  });
});
