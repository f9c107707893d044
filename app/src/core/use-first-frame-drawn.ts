import { useEffect, useState } from 'react';

/**
 * Becomes true once the frame after the component's first commit has been painted; at once when
 * that frame is known to be drawn already.
 */
export function useFirstFrameDrawn(alreadyDrawn = false): boolean {
  const [drawn, setDrawn] = useState(alreadyDrawn);
  useEffect(() => {
    if (alreadyDrawn) return undefined;
    // A frame callback runs just before the paint; the timer it sets runs just after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [alreadyDrawn]);
  return drawn;
}
