import { canonicalTag, isValidTag } from './tags';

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
