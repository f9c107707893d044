import { hexColour, Raster, shade } from './png';

/** Inside a shield of width w and height h whose top edge is at y = 0: straight sides, then a point. */
function inShield(x: number, y: number, w: number, h: number): boolean {
  if (y < 0 || y > h || x < 0 || x > w) return false;
  const shoulder = h * 0.55;
  if (y <= shoulder) return true;
  const half = (w / 2) * (1 - (y - shoulder) / (h - shoulder));
  return Math.abs(x - w / 2) <= half;
}

/**
 * A rank's badge: a shield in the rank's colour with a lighter rim, and one star-like
 * chevron per step of `level` (the rank's place in the table), so each rank looks its own.
 */
export function rankPng(colour: string, level: number): Buffer {
  const size = 128;
  const base = hexColour(colour);
  const raster = new Raster(size, size, [0x0d, 0x10, 0x13]);
  const left = 16;
  const top = 10;
  raster.fillWhere((x, y) => inShield(x - left, y - top, 96, 108), shade(base, 0.45));
  raster.fillWhere((x, y) => inShield(x - left - 7, y - top - 7, 82, 92), base);
  raster.fillWhere((x, y) => inShield(x - left - 14, y - top - 14, 68, 76), shade(base, -0.3));
  const chevrons = Math.min(4, 1 + Math.floor(level / 2));
  for (let i = 0; i < chevrons; i++) {
    const cy = 38 + i * 14;
    raster.fillWhere((x, y) => {
      const dx = Math.abs(x - 64);
      return dx <= 22 && y >= cy + dx * 0.45 && y <= cy + 6 + dx * 0.45;
    }, shade(base, 0.7));
  }
  if (level % 2 === 1) raster.fillEllipse(64, 30, 6, 6, shade(base, 0.8));
  return raster.toPng();
}
