import { hexColour, Raster, type Rgb, shade } from './png';
import { drawnWebm } from './webm-video';

const kStickerSize = 256;
const kVideoSize = 240;
const kVideoFramesPerSecond = 10;

/** A round sticker face in the colour: eyes and a smile (or an open mouth), varied by `variant`. */
export function stickerPng(colour: string, variant: number): Buffer {
  const base = hexColour(colour);
  const raster = new Raster(kStickerSize, kStickerSize, shade(base, -0.7));
  const c = kStickerSize / 2;
  raster.fillEllipse(c, c, 118, 118, shade(base, 0.6));
  raster.fillEllipse(c, c, 108, 108, base);
  const dark = shade(base, -0.75);
  const eyeHeight = variant % 2 === 0 ? 22 : 10;
  raster.fillEllipse(c - 38, c - 28, 14, eyeHeight, dark);
  raster.fillEllipse(c + 38, c - 28, 14, eyeHeight, dark);
  if (variant % 3 === 2) {
    raster.fillEllipse(c, c + 42, 26, 22, dark);
  } else {
    // The lower half of a ring: a smile.
    raster.fillWhere((x, y) => {
      const d = Math.hypot(x - c, y - (c + 10));
      return y > c + 18 && d < 58 && d > 44;
    }, dark);
  }
  raster.fillEllipse(c - 64, c + 20, 14, 9, shade(base, 0.35));
  raster.fillEllipse(c + 64, c + 20, 14, 9, shade(base, 0.35));
  return raster.toPng();
}

/** A paid gift: a cut gem on a glow (even variants) or a crown (odd ones), in the colour. */
export function giftPng(colour: string, variant: number): Buffer {
  const base = hexColour(colour);
  const raster = new Raster(kStickerSize, kStickerSize, shade(base, -0.65));
  const c = kStickerSize / 2;
  raster.fillEllipse(c, c, 120, 120, shade(base, -0.4));
  raster.fillEllipse(c, c, 92, 92, shade(base, -0.2));
  if (variant % 2 === 0) {
    raster.fillWhere((x, y) => Math.abs(x - c) / 80 + Math.abs(y - c) / 100 <= 1, base);
    raster.fillWhere((x, y) => Math.abs(x - c) / 80 + Math.abs(y - c) / 100 <= 1 && y < c - 20, shade(base, 0.45));
    raster.fillWhere((x, y) => Math.abs(x - c) / 30 + Math.abs(y - c) / 40 <= 1, shade(base, 0.7));
  } else {
    const band = { x: 58, y: 150, w: 140, h: 34 };
    raster.fillRect(band.x, band.y, band.w, band.h, shade(base, 0.2));
    for (let peak = 0; peak < 3; peak++) {
      const px = band.x + 20 + peak * 50;
      raster.fillWhere((x, y) => y <= band.y && y >= 70 + (peak === 1 ? 0 : 14) && Math.abs(x - px) <= ((y - 70) / 80) * 30, base);
      raster.fillEllipse(px, 66 + (peak === 1 ? 0 : 14), 10, 10, shade(base, 0.7));
    }
    raster.fillEllipse(c, band.y + band.h / 2, 11, 11, shade(base, -0.5));
  }
  return raster.toPng();
}

/**
 * Frames of an animated sticker on one surface: the still backdrop (rays round a ring) is drawn
 * once and put back before each frame, then a disc pulses and three sparks circle it. Only the
 * moving parts are painted per frame, which keeps the seed quick.
 */
function stickerFrames(base: Rgb, variant: number, frameCount: number): (frame: number) => Raster {
  const c = kVideoSize / 2;
  const raster = new Raster(kVideoSize, kVideoSize, shade(base, -0.7));
  const rays = 6 + (variant % 3) * 2;
  raster.fillWhere((x, y) => Math.floor(((Math.atan2(y - c, x - c) / Math.PI) * rays + rays * 2) % 2) === 0, shade(base, -0.4));
  raster.fillEllipse(c, c, 72, 72, shade(base, 0.55));
  raster.fillEllipse(c, c, 64, 64, shade(base, -0.2));
  const backdrop = Buffer.from(raster.rgb);
  const direction = variant % 2 === 0 ? 1 : -1;
  return (frame) => {
    backdrop.copy(raster.rgb);
    const phase = (frame / frameCount) * 2 * Math.PI;
    // Three beats a clip, as the three sparks come round to where they started: a third of the
    // frames are new pictures, the rest repeat them (and are encoded once).
    const radius = 30 + 14 * Math.sin(phase * 3);
    raster.fillEllipse(c, c, radius, radius, base);
    for (let spark = 0; spark < 3; spark++) {
      const angle = direction * phase + (spark * 2 * Math.PI) / 3;
      raster.fillEllipse(c + Math.cos(angle) * 92, c + Math.sin(angle) * 92, 11, 11, shade(base, 0.75));
    }
    return raster;
  };
}

/** A short looping WebM of an animated sticker in the colour, `seconds` long. */
export function stickerWebm(colour: string, variant: number, seconds: number): Promise<Buffer> {
  return drawnWebm({
    width: kVideoSize,
    height: kVideoSize,
    framesPerSecond: kVideoFramesPerSecond,
    seconds,
    drawFrame: stickerFrames(hexColour(colour), variant, Math.round(seconds * kVideoFramesPerSecond)),
  });
}
