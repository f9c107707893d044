/*
 * Checks the two parts of a request id: the seeded generator for its repeatability, range and
 * spread, and the text that joins clock and draw. Fixed seeds and a mocked clock make the results
 * the same on every run.
 */
import { clientRequestId, createUint32Source } from './socket-request';

describe('createUint32Source', () => {
  it('repeats its sequence for one seed and differs for another', () => {
    const draws = (seed: number) => {
      const draw = createUint32Source(seed);
      // Array.from passes an element and an index to the draw function, which takes no parameters
      // and ignores them.
      return Array.from({ length: 5 }, draw);
    };
    expect(draws(42)).toEqual(draws(42));
    expect(draws(42)).not.toEqual(draws(43));
  });

  it('draws whole numbers from 0 to 4294967295, spread over the range', () => {
    const draw = createUint32Source(7);
    const values = Array.from({ length: 10_000 }, draw);
    expect(values.every((value) => Number.isInteger(value) && value >= 0 && value <= 4_294_967_295)).toBe(true);
    // An even spread puts about 5000 of the 10000 draws in the upper half.
    const halves = values.filter((value) => value >= 2_147_483_648).length;
    expect(halves).toBeGreaterThan(4_500);
    expect(halves).toBeLessThan(5_500);
    expect(new Set(values).size).toBe(values.length);
  });
});

describe('clientRequestId', () => {
  it('joins the microseconds since the epoch and the draw', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_766_250_000_123);
    expect(clientRequestId(() => 4_294_967_295)).toBe('1766250000123000-4294967295');
    now.mockRestore();
  });
});
