/*
 * The chunked hash is checked against Node's own SHA-256 of the same bytes, for synchronous and
 * asynchronous sources.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';

/**
 * The pattern repeats only every 256 bytes, so lost or reordered bytes change the hash: it starts
 * 0, 31, 62, and index 9 gives 279 % 256 = 23.
 */
const bytes = Uint8Array.from({ length: 3000 }, (_, index) => (index * 31) % 256);
const expected = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

describe('sha256Hex', () => {
  it.each([
    ['nothing', []],
    ['one chunk', [bytes]],
    ['uneven chunks', [bytes.subarray(0, 1), bytes.subarray(1, 1025), bytes.subarray(1025)]],
  ])('hashes %s as one stream of bytes, in lower-case hex', async (_case, chunks) => {
    const whole = Buffer.concat(chunks);
    await expect(sha256Hex(chunks)).resolves.toBe(expected(whole));
  });

  it('takes chunks that arrive asynchronously', async () => {
    async function* arriving() {
      yield bytes.subarray(0, 100);
      yield bytes.subarray(100);
    }
    await expect(sha256Hex(arriving())).resolves.toBe(expected(bytes));
  });
});
