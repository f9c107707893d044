/*
 * Tests the gift sheet on its own, with fixed props and mocks in place of the bottom sheet and the
 * video player. The first group covers what is offered, what can be tapped and how a pick closes
 * the sheet. The second covers the preview that stands between a video tile and its pick. Across
 * both, onPick is the only way an asset leaves the sheet, so most cases end by checking its calls.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createdPlayers } from '../../../test/expo-video-mock';
import { assetJson } from '../../../test/stream-fixtures';
import { decoded } from '../../../test/tournament-fixtures';
import { kApiBaseUrl } from '../../core/config';
import { MediaAsset } from '../../models/stream';
import { GiftSheet, type GiftSheetProps } from './gift-sheet';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before the imports
jest.mock('@gorhom/bottom-sheet', () => require('../../../test/bottom-sheet-mock'));

const asset = (id: number, fields: Record<string, unknown> = {}) => MediaAsset.fromJson(decoded(assetJson(id, fields)));

/**
 * Tests refer to these by position, so the order matters: 2 is "Cohete", 4 "Corona", 6 "Lluvia".
 * Positions 3 and 5 are the two that must stay hidden, one inactive and one of an unknown
 * category.
 */
const kCatalogue = [
  asset(1, { label: 'Saludo' }),
  asset(2, { label: 'Baile', type: 'video', url: '/uploads/baile.webm' }),
  asset(3, { label: 'Cohete', category: 'POINTS', price: 250 }),
  asset(4, { label: 'Viejo', category: 'POINTS', price: 90, active: false }),
  asset(5, { label: 'Corona', category: 'COINS', price: 3 }),
  asset(6, { label: 'Gema', category: 'GEMS', price: 1 }),
  asset(7, { label: 'Lluvia', category: 'COINS', price: 8, type: 'video', url: '/uploads/lluvia.webm' }),
];

/** The sheet, once its icon font has settled. */
async function renderSheet(props: Partial<GiftSheetProps> = {}) {
  const onPick = jest.fn();
  const onDismiss = jest.fn();
  // Lays the given props over an open stream with both balances held. A rerender starts from these
  // defaults again, not from the props of the first render.
  const element = (given: Partial<GiftSheetProps>) => (
    <PaperProvider>
      <BottomSheetModalProvider>
        <GiftSheet
          assets={kCatalogue}
          online
          giftsOpen
          pointsBalance={120}
          coinsBalance={5}
          onPick={onPick}
          onDismiss={onDismiss}
          {...given}
        />
      </BottomSheetModalProvider>
    </PaperProvider>
  );
  const view = render(element(props));
  // Flushes pending promise work inside act, so its state updates do not land in the middle of a
  // test.
  await act(async () => undefined);
  return { view, onPick, onDismiss, rerender: (next: Partial<GiftSheetProps>) => view.rerender(element(next)) };
}

const tile = (label: string) => screen.getByRole('button', { name: label });
/**
 * A tile without an opacity in its style is drawn at full strength, hence the 1.
 */
const opacityOf = (label: string) => StyleSheet.flatten(tile(label).props.style).opacity ?? 1;
const sheetOpen = () => screen.queryByTestId('bottom-sheet') !== null;

beforeEach(() => {
  // The list is shared by the tests, so it is emptied to let createdPlayers[0] mean this test's
  // first player.
  createdPlayers.length = 0;
});

