/** Zooms by a factor about a point given in the view's own pixels. */
export type WheelZoom = (factor: number, x: number, y: number) => void;
