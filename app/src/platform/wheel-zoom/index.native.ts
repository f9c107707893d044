import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { WheelZoom } from './types';

export type { WheelZoom } from './types';

/** A touch screen has no wheel: the pinch gesture zooms. */
export function useWheelZoom(_view: RefObject<View | null>, _onZoom: WheelZoom): void {}