describe('GiftSheet', () => {
  it('opens at 60 % between 35 % and 90 %, with the header, the balances and the sections in order', async () => {
    await renderSheet();
    const sheet = screen.getByTestId('bottom-sheet');
    expect(sheet.props.snapPoints).toEqual(['35%', '60%', '90%']);
    // The index points into the snap points, so this reads the height the sheet opens at: position
    // 1, 60 %.
    expect(sheet.props.snapPoints[sheet.props.index]).toBe('60%');
    expect(screen.getByRole('header', { name: 'Stickers y regalos' })).toBeTruthy();
    expect(screen.getByText('120 Points · 5 Coins')).toBeTruthy();
    expect(screen.queryByText('El stream está offline o los regalos están en pausa.')).toBeNull();
    // Anchored at both ends to match the section titles alone; the matches come in the order they
    // are drawn.
    const titles = screen.getAllByText(/^(GRATIS|VEXLA POINTS|VEXLA COINS)$/).map((title) => title.props.children);
    expect(titles).toEqual(['GRATIS', 'VEXLA POINTS', 'VEXLA COINS']);
  });

  it('offers only active assets of the known categories, pricing the paid ones', async () => {
    await renderSheet();
    // The full list is compared, so an extra button or a changed order fails as well as a missing
    // tile.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Saludo',
      'Baile',
      'Cohete',
      'Corona',
      'Lluvia',
    ]);
    expect(screen.queryByText('Viejo')).toBeNull();
    expect(screen.queryByText('Gema')).toBeNull();
    expect(within(tile('Cohete')).getByText('250')).toBeTruthy();
    expect(within(tile('Corona')).getByText('3')).toBeTruthy();
    // A free sticker shows no price at all, not even a zero.
    expect(within(tile('Saludo')).queryByText('0')).toBeNull();
  });

  // The same warning covers both states, but paused leaves free stickers tappable and offline
  // leaves nothing.
  it.each([
    ['online and paused', { online: true, giftsOpen: false }, ['Saludo']],
    ['offline', { online: false, giftsOpen: false }, []],
  ])('when %s dims and disables what cannot be sent, with the warning line', async (_case, state, tappable) => {
    const { onPick } = await renderSheet(state);
    expect(screen.getByText('El stream está offline o los regalos están en pausa.')).toBeTruthy();
    const labels = ['Saludo', 'Cohete', 'Corona'];
    for (const label of labels) {
      const enabled = tappable.includes(label);
      // Dimming has to agree with the disabled state checked next.
      expect(opacityOf(label)).toBe(enabled ? 1 : 0.4);
      expect(tile(label).props.accessibilityState).toMatchObject({ disabled: !enabled });
    }
    // The inert ones first: a tappable one closes the sheet.
    for (const label of [...labels].sort((a, b) => Number(tappable.includes(a)) - Number(tappable.includes(b)))) {
      // With gifts paused the flags are 1, 0, 0, so the order becomes "Cohete", "Corona",
      // "Saludo". Tapping "Saludo" first would close the sheet and leave the other two untested.
      fireEvent.press(tile(label));
    }
    // Taps on disabled tiles leave no call behind, so the picked labels equal the tappable ones.
    expect(onPick.mock.calls.map(([picked]) => picked.label)).toEqual(tappable);
  });

  it('says so when nothing is offered, and shows only the balances held', async () => {
    // Both assets are in the catalogue but neither may be offered, so a list that is not empty
    // still gives the empty text.
    await renderSheet({ assets: [kCatalogue[3], kCatalogue[5]] as MediaAsset[], coinsBalance: undefined });
    expect(screen.getByText('Todavía no hay stickers ni regalos cargados.')).toBeTruthy();
    expect(screen.queryByText('GRATIS')).toBeNull();
    expect(screen.getByText('120 Points')).toBeTruthy();
  });

  it('shows no balance text when neither is held', async () => {
    await renderSheet({ pointsBalance: undefined, coinsBalance: undefined });
    expect(screen.queryByText(/Points|Coins/)).toBeNull();
  });

  it('shows a spinner on the tile being sent, which cannot be tapped while the others can', async () => {
    const { onPick } = await renderSheet({ sendingAssetId: 3 });
    expect(within(tile('Cohete')).getByRole('progressbar')).toBeTruthy();
    // Busy is not dimmed: the tile keeps full strength and shows a spinner instead.
    expect(opacityOf('Cohete')).toBe(1);
    fireEvent.press(tile('Cohete'));
    // Checked before the next tap, which does pick and would hide a wrong call here.
    expect(onPick).not.toHaveBeenCalled();
    expect(within(tile('Corona')).queryByRole('progressbar')).toBeNull();
    fireEvent.press(tile('Corona'));
    expect(onPick).toHaveBeenCalledWith(kCatalogue[4]);
  });

  // An image needs no preview, so one tap both picks it and closes the sheet.
  it('closes and hands over an image asset at once', async () => {
    const { onPick, onDismiss } = await renderSheet();
    fireEvent.press(tile('Saludo'));
    expect(onPick).toHaveBeenCalledWith(kCatalogue[0]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(sheetOpen()).toBe(false);
  });

  it('hands over one asset however fast the tiles are tapped while it slides away', async () => {
    const { onPick } = await renderSheet();
    // One batch: the sheet is still drawn for the later taps, as while it slides.
    act(() => {
      // The second tap repeats the same tile and the third tries another; both come after the
      // first has claimed the pick.
      fireEvent.press(tile('Cohete'));
      fireEvent.press(tile('Cohete'));
      fireEvent.press(tile('Corona'));
    });
    // Compares the whole call list, which proves a single call and that the first tap won.
    expect(onPick.mock.calls).toEqual([[kCatalogue[2]]]);
  });

  it('keeps showing what it was opened with', async () => {
    const { rerender } = await renderSheet();
    // Changes each value that shows on the sheet, so following even one of them would fail a check
    // below.
    rerender({ pointsBalance: 40, coinsBalance: 1, online: false, giftsOpen: false, sendingAssetId: 3 });
    expect(screen.getByText('120 Points · 5 Coins')).toBeTruthy();
    expect(screen.queryByText('El stream está offline o los regalos están en pausa.')).toBeNull();
    expect(within(tile('Cohete')).queryByRole('progressbar')).toBeNull();
  });
});

