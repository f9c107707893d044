/*
 * Pins down where the tag functions differ: canonicalTag strips a whole run of leading "#", while
 * isValidTag accepts at most one, so "##2PQ8LYJ0" can be normalised yet is not valid.
 */
import { canonicalTag, isValidTag, numberedTag } from './tags';

describe('canonicalTag', () => {
  it.each([
    ['#2PQ8LYJ0', '#2PQ8LYJ0'],
    ['2pq8lyj0', '#2PQ8LYJ0'],
    ['  #2pq8lyj0 ', '#2PQ8LYJ0'],
    ['##2PQ8LYJ0', '#2PQ8LYJ0'],
    ['\t#yg2j8l0r\n', '#YG2J8L0R'],
  ])('%j becomes %j', (text, canonical) => {
    expect(canonicalTag(text)).toBe(canonical);
  });
});

describe('isValidTag', () => {
  it.each([
    ['#2PQ8LYJ0', true],
    ['2pq8lyj0', true],
    [' #PYL ', true],
    ['#PY', false],
    ['#' + 'P'.repeat(15), true],
    ['#' + 'P'.repeat(16), false],
    ['#2PQ8LYJA', false],
    ['#2PQ 8LYJ', false],
    ['##2PQ8LYJ0', false],
    ['', false],
    ['#', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidTag(text)).toBe(valid);
  });
});

describe('numberedTag', () => {
  it('gives distinct, well-formed, canonical tags', () => {
    // Prefix and width give 8 characters after the "#", within the 3 to 15 that isValidTag allows.
    // The numbering alphabet starts at "0", so n = 1 becomes "2", padded to "0000002".
    const tags = Array.from({ length: 2000 }, (_, i) => numberedTag(i + 1, 'Q', 7));
    expect(new Set(tags).size).toBe(tags.length);
    for (const tag of tags) {
      expect(isValidTag(tag)).toBe(true);
      expect(canonicalTag(tag)).toBe(tag);
    }
    expect(tags[0]).toBe('#Q0000002');
  });
});
