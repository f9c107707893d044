const kDecimalInteger = /^[+-]?\d+$/;

// A piece that is not a plain decimal integer (empty, "0-beta", "3a") counts as 0.
function versionNumbers(version: string): number[] {
  return version.split('.').map((piece) => (kDecimalInteger.test(piece) ? Number(piece) : 0));
}

/** True when the announced version is newer than the installed one; only the first three pieces count. */
export function isNewerVersion(installed: string, announced: string): boolean {
  const mine = versionNumbers(installed);
  const theirs = versionNumbers(announced);
  for (let position = 0; position < 3; position++) {
    const a = mine[position] ?? 0;
    const b = theirs[position] ?? 0;
    if (a !== b) return b > a;
  }
  return false;
}
