/*
 * Holds an RGB picture in memory and encodes it as a PNG without an image library. The shape
 * methods all end in one clipped pixel setter, so callers may draw past the edges, and later
 * shapes cover earlier ones because nothing is blended. The colour functions produce the triples
 * that the surface stores.
 */
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const kSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The length counts the data alone, while the CRC covers the four type letters and the data, hence
 * the subarray from offset 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small RGB drawing surface that encodes itself as a PNG. */
export class Raster {
  private readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  set(x: number, y: number, colour: Rgb): void {
    // Points outside are dropped here; without this a column past the right edge would land at the
    // start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.pixels[at] = colour[0];
    this.pixels[at + 1] = colour[1];
    this.pixels[at + 2] = colour[2];
  }

  fillRect(x: number, y: number, width: number, height: number, colour: Rgb): void {
    for (let row = Math.max(0, y); row < Math.min(this.height, y + height); row++) {
      for (let col = Math.max(0, x); col < Math.min(this.width, x + width); col++) this.set(col, row, colour);
    }
  }

  /** Fills the points inside the ellipse centred at (cx, cy) with radii rx and ry. */
  fillEllipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): void {
    for (let row = Math.floor(cy - ry); row <= Math.ceil(cy + ry); row++) {
      for (let col = Math.floor(cx - rx); col <= Math.ceil(cx + rx); col++) {
        // Half is added to test the pixel's centre, which keeps an ellipse around a whole-number
        // centre symmetric: with cx 32 and rx 3 it spans columns 29 to 34.
        const dx = (col + 0.5 - cx) / rx;
        const dy = (row + 0.5 - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(col, row, colour);
      }
    }
  }

  /** Paints every pixel for which `inside(x, y)` holds. */
  fillWhere(inside: (x: number, y: number) => boolean, colour: Rgb): void {
    for (let row = 0; row < this.height; row++) {
      for (let col = 0; col < this.width; col++) if (inside(col, row)) this.set(col, row, colour);
    }
  }

  /** The pixels as they are, 3 bytes (R, G, B) each, row by row: raw input for other encoders. */
  get rgb(): Buffer {
    return this.pixels;
  }

  toPng(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour RGB
    const stride = this.width * 3;
    // Buffer.alloc zeroes the extra byte of each row, so the filter type needs no write of its
    // own.
    const scanlines = Buffer.alloc((stride + 1) * this.height);
    for (let row = 0; row < this.height; row++) {
      // Each scanline starts with filter type 0 (none).
      this.pixels.copy(scanlines, row * (stride + 1) + 1, row * stride, (row + 1) * stride);
    }
    return Buffer.concat([
      kSignature,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(scanlines)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/** "#RRGGBB" as a colour; anything else gives the fallback. */
export function hexColour(text: string, fallback: Rgb = [0xb3, 0x0b, 0x15]): Rgb {
  const match = /^#([0-9a-f]{6})$/i.exec(text);
  if (!match) return fallback;
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * Hue is in degrees and wraps, so -30 counts as 330; saturation and lightness run from 0 to 1. Hue
 * 120 with 1 and 0.5 gives c 1, h 2, x 0 and m 0, which is pure green.
 */
export function hslColour(hue: number, saturation: number, lightness: number): Rgb {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const m = lightness - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/**
 * A factor from 0 to 1 moves each channel towards white, one from -1 to 0 towards black: 200 at
 * -0.35 becomes 130, 100 at 0.5 becomes 178.
 */
export function shade(colour: Rgb, factor: number): Rgb {
  const scale = (v: number) => Math.max(0, Math.min(255, Math.round(factor >= 0 ? v + (255 - v) * factor : v * (1 + factor))));
  return [scale(colour[0]), scale(colour[1]), scale(colour[2])];
}
