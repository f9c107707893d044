/*
 * Checks the splash logo's pure frame function at chosen moments, with no rendering and no timers.
 */
import { splashLogoFrame } from './splash-screen';

describe('splashLogoFrame', () => {
  it.each([
    // entrance, pulse, opacity, scale
    [0, 0, 0, 0],
    [1, 0, 1, 1],
    [1, 1, 1, 1.05],
    [1, 0.5, 1, 1.025],
  ])('at entrance %p and pulse %p: opacity %p, scale %p', (entrance, pulse, opacity, scale) => {
    const frame = splashLogoFrame(entrance, pulse);
    expect(frame.opacity).toBeCloseTo(opacity, 5);
    expect(frame.scale).toBeCloseTo(scale, 5);
  });

  it('fades in with ease-out over the first 60 % of the entrance', () => {
    // At 0.3 the fade is halfway (0.3 / 0.6 = 0.5). A linear fade would give exactly 0.5, so a
    // higher value shows the ease-out.
    expect(splashLogoFrame(0.3, 0).opacity).toBeGreaterThan(0.5);
    expect(splashLogoFrame(0.3, 0).opacity).toBeLessThan(1);
    expect(splashLogoFrame(0.6, 0).opacity).toBeCloseTo(1, 5);
  });

  it('overshoots above full size before settling', () => {
    // The pulse stays at 0, so the excess comes from the entrance curve alone.
    const peak = Math.max(...[0.6, 0.7, 0.8, 0.9].map((t) => splashLogoFrame(t, 0).scale));
    expect(peak).toBeGreaterThan(1.05);
  });
});
