/*
 * Renders TournamentGridTile from a fixture with overridden fields and checks its texts, which
 * image it picks, and its press. renderTile returns the press mock, as a new one on each call
 * unless the test passes its own.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { makeTournament } from '../../test/tournament-fixtures';
import { TournamentGridTile } from './tournament-grid-tile';

async function renderTile(overrides: Record<string, unknown> = {}, onPress = jest.fn()) {
  await renderAsync(<TournamentGridTile tournament={makeTournament(overrides)} onPress={onPress} />);
  return onPress;
}

describe('TournamentGridTile', () => {
  it('shows the foil "Abierto", the mode title, the name and the free slots', async () => {
    // The tournament is in play, yet the pill must still read "Abierto", because the tile prints a
    // constant and does not look at the status.
    await renderTile({ status: 'en-juego' });
    expect(screen.getByText('Abierto')).toBeTruthy();
    expect(screen.getByText('Atrapagemas')).toBeTruthy();
    expect(screen.getByText('Copa Vexla')).toBeTruthy();
    expect(screen.getByText('5 cupo(s) libre(s)')).toBeTruthy();
  });

  it('falls back to the mode name and still shows zero free slots', async () => {
    await renderTile({ modeTitle: '', freeSlots: 0 });
    expect(screen.getByText('Gem Grab')).toBeTruthy();
    expect(screen.getByText('0 cupo(s) libre(s)')).toBeTruthy();
  });

  // The first row has both images and the banner must win. The patterns fix the end of the
  // address, with its /api prefix, and leave the host open.
  it.each([
    ['the banner', { bannerUrl: '/uploads/banner.png', modeImageUrl: '/uploads/mode.png' }, /\/api\/uploads\/banner\.png$/],
    ['the mode image without a banner', { modeImageUrl: '/uploads/mode.png' }, /\/api\/uploads\/mode\.png$/],
  ])('draws %s', async (_name, overrides, uri) => {
    await renderTile(overrides);
    expect(screen.getByTestId('net-image').props.source).toEqual([{ uri: expect.stringMatching(uri) }]);
  });

  it('is one button named after the tournament', async () => {
    const onPress = await renderTile();
    fireEvent.press(screen.getByRole('button', { name: 'Copa Vexla' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
