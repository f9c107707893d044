import { hexColour, Raster, shade } from './png';

/** A 16:9 banner in the mode colour: diagonal bands and a few discs, varied by `variant`. */
export function bannerPng(colour: string, variant: number): Buffer {
  const base = hexColour(colour);
  const raster = new Raster(640, 360, shade(base, -0.35));
  const band = 40 + (variant % 4) * 12;
  raster.fillWhere((x, y) => Math.floor((x + y * (1 + (variant % 3) * 0.5)) / band) % 2 === 0, base);
  raster.fillWhere((x, y) => y > 300 - ((x * (variant % 5)) % 40), shade(base, -0.55));
  for (let i = 0; i < 3; i++) {
    const cx = 120 + ((variant * 97 + i * 211) % 420);
    const cy = 90 + ((variant * 53 + i * 131) % 180);
    raster.fillEllipse(cx, cy, 38 - i * 8, 38 - i * 8, shade(base, 0.35 + i * 0.15));
  }
  return raster.toPng();
}

/** A square mode picture: a light ring and a star-like cross in the mode colour. */
export function modeImagePng(colour: string, variant: number): Buffer {
  const base = hexColour(colour);
  const raster = new Raster(256, 256, shade(base, -0.4));
  raster.fillEllipse(128, 128, 100, 100, shade(base, 0.4));
  raster.fillEllipse(128, 128, 80, 80, base);
  const arm = 18 + (variant % 4) * 6;
  raster.fillRect(128 - arm / 2, 48, arm, 160, shade(base, 0.7));
  raster.fillRect(48, 128 - arm / 2, 160, arm, shade(base, 0.7));
  raster.fillEllipse(128, 128, 26, 26, shade(base, -0.5));
  return raster.toPng();
}
