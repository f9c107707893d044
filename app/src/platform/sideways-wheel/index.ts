import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** A wheel that counts in lines (Firefox) moves about this many pixels per line. */
const kPixelsPerLine = 16;

/**
 * Lets a plain mouse wheel scroll a horizontal strip: an upright turn over the strip moves it
 * sideways until it reaches an end, where the page scrolls on. Sideways input (a trackpad, or
 * shift with the wheel) is the browser's own.
 */
export function useSidewaysWheel(strip: RefObject<ScrollView | null>): void {
  useEffect(() => {
    const node = strip.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || event.shiftKey || Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
      const travel = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * kPixelsPerLine : event.deltaY;
      const end = node.scrollWidth - node.clientWidth;
      const next = Math.min(end, Math.max(0, node.scrollLeft + travel));
      if (next === node.scrollLeft) return;
      event.preventDefault();
      node.scrollLeft = next;
    };
    // Passive listeners cannot keep the page from scrolling as well.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [strip]);
}
