import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import MaterialCommunityIcons from '../../core/icons';
import { VexlaColors } from '../../core/theme';
import { LoopingVideo } from '../../platform/video';

export interface VideoBoxProps {
  /** The resolved address; none shows the failure at once. */
  readonly uri?: string;
  /** False leaves the dark box empty, with no player behind it (its row is off screen). */
  readonly live?: boolean;
  /** The box's place and size; a square until the video is ready, then the video's shape, when fitVideo. */
  readonly style?: StyleProp<ViewStyle>;
  readonly fitVideo?: boolean;
  readonly errorIconSize: number;
}

/** A muted looping video on a dark box: a spinner while it loads, an error mark when it cannot. */
export function VideoBox({ uri, live = true, style, fitVideo = false, errorIconSize }: VideoBoxProps) {
  if (!uri) return <FailedBox style={[fitVideo && styles.square, style]} iconSize={errorIconSize} />;
  if (!live) return <View style={[styles.box, fitVideo && styles.square, style]} testID="video-idle" />;
  // Keyed by address: a new video starts its own load.
  return <PlayingBox key={uri} uri={uri} style={style} fitVideo={fitVideo} errorIconSize={errorIconSize} />;
}

type Load = { readonly state: 'loading' } | { readonly state: 'ready'; readonly aspectRatio: number } | { readonly state: 'failed' };

interface PlayingBoxProps {
  readonly uri: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly fitVideo: boolean;
  readonly errorIconSize: number;
}

function PlayingBox({ uri, style, fitVideo, errorIconSize }: PlayingBoxProps) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  if (load.state === 'failed') return <FailedBox style={[fitVideo && styles.square, style]} iconSize={errorIconSize} />;
  const shape = fitVideo ? { aspectRatio: load.state === 'ready' ? load.aspectRatio : 1 } : undefined;
  return (
    <View style={[styles.box, shape, style]} testID="video-box">
      <LoopingVideo
        uri={uri}
        style={StyleSheet.absoluteFill}
        onReady={(aspectRatio) => setLoad({ state: 'ready', aspectRatio })}
        onError={() => setLoad({ state: 'failed' })}
      />
      {load.state === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator size={20} color={VexlaColors.text} accessible role="progressbar" />
        </View>
      ) : null}
    </View>
  );
}

function FailedBox({ style, iconSize }: { readonly style: StyleProp<ViewStyle>; readonly iconSize: number }) {
  return (
    <View style={[styles.box, styles.centre, style]} testID="video-failed">
      <MaterialCommunityIcons name="alert-circle-outline" size={iconSize} color={VexlaColors.textMuted} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: VexlaColors.ink, overflow: 'hidden' },
  square: { aspectRatio: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
