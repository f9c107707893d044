import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { ArrayBufferTarget, Muxer } from 'webm-muxer';
import type { Raster } from './png';

export interface WebmOptions {
  readonly width: number;
  readonly height: number;
  readonly framesPerSecond: number;
  readonly seconds: number;
  /** Draws the picture at `frame` (0-based); the surface may be reused, its pixels are copied at once. */
  readonly drawFrame: (frame: number) => Raster;
}

/** The payload of a lossy WebP's 'VP8 ' chunk: one VP8 keyframe. */
function vp8Keyframe(webp: Buffer): Buffer {
  if (webp.toString('ascii', 0, 4) !== 'RIFF' || webp.toString('ascii', 8, 12) !== 'WEBP') throw new Error('not a WebP file');
  for (let at = 12; at + 8 <= webp.length; ) {
    const size = webp.readUInt32LE(at + 4);
    if (webp.toString('ascii', at, at + 4) === 'VP8 ') return webp.subarray(at + 8, at + 8 + size);
    // Chunks are padded to an even length.
    at += 8 + size + (size % 2);
  }
  throw new Error('the WebP holds no lossy VP8 frame');
}

/**
 * A short silent VP8 WebM: each frame is drawn, encoded as a lossy WebP (whose bitstream is a VP8
 * keyframe) and muxed as it is. The last picture is muxed once more at the very end, so the
 * file's Duration is the whole length rather than the start of the last frame.
 */
export async function drawnWebm({ width, height, framesPerSecond, seconds, drawFrame }: WebmOptions): Promise<Buffer> {
  const frameCount = Math.round(seconds * framesPerSecond);
  // A picture that comes again (a loop within the clip) is encoded once.
  const encoded = new Map<string, Promise<Buffer>>();
  const encode = (rgb: Buffer) => {
    const key = createHash('sha1').update(rgb).digest('hex');
    let frame = encoded.get(key);
    if (!frame) {
      frame = sharp(rgb, { raw: { width, height, channels: 3 } }).webp({ quality: 60 }).toBuffer().then(vp8Keyframe);
      encoded.set(key, frame);
    }
    return frame;
  };
  const frames = await Promise.all(Array.from({ length: frameCount }, (_, frame) => encode(Buffer.from(drawFrame(frame).rgb))));
  const muxer = new Muxer({
    target: new ArrayBufferTarget(),
    video: { codec: 'V_VP8', width, height, frameRate: framesPerSecond },
  });
  const microsPerFrame = 1_000_000 / framesPerSecond;
  frames.forEach((frame, index) => muxer.addVideoChunkRaw(frame, 'key', Math.round(index * microsPerFrame)));
  muxer.addVideoChunkRaw(frames[frames.length - 1], 'key', Math.round(frameCount * microsPerFrame));
  muxer.finalize();
  return Buffer.from(muxer.target.buffer);
}
