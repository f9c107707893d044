/*
 * Tests the two pure helpers behind the gift sheet: the line of balances and the grouping of
 * assets into sections. Assets are parsed from fixture JSON, so category strings go through the
 * model's own mapping before they are grouped.
 */
import { assetJson } from '../../../test/stream-fixtures';
import { decoded } from '../../../test/tournament-fixtures';
import { MediaAsset } from '../../models/stream';
import { balanceLine, giftSections } from './gift-catalogue';

const asset = (id: number, fields: Record<string, unknown> = {}) => MediaAsset.fromJson(decoded(assetJson(id, fields)));

describe('balanceLine', () => {
  // Zero is a balance held and is printed; only undefined drops its part, along with the
  // separator.
  it.each([
    [120, undefined, '120 Points'],
    [undefined, 5, '5 Coins'],
    [120, 5, '120 Points · 5 Coins'],
    [0, 0, '0 Points · 0 Coins'],
    [undefined, undefined, ''],
  ])('points %p and coins %p read "%s"', (points, coins, line) => {
    expect(balanceLine(points, coins)).toBe(line);
  });
});

describe('giftSections', () => {
  // Listed out of section order to show that sections do not follow the catalogue. Asset 4 is
  // inactive, 5 has an unknown category and 7 a lower-case one, so none of the three may appear.
  const catalogue = [
    asset(1, { category: 'COINS', label: 'Corona' }),
    asset(2, { label: 'Saludo' }),
    asset(3, { category: 'POINTS', label: 'Cohete' }),
    asset(4, { category: 'POINTS', label: 'Viejo', active: false }),
    asset(5, { category: 'GEMS', label: 'Gema' }),
    asset(6, { category: 'POINTS', label: 'Confeti' }),
    asset(7, { category: 'free', label: 'Minúscula' }),
  ];
  // Reduces each section to title, labels and enabled flag, which keeps the expected values short.
  const titles = (sections: ReturnType<typeof giftSections>) =>
    sections.map((section) => [section.title, section.assets.map((item) => item.label), section.enabled]);

  it('offers active assets of the three categories, sections in fixed order, assets in catalogue order', () => {
    expect(titles(giftSections({ assets: catalogue, online: true, giftsOpen: true }))).toEqual([
      ['GRATIS', ['Saludo'], true],
      ['VEXLA POINTS', ['Cohete', 'Confeti'], true],
      ['VEXLA COINS', ['Corona'], true],
    ]);
  });

  it.each([
    ['online and paused', true, false, [true, false, false]],
    ['offline', false, false, [false, false, false]],
  ])('enables only what can be sent when %s', (_case, online, giftsOpen, enabled) => {
    // Free stickers need only an online stream, paid ones need open gifts as well: paused gives
    // true, false, false.
    expect(giftSections({ assets: catalogue, online, giftsOpen }).map((section) => section.enabled)).toEqual(enabled);
  });

  it('leaves out a section with nothing to offer, and gives none for a catalogue of hidden assets', () => {
    expect(titles(giftSections({ assets: [asset(3, { category: 'POINTS' })], online: true, giftsOpen: true }))).toEqual([
      ['VEXLA POINTS', ['Sticker 3'], true],
    ]);
    // Positions 3 and 4 are "Viejo", inactive, and "Gema", of an unknown category, so each section
    // ends up empty and is dropped.
    expect(giftSections({ assets: [catalogue[3], catalogue[4]] as MediaAsset[], online: true, giftsOpen: true })).toEqual([]);
  });
});
