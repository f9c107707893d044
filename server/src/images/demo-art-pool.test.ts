/*
 * Compares a picture and a clip drawn on the pool's worker threads with the same drawings made
 * directly in the test, byte for byte.
 */
import { modeImagePng } from './demo-art';
import { DemoArtPool } from './demo-art-pool';
import { stickerWebm } from './stream-art';

// Each thread compiles the drawing code as it starts.
jest.setTimeout(20_000);

describe('the demo art pool', () => {
  const pool = new DemoArtPool();
  // The pool keeps its threads until closed, and they could hold Jest open.
  afterAll(() => pool.close());

  it('hands back the very bytes the drawing gives when called here', async () => {
    const [picture, clip] = await Promise.all([pool.draw('modeImagePng', '#3DBE29', 3), pool.draw('stickerWebm', '#E0306B', 1, 1)]);
    expect(Buffer.isBuffer(picture)).toBe(true);
    expect(picture.equals(modeImagePng('#3DBE29', 3))).toBe(true);
    expect(clip.equals(await stickerWebm('#E0306B', 1, 1))).toBe(true);
  });
});
