/*
 * Pins how colour text from the server becomes an opaque '#RRGGBB', and which font families and
 * text colours the dark theme's type scale ends up with.
 */
import { VexlaColors, VexlaTheme } from './theme';

describe('VexlaColors.fromHex', () => {
  it.each([
    ['#1E90FF', '#1E90FF'],
    ['1E90FF', '#1E90FF'],
    ['#1e90ff', '#1E90FF'],
    ['#80FF0000', '#FF0000'],
    ['#FFF', '#000FFF'],
    [' #00FF00 ', '#00FF00'],
    ['00#FF00', '#00FF00'],
    ['-1', '#FFFFFF'],
    ['', '#B30B15'],
    ['#', '#B30B15'],
    ['##FF0000', '#B30B15'],
    ['red', '#B30B15'],
    ['#GG0000', '#B30B15'],
    ['#FFFFFFFFFFFFFFFFF', '#B30B15'],
  ])('%p gives %p', (text, colour) => {
    // Short forms are not expanded: '#FFF' is the number 0xFFF, padded to '#000FFF'. '-1' keeps
    // its low 24 bits, all ones, hence white. Only the first '#' is removed, wherever it stands,
    // so '##FF0000' fails to parse and gives the league red.
    expect(VexlaColors.fromHex(text)).toBe(colour);
  });
});

describe('VexlaTheme.dark', () => {
  it('sets headlines and the large title in Lilita One and the rest in Archivo', () => {
    const { fonts } = VexlaTheme.dark.paper;
    expect(fonts.headlineLarge.fontFamily).toBe('LilitaOne_400Regular');
    expect(fonts.titleLarge.fontFamily).toBe('LilitaOne_400Regular');
    expect(fonts.titleMedium.fontFamily).toBe('Archivo_500Medium');
    expect(fonts.bodyLarge.fontFamily).toBe('Archivo_400Regular');
  });

  it('mutes only body medium among the text styles', () => {
    const { text } = VexlaTheme.dark;
    expect(text.bodyMedium.color).toBe(VexlaColors.textMuted);
    expect(text.bodyLarge.color).toBe(VexlaColors.text);
    expect(text.headlineSmall.color).toBe(VexlaColors.text);
  });
});
