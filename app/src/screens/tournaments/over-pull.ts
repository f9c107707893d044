import { useMemo } from 'react';
import { Gesture, type ComposedGesture } from 'react-native-gesture-handler';
import { useSharedValue, withSpring, type SharedValue } from 'react-native-reanimated';

/** Finger travel before a downward drag counts as a pull (and an upward or sideways one rules it out). */
const kPullSlop = 12;

/** The page follows the finger at half its travel, as a bounce does. */
export const kPullResistance = 0.5;

export interface OverPull {
  /** How far the page is pulled past its top, 0 at rest. */
  readonly pull: SharedValue<number>;
  /** For the page's scroll view: its own scrolling together with the pull. */
  readonly gesture: ComposedGesture;
}

/**
 * A downward drag on a page that rests at its top, measured as an over-pull distance up to `limit`,
 * springing back to 0 on release. Android's and the web's scroll views never report the negative
 * offsets of a bounce, so the pull is measured from the finger; where the platform does bounce
 * (iOS), the offset is already negative and the pull stays 0.
 */
export function useOverPull(scrollY: SharedValue<number>, limit: number): OverPull {
  const pull = useSharedValue(0);
  const gesture = useMemo(() => {
    const over = Gesture.Pan()
      .withTestId('detail-over-pull')
      .activeOffsetY(kPullSlop)
      .failOffsetY(-kPullSlop)
      .failOffsetX([-kPullSlop, kPullSlop])
      .onChange((event) => {
        const atTop = Math.abs(scrollY.get()) < 1;
        if (!atTop && pull.get() === 0) return;
        pull.set(Math.min(limit, Math.max(0, pull.get() + event.changeY * kPullResistance)));
      })
      .onFinalize(() => {
        pull.set(withSpring(0));
      });
    return Gesture.Simultaneous(Gesture.Native(), over);
  }, [scrollY, pull, limit]);
  return { pull, gesture };
}
