/*
 * Checks the icon cache with simple drawing functions, recording how often an icon is really
 * drawn, and tests the range check for icon numbers at its edges.
 */
import { isServedProfileIcon, ProfileIcons } from './profile-icons';

/** Draws like the pool does, asynchronously, counting the drawings of each icon. */
function countingDraw() {
  const drawn: number[] = [];
  const draw = async (n: number) => {
    drawn.push(n);
    // Waiting a turn keeps the drawing pending, so the second request for an icon finds it under
    // way instead of cached.
    await new Promise((resolve) => setImmediate(resolve));
    return Buffer.from(`icon ${n}`);
  };
  return { drawn, draw };
}

describe('ProfileIcons', () => {
  it('draws overlapping misses of one icon once, then sends it from the cache', async () => {
    const { drawn, draw } = countingDraw();
    const icons = new ProfileIcons(draw, 10);
    const pngs = await Promise.all([icons.png(28000001), icons.png(28000001), icons.png(28000002)]);
    expect(pngs.map(String)).toEqual(['icon 28000001', 'icon 28000001', 'icon 28000002']);
    expect(String(await icons.png(28000001))).toBe('icon 28000001');
    expect(drawn).toEqual([28000001, 28000002]);
  });

  it('keeps at most its limit, dropping the least recently sent', async () => {
    const { drawn, draw } = countingDraw();
    const icons = new ProfileIcons(draw, 2);
    await icons.png(1);
    await icons.png(2);
    await icons.png(1);
    await icons.png(3);
    await icons.png(1);
    await icons.png(2);
    // With room for two, the repeated 1 leaves 2 as the oldest, so 3 pushes 2 out; 1 is still kept
    // and only 2 is drawn again.
    expect(drawn).toEqual([1, 2, 3, 2]);
  });

  it('keeps no failed drawing: the next request draws again', async () => {
    let fail = true;
    const icons = new ProfileIcons(async (n) => {
      if (fail) throw new Error('worker gone');
      return Buffer.from(`icon ${n}`);
    }, 10);
    await expect(icons.png(7)).rejects.toThrow('worker gone');
    fail = false;
    expect(String(await icons.png(7))).toBe('icon 7');
  });
});

describe('isServedProfileIcon', () => {
  // Both ends of the range count as served; a fraction inside it and NaN fail the integer test.
  it.each([
    [28000000, true],
    [28009999, true],
    [27999999, false],
    [28010000, false],
    [28000000.5, false],
    [NaN, false],
  ])('%d: %s', (n, served) => {
    expect(isServedProfileIcon(n)).toBe(served);
  });
});
