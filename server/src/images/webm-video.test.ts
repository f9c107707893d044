/*
 * Checks the bytes of a generated WebM clip by walking its EBML elements with a small reader.
 * `vint` decodes an id or a size, `children` uses it to split a buffer into elements, and `child`
 * and `uint` pick one out and read it. A single 3-second clip is made up front and shared, as the
 * tests only read it.
 */
import { stickerWebm } from './stream-art';

interface Element {
  readonly id: number;
  readonly data: Buffer;
}

/** An EBML variable-length number at `at`: its value (marker bit removed, or kept for ids) and length. */
function vint(bytes: Buffer, at: number, keepMarker: boolean): { value: number; length: number } {
  const first = bytes[at];
  let length = 1;
  // The leading zero bits of the first byte give the length: 0x40 has one, so the number takes 2
  // bytes. As a size, 0x40 0x1F loses its marker bit and reads as 31.
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  let value = keepMarker ? first : first & (0xff >> length);
  // Multiplied rather than shifted, since a size can outgrow the 32 bits of a shift.
  for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i];
  return { value, length };
}

function children(bytes: Buffer): Element[] {
  const found: Element[] = [];
  for (let at = 0; at < bytes.length; ) {
    const id = vint(bytes, at, true);
    const size = vint(bytes, at + id.length, false);
    const start = at + id.length + size.length;
    found.push({ id: id.value, data: bytes.subarray(start, start + size.value) });
    at = start + size.value;
  }
  return found;
}

/**
 * A missing element makes `.data` throw, which fails the test.
 */
const child = (parent: Buffer, id: number) => children(parent).find((e) => e.id === id)!.data;
const uint = (data: Buffer) => data.reduce((value, byte) => value * 256 + byte, 0);

const kEbml = 0x1a45dfa3;
const kSegment = 0x18538067;

describe('drawn WebM clips', () => {
  let file: Buffer;
  beforeAll(async () => {
    file = await stickerWebm('#E0306B', 1, 3);
  });

  it('opens with an EBML header naming the doc type webm', () => {
    expect(file.readUInt32BE(0)).toBe(kEbml);
    expect(child(child(file, kEbml), 0x4282).toString('latin1')).toBe('webm');
  });

  it('states its whole length in the Duration element, in TimecodeScale units', () => {
    const info = child(child(file, kSegment), 0x1549a966);
    const scale = uint(child(info, 0x2ad7b1));
    const duration = child(info, 0x4489);
    // The float may be 4 or 8 bytes wide, and the scale is in nanoseconds: 3000 units of 1,000,000
    // ns make 3 seconds.
    const seconds = (duration.length === 8 ? duration.readDoubleBE(0) : duration.readFloatBE(0)) * (scale / 1e9);
    expect(seconds).toBeCloseTo(3, 3);
  });

  it('holds one VP8 track of keyframes at ten a second, small enough to send to a phone', () => {
    const segment = child(file, kSegment);
    const track = child(child(segment, 0x1654ae6b), 0xae);
    expect(child(track, 0x86).toString('latin1')).toBe('V_VP8');
    const video = child(track, 0xe0);
    expect([uint(child(video, 0xb0)), uint(child(video, 0xba))]).toEqual([240, 240]);

    const blocks = children(segment)
      .filter((e) => e.id === 0x1f43b675)
      .flatMap((cluster) => children(cluster.data).filter((e) => e.id === 0xa3));
    // 30 frames and the closing copy of the last one.
    expect(blocks).toHaveLength(31);
    for (const { data } of blocks) {
      // A block opens with a track number (1 byte), a timecode (2 bytes) and flags, whose top bit
      // marks a keyframe; the frame itself starts at byte 4.
      expect(data[3] & 0x80).toBe(0x80);
      // A VP8 keyframe: the start code after its 3-byte frame tag.
      expect([...data.subarray(7, 10)]).toEqual([0x9d, 0x01, 0x2a]);
    }
    expect(file.length).toBeLessThan(200_000);
  });

  it('comes out the same every time', async () => {
    expect((await stickerWebm('#E0306B', 1, 3)).equals(file)).toBe(true);
  });
});
