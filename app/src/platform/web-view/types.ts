import type { StyleProp, ViewStyle } from 'react-native';

export interface EmbeddedPageProps {
  /** An absolute address of the page, loaded with a plain GET. */
  readonly uri: string;
  /** What the page is, for screen readers. */
  readonly label: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** Behind the page until it paints, so a video player never flashes white. */
export const kEmbeddedPageBackground = '#000000';
