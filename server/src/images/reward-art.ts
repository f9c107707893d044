/*
 * Paints a reward picture in memory and returns it as PNG bytes, with every tint derived from one
 * base colour. Later fills cover earlier ones, so the order of calls is part of the picture.
 */
import { hexColour, Raster, shade } from './png';

/** A 4:3 reward picture: a wrapped box with its ribbon on a glowing backdrop, varied by `variant`. */
export function rewardPng(colour: string, variant: number): Buffer {
  const base = hexColour(colour);
  const raster = new Raster(320, 240, shade(base, -0.6));
  raster.fillEllipse(160, 120, 150, 110, shade(base, -0.35));
  raster.fillEllipse(160, 120, 110, 82, shade(base, -0.15));
  for (let i = 0; i < 6; i++) {
    // Wraps the dots into the canvas: variant 1 with i = 2 gives x = 30 + 177 = 207 and y = 20 +
    // 215 % 200 = 35.
    const x = 30 + ((variant * 71 + i * 53) % 260);
    const y = 20 + ((variant * 37 + i * 89) % 200);
    raster.fillEllipse(x, y, 4 + (i % 3) * 2, 4 + (i % 3) * 2, shade(base, 0.6));
  }
  const box = { x: 100, y: 105, w: 120, h: 95 };
  raster.fillRect(box.x, box.y, box.w, box.h, base);
  raster.fillRect(box.x - 8, box.y - 22, box.w + 16, 26, shade(base, 0.2));
  const ribbon = shade(base, 0.75);
  raster.fillRect(box.x + box.w / 2 - 9, box.y - 22, 18, box.h + 22, ribbon);
  raster.fillEllipse(box.x + box.w / 2 - 20, box.y - 32, 18, 11, ribbon);
  raster.fillEllipse(box.x + box.w / 2 + 20, box.y - 32, 18, 11, ribbon);
  raster.fillEllipse(box.x + box.w / 2, box.y - 28, 8, 8, shade(base, 0.4));
  return raster.toPng();
}
