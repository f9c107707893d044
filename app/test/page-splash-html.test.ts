/*
 * Checks that the static splash markup in index.html matches the app's logo asset and palette. The
 * HTML is read as text and cut by regular expressions, so nothing is rendered.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { VexlaColors } from '../src/core/theme';

// The web page draws the splash before the bundle runs: it must be the app's splash, drawn alike.
const html = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
/**
 * The closing tag must sit at exactly four spaces of indentation, which lets deeper nested divs
 * stay inside the capture.
 */
const splash = /<div id="page-splash">([\s\S]*?)\n {4}<\/div>\n/.exec(html)?.[1] ?? '';
const style = /<style id="page-splash-style">([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';

/**
 * The leading space keeps a search for `d` from also matching `id="..."`.
 */
const attributes = (text: string, name: string) => [...text.matchAll(new RegExp(` ${name}="([^"]*)"`, 'g'))].map((m) => m[1]);

describe('the page splash in index.html', () => {
  it('draws the logo asset, the title and a spinner in the league red', () => {
    const logo = readFileSync(join(__dirname, '..', 'assets', 'images', 'team-vexla-logo.svg'), 'utf8');
    expect(attributes(splash, 'd')).toEqual(attributes(logo, 'd'));
    expect(attributes(splash, 'stop-color')).toEqual(attributes(logo, 'stop-color'));
    expect(splash).toContain('>VEXLA LEAGUE</p>');
    expect(splash).toContain('role="progressbar"');
    expect(attributes(splash, 'stroke').map((c) => c.toUpperCase())).toEqual([VexlaColors.primary, VexlaColors.primary]);
  });

  it("uses the palette's background and text colours", () => {
    // A plain `color` leaves the first group undefined, hence the ''. Only lowercase six-digit hex
    // matches.
    const colours = [...style.matchAll(/(background-)?color: (#[0-9a-f]{6})/g)].map((m) => [m[1] ?? '', m[2].toUpperCase()]);
    expect(colours).toEqual([
      ['background-', VexlaColors.background],
      ['', VexlaColors.text],
    ]);
  });
});
