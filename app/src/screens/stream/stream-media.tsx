import { StyleSheet } from 'react-native';

import { resolveAssetUrl } from '../../core/config';
import { NetImage } from '../../widgets/net-image';
import { VideoBox } from './video-box';

export interface StreamMediaProps {
  /** The message's mediaUrl, absolute or relative to the API. */
  readonly mediaUrl: string;
  /** "video" plays it; any other type, or none, draws it as an image. */
  readonly mediaType?: string;
  /**
   * Whether the row is on screen (from the list's viewability): a video's player exists only
   * while it is, so rows scrolled away hold no decoder.
   */
  readonly onScreen: boolean;
}

/** The sticker of a chat row: a cached image, or a muted looping video. */
export function StreamMedia({ mediaUrl, mediaType, onScreen }: StreamMediaProps) {
  const uri = resolveAssetUrl(mediaUrl);
  if (mediaType === 'video') {
    return <VideoBox uri={uri} live={onScreen} style={styles.video} errorIconSize={28} />;
  }
  return <NetImage uri={uri} style={styles.image} />;
}

const styles = StyleSheet.create({
  image: { height: 120, width: '100%', borderRadius: 10 },
  video: { height: 160, width: '100%', borderRadius: 10 },
});
