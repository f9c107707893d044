/*
 * Renders the clip strip and checks when its cards show a cover, a player or link buttons. `show`
 * mounts the section, and the query helpers read the drawn tree through the shared `screen`, so
 * they work only after a render. The clips are built once and used by several tests, which only
 * read them. The last group puts a spy in place of `Linking.openURL` and restores it after each
 * test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ViralClip } from '../../models/viral-clip';
import { ViralClipSection } from './viral-clip-section';

/**
 * The video ids inside these links come back in the player and thumbnail addresses expected below,
 * so a changed link means changing those strings too.
 */
const kTiktokLink = 'https://www.tiktok.com/@vexlaleague/video/7234567890123456789';
const kYoutubeLink = 'https://youtube.com/shorts/aqz-KE-bpKQ';

/**
 * The three clips cover the link combinations: TikTok alone, both, and YouTube alone.
 */
const tiktokOnly = ViralClip.fromJson({ id: 2, title: 'Festejo de la final', tiktokUrl: kTiktokLink });
const both = ViralClip.fromJson({ id: 3, title: 'Jugada de la semana', youtubeUrl: kYoutubeLink, tiktokUrl: kTiktokLink });
const youtubeOnly = ViralClip.fromJson({ id: 1, title: 'El súper', youtubeUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' });

/**
 * `inView` is left out, so the section's default of true applies.
 */
function show(clips: readonly ViralClip[]) {
  return render(<ViralClipSection clips={clips} />);
}

/** The embedded players' web views, drawn ones only. */
function players() {
  // The query also matches wrapping components that carry the same prop, which would count one web
  // view several times. Host elements have a string as their `type`, so the filter leaves one node
  // per player.
  return screen.UNSAFE_queryAllByProps({ javaScriptEnabled: true }).filter((node) => typeof node.type === 'string');
}

/** The addresses the embedded players were given, in screen order. */
function playerUrls(): string[] {
  return players().map((player) => player.props.source.uri);
}

/** The labels of the link buttons, in order (the section shows one card). */
function linkLabels(): string[] {
  // The play button has the same role, so it is left out by the start of its label. `getAllByRole`
  // throws when there is no button at all.
  return screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => !label.startsWith('Reproducir'));
}

describe('ViralClipSection', () => {
  it('draws nothing for no clips', () => {
    // Null means that not even an empty strip, with its fixed height, is drawn.
    expect(show([]).toJSON()).toBeNull();
  });

  it('shows a TikTok-only clip on its fallback with one TikTok button, and plays the looping TikTok player', () => {
    show([tiktokOnly]);
    expect(screen.getByTestId('clip-fallback')).toBeTruthy();
    expect(screen.queryByTestId('net-image')).toBeNull();
    expect(linkLabels()).toEqual(['TikTok']);
    // Checked before the press, so that the later match shows the tap brought the player in.
    expect(playerUrls()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Reproducir Festejo de la final' }));

    expect(playerUrls()).toEqual(['https://www.tiktok.com/player/v1/7234567890123456789?autoplay=1&loop=1']);
    expect(screen.queryByRole('button', { name: 'Reproducir Festejo de la final' })).toBeNull();
    expect(screen.queryByTestId('clip-fallback')).toBeNull();
  });

  it('shows a clip with both links on its YouTube thumbnail, TikTok first, and plays the YouTube player', () => {
    show([both]);
    expect(screen.getByTestId('net-image').props.source).toEqual([
      { uri: 'https://i.ytimg.com/vi/aqz-KE-bpKQ/hqdefault.jpg' },
    ]);
    expect(linkLabels()).toEqual(['TikTok', 'YouTube']);

    fireEvent.press(screen.getByRole('button', { name: 'Reproducir Jugada de la semana' }));

    expect(playerUrls()).toEqual(['https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ?rel=0&autoplay=1&playsinline=1']);
    expect(screen.queryByTestId('net-image')).toBeNull();
  });

  it('lets two cards play at once, each with its own player that stays', () => {
    const view = show([youtubeOnly, tiktokOnly, both]);
    fireEvent.press(screen.getByRole('button', { name: 'Reproducir El súper' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reproducir Jugada de la semana' }));

    expect(playerUrls()).toEqual([youtubeOnly.embedUrl, both.embedUrl]);
    expect(screen.getByRole('button', { name: 'Reproducir Festejo de la final' })).toBeTruthy();

    // `toBe` compares identity, so a player that was mounted again with the same address would
    // fail. The rerender passes a new array, but the card keys come from index and embed address
    // and stay the same.
    const [first] = players();
    view.rerender(<ViralClipSection clips={[youtubeOnly, tiktokOnly, both]} />);
    expect(players()[0]).toBe(first);
    expect(playerUrls()).toEqual([youtubeOnly.embedUrl, both.embedUrl]);
  });

  it('drops the players while out of view and plays the same clips again once back, with no cover in between', () => {
    const view = show([youtubeOnly, tiktokOnly]);
    fireEvent.press(screen.getByRole('button', { name: 'Reproducir El súper' }));

    // The tapped card now holds an empty view: no player and no play button. The card nobody
    // tapped keeps its cover.
    view.rerender(<ViralClipSection clips={[youtubeOnly, tiktokOnly]} inView={false} />);
    expect(players()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Reproducir El súper' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reproducir Festejo de la final' })).toBeTruthy();

    // No second tap is needed, because the card stayed mounted and kept its `playing` state while
    // out of view.
    view.rerender(<ViralClipSection clips={[youtubeOnly, tiktokOnly]} />);
    expect(playerUrls()).toEqual([youtubeOnly.embedUrl]);
  });

  it('puts the fallback in place of a thumbnail that fails to load, and still plays', () => {
    show([youtubeOnly]);
    expect(screen.queryByTestId('clip-fallback')).toBeNull();
    // The error event is fired by hand, so the test needs no network. The check before it shows
    // that the fallback was not there from the start.
    fireEvent(screen.getByTestId('net-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('clip-fallback')).toBeTruthy();
    expect(linkLabels()).toEqual(['YouTube']);

    fireEvent.press(screen.getByRole('button', { name: 'Reproducir El súper' }));
    expect(playerUrls()).toEqual([youtubeOnly.embedUrl]);
  });

  describe('link buttons', () => {
    afterEach(() => jest.restoreAllMocks());
    // `jest.mocked` changes only the type, so `openURL` must already be a mock function at this
    // point. Clearing it keeps calls from earlier tests out of the count.
    beforeEach(() => jest.mocked(Linking.openURL).mockClear());

    it.each([
      ['TikTok', kTiktokLink],
      ['YouTube', kYoutubeLink],
    ])('%s opens its link', (label, link) => {
      // The spy has to return a promise, since the section chains `catch` onto the result.
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      show([both]);
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(open).toHaveBeenCalledWith(link);
      // Opening a link leaves the card on its cover; only the play button starts a player.
      expect(playerUrls()).toEqual([]);
    });

    it('swallows a link the system cannot open', async () => {
      // The rejected promise is created at the press, so the only code that can handle it is the
      // section's own `catch`.
      jest.spyOn(Linking, 'openURL').mockImplementation(() => Promise.reject(new Error('No app can open this link')));
      show([tiktokOnly]);
      fireEvent.press(screen.getByRole('button', { name: 'TikTok' }));
      // Jest fails the test on a rejection nobody handles, once the promise has settled.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(screen.getByRole('button', { name: 'Reproducir Festejo de la final' })).toBeTruthy();
    });
  });
});
