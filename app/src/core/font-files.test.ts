/*
 * Runs once per theme family name, so a font added to VexlaFonts fails here until both the bundle
 * and the web page know it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { kVexlaFontFiles } from './font-files';
import { VexlaFonts } from './theme';

const kPage = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');

describe.each(Object.values(VexlaFonts))('the family %s', (family) => {
  it('is bundled for Android', () => {
    expect(kVexlaFontFiles[family]).toEqual(expect.anything());
  });

  it('is declared by the web page as woff2', () => {
    // Matches the page's exact spacing, too.
    expect(kPage).toMatch(new RegExp(`@font-face\\{font-family:"${family}";src:url\\(/fonts/${family}\\.[0-9a-f]{32}\\.woff2\\)`));
  });
});