describe('the video preview', () => {
  // Opens the preview for a video tile and waits for its send button, returning the same helpers
  // as renderSheet.
  async function preview(label: string, props: Partial<GiftSheetProps> = {}) {
    const sheet = await renderSheet(props);
    fireEvent.press(tile(label));
    await screen.findByRole('button', { name: 'Enviar' });
    return sheet;
  }

  // Both ways out of the preview must behave alike: the dialog goes, the sheet stays.
  it.each([
    ['Cancelar', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('sends nothing after %s, and leaves the sheet open', async (_way, close) => {
    const { onPick, onDismiss } = await preview('Baile');
    // Kept before closing, so the same player can be checked for release afterwards.
    const player = createdPlayers[0];
    act(close);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Enviar' })).toBeNull());
    expect(player?.released).toBe(true);
    expect(onPick).not.toHaveBeenCalled();
    // Closing the preview is not closing the sheet, so its dismiss callback stays silent.
    expect(onDismiss).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
  });

  it('sends the video and closes the sheet on "Enviar"', async () => {
    const { onPick } = await preview('Lluvia');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    // The pick happens on confirmation, and only then does the sheet close too.
    await waitFor(() => expect(onPick).toHaveBeenCalledWith(kCatalogue[6]));
    expect(sheetOpen()).toBe(false);
  });

  it('plays the asset muted in a loop, square until ready and then in its own shape, with its price', async () => {
    await preview('Lluvia');
    const player = createdPlayers[0];
    // The asset holds a path only, so the player's address is that path behind the API base.
    expect(player).toMatchObject({ uri: `${kApiBaseUrl}/uploads/lluvia.webm`, muted: true, volume: 0, loop: true });
    const shape = () => StyleSheet.flatten(screen.getByTestId('video-box').props.style).aspectRatio;
    // The video's size is unknown until it is ready, and a square box holds the space meanwhile.
    expect(shape()).toBe(1);
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    act(() => player?.ready({ width: 720, height: 1280 }));
    // The box takes width over height: 720 / 1280 = 0.5625, a portrait shape.
    expect(shape()).toBe(720 / 1280);
    expect(player?.playing).toBe(true);
    // The price is found twice: on the tile, still drawn behind, and in the preview.
    expect(screen.getAllByText('8').length).toBe(2);
  });

  it('shows the error mark when the video fails, and "Enviar" still sends it', async () => {
    const { onPick } = await preview('Baile');
    act(() => createdPlayers[0]?.fail());
    expect(screen.getByTestId('video-failed')).toBeTruthy();
    // A failed player is let go at once, without waiting for the preview to close.
    expect(createdPlayers[0]?.released).toBe(true);
    // The preview is only a look at the asset; failing to play it does not stop the send.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(onPick).toHaveBeenCalledWith(kCatalogue[1]));
  });

  it('is in the error state at once for an asset without an address', async () => {
    const silent = asset(9, { label: 'Mudo', type: 'video', url: '' });
    await preview('Mudo', { assets: [silent] });
    expect(screen.getByTestId('video-failed')).toBeTruthy();
    // With an empty address no player is created, so the error mark does not depend on a failed
    // load.
    expect(createdPlayers).toEqual([]);
  });
});
