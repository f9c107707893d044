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
      if (running.current.animation === animation) running.current = {};
    });
  }, []);

  // Rows asked to be scrolled to and not measured yet: in a burst, each is measured on its own.
  const awaitingSizes = useRef(0);

  const scrollToBottom = useCallback(() => {
    stop();
    awaitingSizes.current += 1;
    running.current.frame = requestAnimationFrame(() => {
      running.current = {};
      ease();
    });
  }, [stop, ease]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    sizes.current.viewport = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      sizes.current.content = height;
      if (awaitingSizes.current === 0) return;
      awaitingSizes.current -= 1;
      // Measured only after the scroll was over (the web may take that long): it goes on to the new end.
      const { frame, animation } = running.current;
      if (frame === undefined && animation === undefined) ease();
    },
    [ease],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    sizes.current.offset = event.nativeEvent.contentOffset.y;
  }, []);

  return { listRef, onLayout, onContentSizeChange, onScroll, scrollToBottom };
}
