import { useCallback, useEffect, useRef, type RefObject } from 'react';
import {
  Animated,
  Easing,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

const kScrollMs = 250;

export interface EasedScroll<T> {
  readonly listRef: RefObject<FlatList<T> | null>;
  readonly onLayout: (event: LayoutChangeEvent) => void;
  readonly onContentSizeChange: (width: number, height: number) => void;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** After the next frame, eases the list to its end in 250 ms. */
  readonly scrollToBottom: () => void;
}

/**
 * Scrolls a list to its end with a 250 ms ease-out: FlatList's own animated scroll takes no
 * duration or curve, so this drives it step by step.
 */
export function useEasedScroll<T>(): EasedScroll<T> {
  const listRef = useRef<FlatList<T>>(null);
  const sizes = useRef({ viewport: 0, content: 0, offset: 0 });
  const running = useRef<{ frame?: number; animation?: Animated.CompositeAnimation }>({});
  // After a live message the list keeps to its end through every height the web reports (rows are
  // measured late, and in steps), until the viewer scrolls away from where the scroll landed.
  const following = useRef(false);
  const landedAt = useRef(0);
  const idle = () => running.current.frame === undefined && running.current.animation === undefined;

  const stop = useCallback(() => {
    const { frame, animation } = running.current;
    if (frame !== undefined) cancelAnimationFrame(frame);
    animation?.stop();
    running.current = {};
  }, []);

  useEffect(() => stop, [stop]);

  const ease = useCallback(() => {
    if (!listRef.current) return;
    const from = sizes.current.offset;
    const progress = new Animated.Value(0);
    // The end is read at every step: the new row may be measured while the list moves.
    progress.addListener(({ value }) => {
      const end = Math.max(0, sizes.current.content - sizes.current.viewport);
      listRef.current?.scrollToOffset({ offset: from + (end - from) * value, animated: false });
    });
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: kScrollMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    running.current = { animation };
    animation.start(() => {
      progress.removeAllListeners();
      landedAt.current = Math.max(0, sizes.current.content - sizes.current.viewport);
      if (running.current.animation === animation) running.current = {};
    });
  }, []);

  const scrollToBottom = useCallback(() => {
    stop();
    following.current = true;
    running.current.frame = requestAnimationFrame(() => {
      running.current = {};
      ease();
    });
  }, [stop, ease]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      sizes.current.viewport = event.nativeEvent.layout.height;
      if (following.current && idle()) ease();
    },
    [ease],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      sizes.current.content = height;
      // While it moves the scroll reads the end at every step; once over, it goes on to the new end.
      if (following.current && idle()) ease();
    },
    [ease],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    sizes.current.offset = offset;
    if (!following.current || !idle()) return;
    const end = Math.max(0, sizes.current.content - sizes.current.viewport);
    if (offset >= end - 1 || Math.abs(offset - landedAt.current) < 1) return;
    following.current = false;
  }, []);

  return { listRef, onLayout, onContentSizeChange, onScroll, scrollToBottom };
}
