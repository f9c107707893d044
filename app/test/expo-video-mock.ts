import { createElement, useEffect, useMemo } from 'react';
import { View, type ViewProps } from 'react-native';

type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';
type Listener = (payload: Record<string, unknown>) => void;

interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * expo-video's player without the native side: it loads from creation, and a test settles the
 * load with ready() or fail(), which emit the events the real player emits.
 */
export class FakeVideoPlayer {
  status: Status = 'loading';
  videoTrack: { size: VideoSize } | null = null;
  availableVideoTracks: { size: VideoSize }[] = [];
  playing = false;
  loop = false;
  muted = false;
  volume = 1;
  released = false;
  private readonly _listeners = new Map<string, Set<Listener>>();

  constructor(readonly uri: string) {}

  addListener(event: string, listener: Listener): { remove(): void } {
    const listeners = this._listeners.get(event) ?? new Set<Listener>();
    this._listeners.set(event, listeners);
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }

  play(): void {
    this._setPlaying(true);
  }

  pause(): void {
    this._setPlaying(false);
  }

  release(): void {
    this.released = true;
    this.playing = false;
    this._listeners.clear();
  }

  /** The source loaded with a track of this size. */
  ready(size: VideoSize = { width: 16, height: 9 }): void {
    const track = { size };
    this.availableVideoTracks = [track];
    this._emit('sourceLoad', { availableVideoTracks: [track] });
    this._setStatus('readyToPlay');
    this.videoTrack = track;
    this._emit('videoTrackChange', { videoTrack: track });
  }

  /** The source could not be loaded. */
  fail(message = 'load failed'): void {
    this._setStatus('error', { message });
  }

  private _setPlaying(playing: boolean): void {
    if (this.released || this.playing === playing) return;
    this.playing = playing;
    this._emit('playingChange', { isPlaying: playing });
  }

  private _setStatus(status: Status, error?: { message: string }): void {
    const oldStatus = this.status;
    this.status = status;
    this._emit('statusChange', { status, oldStatus, ...(error ? { error } : {}) });
  }

  private _emit(event: string, payload: Record<string, unknown>): void {
    for (const listener of [...(this._listeners.get(event) ?? [])]) listener(payload);
  }
}

/** Every player made, oldest first; tests read and settle them. */
export const createdPlayers: FakeVideoPlayer[] = [];

function sourceUri(source: string | { uri?: string } | null): string {
  return typeof source === 'string' ? source : (source?.uri ?? '');
}

export function createVideoPlayer(source: string | { uri?: string } | null): FakeVideoPlayer {
  const player = new FakeVideoPlayer(sourceUri(source));
  createdPlayers.push(player);
  return player;
}

/** As the real hook: a player per source, set up once, released when the component goes. */
export function useVideoPlayer(
  source: string | { uri?: string } | null,
  setup?: (player: FakeVideoPlayer) => void,
): FakeVideoPlayer {
  const uri = sourceUri(source);
  const player = useMemo(() => {
    const made = createVideoPlayer(uri);
    setup?.(made);
    return made;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- as in the real hook, only a new source makes a new player
  }, [uri]);
  useEffect(() => () => player.release(), [player]);
  return player;
}

export function VideoView(props: ViewProps & { player?: FakeVideoPlayer }) {
  return createElement(View, { testID: 'video-view', ...props });
}
