/*
 * Compares pairs of installed and announced versions, covering numeric order, missing or extra
 * pieces and pieces that are not plain integers.
 */
import { isNewerVersion } from './versions';

describe('isNewerVersion', () => {
  it.each([
    ['1.5.3', '1.5.4', true],
    ['1.5.3', '1.5.3', false],
    ['1.5.10', '1.5.9', false],
    ['1.5', '1.5.0', false],
    ['1.5', '1.5.1', true],
    ['1.5.3', '1.6', true],
    ['1.5.3.9', '1.5.3', false],
    ['1.5.3', '1.5.3.1', false],
    ['2.0.0', '1.9.9', false],
    ['1.5.3', '1.5.x', false],
    // Signed pieces read as numbers; words and mixed pieces as 0.
    ['1.-1.0', '1.0.0', true],
    ['1.+2.0', '1.2.0', false],
    ['1.0-beta.0', '1.0.0', false],
    ['1.3a.0', '1.1.0', true],
    ['', '0.0.1', true],
  ])('installed %p, announced %p: %p', (installed, announced, expected) => {
    expect(isNewerVersion(installed, announced)).toBe(expected);
  });
});
