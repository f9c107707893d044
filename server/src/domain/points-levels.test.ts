/*
 * Exercises pointsLevel at both edges of a level, inside one and at the top: 249 stays in the
 * first level with 249/250 progress, while 250 opens the next at 0.
 */
import { pointsLevel } from './points-levels';

describe('pointsLevel', () => {
  it.each([
    [0, { slug: 'novato', from: 0, next: 'Bronce', nextAt: 250, progress: 0 }],
    [249, { slug: 'novato', next: 'Bronce', progress: 249 / 250 }],
    [250, { slug: 'bronce', from: 250, next: 'Plata', nextAt: 1000, progress: 0 }],
    [1200, { slug: 'plata', name: 'Plata', next: 'Oro', nextAt: 2000, progress: 0.2 }],
    [11999, { slug: 'diamante', next: 'Leyenda', nextAt: 12000 }],
  ])('places a lifetime total of %i', (total, level) => {
    expect(pointsLevel(total)).toMatchObject(level);
  });

  it('gives the top level full progress and no next level', () => {
    for (const total of [12000, 1_000_000]) {
      const level = pointsLevel(total);
      // toEqual treats a key holding undefined as absent, so the two checks after it are what
      // require the keys to be missing.
      expect(level).toEqual({ slug: 'leyenda', name: 'Leyenda', from: 12000, progress: 1 });
      expect(level).not.toHaveProperty('next');
      expect(level).not.toHaveProperty('nextAt');
    }
  });
});
