/*
 * Checks the native and the browser player in one Jest run, each against a fake that records what
 * the component did to it. The native half reads its player from createdPlayers, an array shared
 * by the tests and emptied before each; the web half hands a FakeVideoElement to the component as
 * its ref. In both, show() renders first, then the test plays the media's part (ready, fail,
 * loaded or an error event) and looks at the callbacks and the fake's fields.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createdPlayers } from '../../../test/expo-video-mock';
import { LoopingVideo } from './index';

beforeEach(() => {
  // Emptied in place, since an imported binding cannot be reassigned; show() counts on index 0
  // being the player of the current render.
  createdPlayers.length = 0;
});

describe('LoopingVideo on Android', () => {
  function show(uri = 'http://vexla.test/api/uploads/clip.webm') {
    const onReady = jest.fn();
    const onError = jest.fn();
    const view = render(<LoopingVideo uri={uri} onReady={onReady} onError={onError} />);
    return { view, onReady, onError, player: createdPlayers[0] };
  }

  it('loads the address muted, at volume 0 and looping, and starts once it is ready', () => {
    const { player, onReady } = show();
    expect(player).toMatchObject({ uri: 'http://vexla.test/api/uploads/clip.webm', muted: true, volume: 0, loop: true });
    expect(player.playing).toBe(false);
    act(() => player.ready({ width: 640, height: 360 }));
    expect(player.playing).toBe(true);
    // About 1.78. The last call is the one checked because every status or track event reports
    // again, so one video may call onReady more than once.
    expect(onReady).toHaveBeenLastCalledWith(640 / 360);
    expect(screen.getByTestId('video-view').props.player).toBe(player);
  });

  it('reports a failed load and plays nothing', () => {
    const { player, onReady, onError } = show();
    act(() => player.fail());
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onReady).not.toHaveBeenCalled();
    expect(player.playing).toBe(false);
  });

  it('releases its player when it leaves the screen, and makes a new one for a new address', () => {
    const { view, player } = show('http://vexla.test/a.webm');
    view.rerender(<LoopingVideo uri="http://vexla.test/b.webm" onReady={jest.fn()} onError={jest.fn()} />);
    // The new address alone releases the first player, before anything is unmounted; its successor
    // is the second entry.
    expect(player.released).toBe(true);
    const second = createdPlayers[1];
    expect(second.uri).toBe('http://vexla.test/b.webm');
    view.unmount();
    expect(second.released).toBe(true);
  });
});

/** What the browser's <video> element does, as far as the player touches it. */
class FakeVideoElement extends EventTarget {
  /**
   * The defaults are the opposite of what the component sets (audible, volume 1, no loop), so a
   * skipped assignment fails the assertions.
   */
  muted = false;
  defaultMuted = false;
  volume = 1;
  loop = false;
  videoWidth = 0;
  videoHeight = 0;
  paused = true;
  /** The muted flag at the moment each source was given. */
  readonly mutedAtSource: boolean[] = [];
  private _src = '';

  get src(): string {
    return this._src;
  }

  set src(value: string) {
    // Noted before the address is stored: muting after setting src would leave [false] here.
    this.mutedAtSource.push(this.muted);
    this._src = value;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this._src = '';
  }

  /**
   * The cleanup calls load() after dropping the source, so the method must exist even though it
   * does nothing here.
   */
  load(): void {}

  play(): Promise<void> {
    // Chromium refuses to start an unmuted video that the user did not start.
    if (!this.muted) return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }

  /** The first frame has arrived. */
  loaded(width: number, height: number): void {
    // The size comes before the event, because dispatchEvent runs the listener at once and the
    // listener reads it.
    this.videoWidth = width;
    this.videoHeight = height;
    this.dispatchEvent(new Event('loadeddata'));
  }
}

describe('LoopingVideo on the web', () => {
  // Under Jest the Android resolution picks index.native.tsx.
  const WebVideo = jest.requireActual<typeof import('./index')>('./index.tsx').LoopingVideo;

  function show(uri = 'http://vexla.test/api/uploads/clip.webm') {
    // The test renderer has no DOM: createNodeMock makes this the <video> ref. With a null ref the
    // effect would return early and set nothing.
    const element = new FakeVideoElement();
    const onReady = jest.fn();
    const onError = jest.fn();
    const view = render(<WebVideo uri={uri} onReady={onReady} onError={onError} />, {
      createNodeMock: (node) => (node.type === 'video' ? element : null),
    });
    return { view, element, onReady, onError };
  }

  it('mutes the element itself before giving it the address, loops it, and plays it once loaded', async () => {
    const { element, onReady } = show();
    expect(element.src).toBe('http://vexla.test/api/uploads/clip.webm');
    expect(element.mutedAtSource).toEqual([true]);
    expect(element).toMatchObject({ muted: true, defaultMuted: true, volume: 0, loop: true });
    await act(async () => element.loaded(320, 480));
    expect(onReady).toHaveBeenCalledWith(320 / 480);
    expect(element.paused).toBe(false);
  });

  it('reports an element error', () => {
    const { element, onError } = show();
    act(() => {
      element.dispatchEvent(new Event('error'));
    });
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('drops its source when it leaves the screen and hears nothing after', () => {
    const { view, element, onError } = show();
    view.unmount();
    expect(element.src).toBe('');
    // By now the cleanup has removed the listeners, so the event finds no way to onError.
    element.dispatchEvent(new Event('error'));
    expect(onError).not.toHaveBeenCalled();
  });
});
