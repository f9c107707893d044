import { useEffect, useEffectEvent, useRef } from 'react';
import { View } from 'react-native';

import { aspectRatioOf, type LoopingVideoProps } from './types';

export type { LoopingVideoProps } from './types';

const kFill = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;

/** A network video playing muted in a loop, without controls; it lets go of the media on unmount. */
export function LoopingVideo({ uri, style, onReady, onError }: LoopingVideoProps) {
  const video = useRef<HTMLVideoElement>(null);

  const loaded = useEffectEvent((node: HTMLVideoElement) => {
    onReady(aspectRatioOf(node.videoWidth, node.videoHeight));
    // Refused playback is not a load failure: the first frame stays drawn.
    node.play().catch(() => undefined);
  });
  const failed = useEffectEvent(() => onError());

  useEffect(() => {
    const node = video.current;
    if (!node) return;
    // React writes no muted attribute, and Chromium plays a video by itself only when muted:
    // the element is muted before it is given its source.
    node.muted = true;
    node.defaultMuted = true;
    node.volume = 0;
    node.loop = true;
    const onLoadedData = () => loaded(node);
    const onFailed = () => failed();
    node.addEventListener('loadeddata', onLoadedData);
    node.addEventListener('error', onFailed);
    node.src = uri;
    return () => {
      node.removeEventListener('loadeddata', onLoadedData);
      node.removeEventListener('error', onFailed);
      // Without a source the browser drops the decoder and the download now, not at collection.
      node.removeAttribute('src');
      node.load();
    };
  }, [uri]);

  return (
    <View style={style}>
      <video ref={video} style={kFill} playsInline />
    </View>
  );
}
