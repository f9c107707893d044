import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { WheelZoom } from './types';

export type { WheelZoom } from './types';

/** Wheel travel, in pixels, that zooms by a factor of e. */
const kPixelsPerZoom = 400;
/** A wheel that counts in lines (Firefox) moves about this many pixels per line. */
const kPixelsPerLine = 16;

/**
 * Zooms the view with ctrl+wheel, which is also what a trackpad pinch sends, about the pointer.
 * The browser's page zoom is held back only over the view; a plain wheel still scrolls the page.
 */
export function useWheelZoom(view: RefObject<View | null>, onZoom: WheelZoom): void {
  useEffect(() => {
    // On the web a view's ref is its DOM element.
    const node = view.current as unknown as HTMLElement | null;
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const travel = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * kPixelsPerLine : event.deltaY;
      const box = node.getBoundingClientRect();
      onZoom(Math.exp(-travel / kPixelsPerZoom), event.clientX - box.left, event.clientY - box.top);
    };
    // Passive listeners cannot hold back the page zoom.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [view, onZoom]);
}
