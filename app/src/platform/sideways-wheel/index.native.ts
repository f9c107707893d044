import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** A touch screen has no wheel: the strip scrolls by swiping. */
export function useSidewaysWheel(_strip: RefObject<ScrollView | null>): void {}
