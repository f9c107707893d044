import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useEffectEvent } from 'react';

import { aspectRatioOf, type LoopingVideoProps } from './types';

export type { LoopingVideoProps } from './types';

function trackAspectRatio(player: VideoPlayer): number {
  const size = (player.videoTrack ?? player.availableVideoTracks[0])?.size;
  return aspectRatioOf(size?.width, size?.height);
}

/** A network video playing muted in a loop, without controls; its player is released on unmount. */
export function LoopingVideo({ uri, style, onReady, onError }: LoopingVideoProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = true;
    created.muted = true;
    created.volume = 0;
  });

  const report = useEffectEvent(() => {
    if (player.status === 'error') {
      onError();
    } else if (player.status === 'readyToPlay') {
      onReady(trackAspectRatio(player));
      if (!player.playing) player.play();
    }
  });

  useEffect(() => {
    const subscriptions = [
      player.addListener('statusChange', () => report()),
      // The track, and with it the size, may be known only after the player is ready.
      player.addListener('videoTrackChange', () => report()),
    ];
    report();
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player]);

  return <VideoView player={player} style={style} nativeControls={false} contentFit="contain" />;
}
