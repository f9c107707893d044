import FullIconSet from '@expo/vector-icons/MaterialCommunityIcons';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import MaterialCommunityIcons from './icons';

const kAppDir = join(__dirname, '..', '..');

describe('the icon subset', () => {
  it('holds exactly the glyphs the sources name, and its font files match that list', () => {
    // Fails, naming the files, when an icon was added or dropped without remaking the fonts.
    expect(() =>
      execFileSync(process.execPath, ['scripts/make-fonts.mjs', '--check'], { cwd: kAppDir, stdio: 'pipe' }),
    ).not.toThrow();
  });

  it.each([
    // Paper's back action draws this one by itself.
    ['arrow-left', 0xf004d],
    ['home-outline', 0xf06a1],
    ['trophy', 0xf0538],
  ])('maps %p to its MaterialCommunityIcons code point', (name, codePoint) => {
    expect(MaterialCommunityIcons.getRawGlyphMap()).toHaveProperty([name], codePoint);
  });

  it('is what Paper draws its icons with', () => {
    // Paper loads the full set by name; the bundler and Jest both hand it the subset.
    expect(FullIconSet).toBe(MaterialCommunityIcons);
  });
});
