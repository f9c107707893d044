import { Image, type ImageContentFit } from 'expo-image';
import { useState, type ReactNode } from 'react';
import type { StyleProp, ImageStyle } from 'react-native';

export interface NetImageProps {
  /** An absolute URL; absent draws the fallback. */
  readonly uri?: string;
  readonly style?: StyleProp<ImageStyle>;
  readonly contentFit?: ImageContentFit;
  /** A Gaussian blur of this radius, as expo-image draws it. */
  readonly blurRadius?: number;
  /** Drawn instead when there is no URL or the image fails to load (default: nothing). */
  readonly fallback?: ReactNode;
}

/** A cached network image that leaves its place to the fallback when it cannot be shown. */
export function NetImage({ uri, style, contentFit = 'cover', blurRadius, fallback = null }: NetImageProps) {
  // Remembers which URL failed, so a new URL gets its own try.
  const [failedUri, setFailedUri] = useState<string>();
  if (uri === undefined || uri === failedUri) return <>{fallback}</>;
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      blurRadius={blurRadius}
      cachePolicy="memory-disk"
      accessible={false}
      onError={() => setFailedUri(uri)}
      testID="net-image"
    />
  );
}
