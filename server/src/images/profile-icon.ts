/*
 * Draws a small face whose features follow from the icon number. The number is hashed once, and
 * different shifts of that hash choose hair, eyes, mouth and cheeks, while the background hue
 * comes from the number itself. Shapes are painted from back to front, so moving a step changes
 * what covers what.
 */
import { hslColour, Raster, shade, type Rgb } from './png';

const kSize = 64;

const kSkins: readonly Rgb[] = [
  [0xf8, 0xd2, 0xa8],
  [0xe0, 0xac, 0x7e],
  [0xb8, 0x7a, 0x4f],
  [0x8d, 0x55, 0x36],
  [0xa8, 0xe0, 0x9c],
  [0x9c, 0xc8, 0xf0],
];
const kInk: Rgb = [0x10, 0x12, 0x18];

/** A well-mixed 32-bit hash, so neighbouring icon numbers get unlike faces. */
function mix(n: number): number {
  // The >>> 0 turns the signed result of a bitwise operation back into 0 to 2^32 - 1; a negative
  // hash could make the skin index negative.
  let h = (n ^ 0x9e3779b9) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

/** The PNG drawn for a game profile icon number; the same number always gives the same face. */
export function profileIconPng(n: number): Buffer {
  const h = mix(n);
  const low = n % 0x100000000;
  // The number itself picks the hue (golden-angle steps) so close numbers differ in colour.
  const background = hslColour(low * 137.508, 0.55, 0.45);
  const raster = new Raster(kSize, kSize, background);
  const skin = kSkins[h % kSkins.length];
  const hair = hslColour((h >>> 8) % 360, 0.6, 0.3);
  const c = kSize / 2;

  raster.fillWhere((x, y) => (x + y + (h >>> 20)) % 16 < 2, shade(background, -0.15));
  raster.fillEllipse(c, c + 4, 22, 24, skin);
  switch ((h >>> 3) % 4) {
    case 0:
      raster.fillEllipse(c, c - 14, 22, 10, hair);
      break;
    case 1:
      raster.fillRect(c - 22, 6, 44, 10, hair);
      break;
    case 2:
      raster.fillEllipse(c - 12, c - 16, 9, 7, hair);
      raster.fillEllipse(c + 12, c - 16, 9, 7, hair);
      break;
    default:
      raster.fillRect(c - 3, 2, 6, 14, hair);
  }
  // The eyes sit between one pixel above and one below the middle, and 8 to 11 pixels to either
  // side.
  const eyeY = c + ((h >>> 5) % 3) - 1;
  const eyeGap = 8 + ((h >>> 7) % 4);
  for (const side of [-1, 1]) {
    const x = c + side * eyeGap;
    switch ((h >>> 11) % 3) {
      case 0:
        raster.fillEllipse(x, eyeY, 3.5, 3.5, kInk);
        break;
      case 1:
        raster.fillRect(x - 3, eyeY - 3, 6, 6, kInk);
        break;
      default:
        raster.fillEllipse(x, eyeY, 5, 4, [0xff, 0xff, 0xff]);
        raster.fillEllipse(x, eyeY, 2.2, 2.2, kInk);
    }
  }
  const mouthY = c + 15;
  switch ((h >>> 14) % 3) {
    case 0:
      raster.fillWhere((x, y) => {
        const dx = x - c;
        // y grows downwards, so this curve is a smile: its middle lies at mouthY + 2 = 49, and 8
        // pixels out it has risen to about 46.9.
        return Math.abs(dx) < 9 && Math.abs(y - (mouthY + (dx * dx) / -30 + 2)) < 1.5;
      }, kInk);
      break;
    case 1:
      raster.fillRect(c - 7, mouthY, 14, 3, kInk);
      break;
    default:
      raster.fillEllipse(c, mouthY, 5, 4, kInk);
  }
  if ((h >>> 17) % 2 === 0) {
    raster.fillEllipse(c - 15, c + 9, 3, 2, shade(skin, -0.2));
    raster.fillEllipse(c + 15, c + 9, 3, 2, shade(skin, -0.2));
  }
  return raster.toPng();
}
