/*
 * Renders TournamentCard from a fixture tournament with some fields overridden, then checks the
 * texts, accessibility labels, image source and press a user would meet. renderCard does the setup
 * and hands back the press mock. Tests that compare two states unmount the first card before they
 * render the second.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { makeTournament, teamJson } from '../../test/tournament-fixtures';
import { TournamentCard } from './tournament-card';

/**
 * The default mock is made anew on each call, so press counts do not carry over between tests. The
 * mock is returned for tests that need to count presses.
 */
async function renderCard(overrides: Record<string, unknown> = {}, onPress = jest.fn()) {
  await renderAsync(<TournamentCard tournament={makeTournament(overrides)} onPress={onPress} />);
  return onPress;
}

describe('TournamentCard', () => {
  // Rests on the fixture's defaults: 3 of 8 teams, 2 players each, 5 free slots, and the mode and
  // name used below.
  it('shows the mode, the name, the start time as written and the fill level with the missing slots', async () => {
    await renderCard();
    expect(screen.getByText('Gem Grab · Atrapagemas')).toBeTruthy();
    expect(screen.getByText('Copa Vexla')).toBeTruthy();
    expect(screen.getByText('sáb 3 de may, 18:30')).toBeTruthy();
    expect(screen.getByText('3 de 8 equipos de 2 · faltan 5')).toBeTruthy();
  });

  // The first row changes freeSlots alone: the text still reads 3 de 8, yet the missing part
  // disappears. That part follows freeSlots and is not worked out as 8 minus 3.
  it.each([
    ['a full team tournament', { freeSlots: 0 }, '3 de 8 equipos de 2'],
    ['an individual tournament', { isIndividual: true, teamsCount: 5, maxTeams: 16, freeSlots: 11 }, '5 de 16 jugadores · faltan 11'],
    ['a full individual tournament', { isIndividual: true, teamsCount: 16, maxTeams: 16, freeSlots: 0 }, '16 de 16 jugadores'],
  ])('fill text of %s', async (_name, overrides, text) => {
    await renderCard(overrides);
    expect(screen.getByText(text)).toBeTruthy();
    if (!text.includes('faltan')) expect(screen.queryByText(/faltan/)).toBeNull();
  });

  // The last row is a status with no label of its own, so the pill repeats the raw text.
  it.each([
    ['abierto', 'Abierto'],
    ['en-juego', 'En juego'],
    ['cerrado', 'Cerrado'],
    ['pausado', 'pausado'],
  ])('the status %s shows the pill "%s"', async (status, label) => {
    await renderCard({ status });
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('shows the winner line only once there is a winner', async () => {
    await renderCard({ status: 'cerrado', winner: teamJson(4, { name: 'Los Pibes' }) });
    expect(screen.getByText('Los Pibes')).toBeTruthy();
    await screen.unmountAsync();
    await renderCard();
    expect(screen.queryByText('Los Pibes')).toBeNull();
  });

  it('shows the premium rosette only for tournaments that need a subscription', async () => {
    await renderCard({ requiresSubscription: true });
    expect(screen.getByLabelText('Premium')).toBeTruthy();
    await screen.unmountAsync();
    await renderCard();
    expect(screen.queryByLabelText('Premium')).toBeNull();
  });

  it('draws the banner from the server path and drops it when it fails, leaving the mode colour', async () => {
    await renderCard({ bannerUrl: '/uploads/copa.png' });
    const image = screen.getByTestId('net-image');
    // The source is an array with one entry. The pattern is tied to the end of the address only,
    // so the host may vary while the /api prefix before the server's path is required.
    expect(image.props.source).toEqual([{ uri: expect.stringMatching(/\/api\/uploads\/copa\.png$/) }]);
    // Stands in for a failed load, after which the image must be gone and the texts still there.
    fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('net-image')).toBeNull();
    expect(screen.getByText('Copa Vexla')).toBeTruthy();
  });

  it('draws no image without a banner', async () => {
    await renderCard();
    expect(screen.queryByTestId('net-image')).toBeNull();
  });

  it('is one button named after the tournament', async () => {
    const onPress = await renderCard({ name: 'Fecha 2', fullName: 'Temporada 1 · Fecha 2' });
    // The card is labelled with fullName, so the pattern matches a part of "Temporada 1 · Fecha
    // 2". getByRole throws on more than one match, which also holds the card to a single such
    // button.
    fireEvent.press(screen.getByRole('button', { name: /Fecha 2/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
