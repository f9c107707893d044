import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export interface EndJump<T> {
  readonly listRef: RefObject<FlatList<T> | null>;
  readonly onLayout: (event: LayoutChangeEvent) => void;
  readonly onContentSizeChange: (width: number, height: number) => void;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** After the next frame, jumps the list to its end, and keeps it there until the viewer scrolls away. */
  readonly jumpToEnd: () => void;
}

/**
 * Jumps a list to its end without animation. The list's end is an estimate until its rows are
 * measured, and the web reports heights in between before the final one: so after a jump every
 * new content height brings the list to its end again, until the viewer scrolls up.
 */
export function useEndJump<T>(): EndJump<T> {
  const listRef = useRef<FlatList<T>>(null);
  const sizes = useRef({ viewport: 0, content: 0 });
  const following = useRef(false);
  // Where the last jump put the list: its own scroll event is not the viewer's.
  const landedAt = useRef(0);
  const frame = useRef<number | undefined>(undefined);

  const jump = useCallback(() => {
    const { content, viewport } = sizes.current;
    landedAt.current = Math.max(0, content - viewport);
    listRef.current?.scrollToOffset({ offset: content, animated: false });
  }, []);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const jumpToEnd = useCallback(() => {
    following.current = true;
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      jump();
    });
  }, [jump]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      sizes.current.viewport = event.nativeEvent.layout.height;
      if (following.current) jump();
    },
    [jump],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      sizes.current.content = height;
      if (following.current) jump();
    },
    [jump],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!following.current) return;
    const offset = event.nativeEvent.contentOffset.y;
    const end = Math.max(0, sizes.current.content - sizes.current.viewport);
    if (offset >= end - 1 || Math.abs(offset - landedAt.current) < 1) return;
    following.current = false;
  }, []);

  return { listRef, onLayout, onContentSizeChange, onScroll, jumpToEnd };
}
