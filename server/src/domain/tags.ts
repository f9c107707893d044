const kTagPattern = /^#?[0289PYLQGRJCUVO]{3,15}$/i;

/** Whether the text has the form of a Brawl Stars player tag, with or without its "#". */
export function isValidTag(text: string): boolean {
  return kTagPattern.test(text.trim());
}

/** The one stored form of a tag: trimmed, upper case, exactly one leading "#". */
export function canonicalTag(text: string): string {
  return '#' + text.trim().toUpperCase().replace(/^#+/, '');
}

// Tag characters for made-up players; "U" is left out so that none is ever the offline
// provider's default unknown tag.
const kNumberingAlphabet = '0289PYLQGRJCV';

/** The n-th (n ≥ 1) tag of a made-up series: "#", the prefix, n in tag characters padded to width. */
export function numberedTag(n: number, prefix = '', width = 6): string {
  let digits = '';
  for (let rest = n; rest > 0; rest = Math.floor(rest / kNumberingAlphabet.length)) {
    digits = kNumberingAlphabet[rest % kNumberingAlphabet.length] + digits;
  }
  return '#' + prefix + digits.padStart(width, '0');
}
