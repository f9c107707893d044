/*
 * Drives the chat sticker through its image and video branches and checks what it draws and which
 * players exist. The expo-video mock records the players it creates in createdPlayers, and the
 * tests play the native side by calling ready or fail on a recorded player. An image must leave
 * that array empty; a video must add a player while on screen and release it once it fails or
 * leaves.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createdPlayers } from '../../../test/expo-video-mock';
import { kApiBaseUrl } from '../../core/config';
import { StreamMedia } from './stream-media';

/** The icon font loads after the first render. */
const settleIcons = () => act(async () => undefined);

beforeEach(() => {
  // Emptied in place, as the array is shared with the mock. Players left from an earlier test
  // would shift createdPlayers[0] and break the counts.
  createdPlayers.length = 0;
});

describe('StreamMedia', () => {
  // An absent type and an unknown one like "gif" take the image branch, since the component
  // compares with "video" alone.
  it.each([['image'], [undefined], ['gif']])('draws a %p medium as a cached image of the resolved address', (mediaType) => {
    render(<StreamMedia mediaUrl="/uploads/saludo.png" mediaType={mediaType} onScreen />);
    expect(screen.getByTestId('net-image').props.source).toEqual([{ uri: `${kApiBaseUrl}/uploads/saludo.png` }]);
    expect(createdPlayers).toEqual([]);
  });

  it('plays a video muted in a loop: a spinner until it is ready, then the video alone', () => {
    render(<StreamMedia mediaUrl="https://cdn.vexla.test/baile.webm" mediaType="video" onScreen />);
    const player = createdPlayers[0];
    expect(player).toMatchObject({ uri: 'https://cdn.vexla.test/baile.webm', muted: true, volume: 0, loop: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => player?.ready());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(player?.playing).toBe(true);
  });

  it('shows the error mark when the video fails to load', async () => {
    render(<StreamMedia mediaUrl="/uploads/roto.webm" mediaType="video" onScreen />);
    act(() => createdPlayers[0]?.fail());
    await settleIcons();
    expect(screen.getByTestId('video-failed')).toBeTruthy();
    expect(createdPlayers[0]?.released).toBe(true);
  });

  it('holds a player only while its row is on screen', () => {
    const view = render(<StreamMedia mediaUrl="/uploads/baile.webm" mediaType="video" onScreen={false} />);
    expect(createdPlayers).toEqual([]);
    view.rerender(<StreamMedia mediaUrl="/uploads/baile.webm" mediaType="video" onScreen />);
    expect(createdPlayers).toHaveLength(1);
    // Going off screen must release the player that exists, not merely pause it, and the idle box
    // takes the video's place.
    view.rerender(<StreamMedia mediaUrl="/uploads/baile.webm" mediaType="video" onScreen={false} />);
    expect(createdPlayers[0]?.released).toBe(true);
    expect(screen.getByTestId('video-idle')).toBeTruthy();
  });

  it('shows the error mark at once for a video without an address', async () => {
    render(<StreamMedia mediaUrl="" mediaType="video" onScreen />);
    await settleIcons();
    expect(screen.getByTestId('video-failed')).toBeTruthy();
    expect(createdPlayers).toEqual([]);
  });
});
