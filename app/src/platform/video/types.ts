import type { StyleProp, ViewStyle } from 'react-native';

export interface LoopingVideoProps {
  /** An absolute address of the video. */
  readonly uri: string;
  readonly style?: StyleProp<ViewStyle>;
  /** The video can be drawn: its width over its height. May come again if the track's size changes. */
  readonly onReady: (aspectRatio: number) => void;
  /** The video cannot be loaded or played. */
  readonly onError: () => void;
}

/** A width over a height, or a square when either is unknown. */
export function aspectRatioOf(width: number | undefined, height: number | undefined): number {
  return width && height && width > 0 && height > 0 ? width / height : 1;
}
