const kTagPattern = /^#?[0289PYLQGRJCUVO]{3,15}$/i;

/** Whether the text has the form of a Brawl Stars player tag, with or without its "#". */
export function isValidTag(text: string): boolean {
  return kTagPattern.test(text.trim());
}

/** The one stored form of a tag: trimmed, upper case, exactly one leading "#". */
export function canonicalTag(text: string): string {
  return '#' + text.trim().toUpperCase().replace(/^#+/, '');
}
