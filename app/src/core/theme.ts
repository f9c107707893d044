import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3DarkTheme, type MD3Theme } from 'react-native-paper';

const kTextVariants = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

/** The names of the type scale's styles. */
export type TextVariant = (typeof kTextVariants)[number];
type MD3Type = MD3Theme['fonts']['bodyLarge'];

const kPrimary = '#B30B15';

function parsedHex(text: string): bigint | undefined {
  const digits = text.replace('#', '').trim();
  const match = /^([+-]?)([0-9a-fA-F]+)$/.exec(digits);
  if (!match) return undefined;
  const magnitude = BigInt(`0x${match[2]}`);
  // Wider than a signed 64-bit integer counts as "too large".
  if (magnitude > 0x7fffffffffffffffn + (match[1] === '-' ? 1n : 0n)) return undefined;
  return match[1] === '-' ? -magnitude : magnitude;
}

/** The league palette. Every colour is opaque, written '#RRGGBB'. */
export const VexlaColors = Object.freeze({
  /** Screen background, app bar, input fill, splash. */
  background: '#171B1F',
  /** Cards, navigation bar, notices, raised panels. */
  surface: '#1E2429',
  /** The dark 2 px outline of cards, dividers, hard drop shadows. */
  ink: '#0D1013',
  /** The league red: primary buttons, selection, focus and error outlines, spinners. */
  primary: kPrimary,
  /** The gold accent: trophies, points, highlights. */
  accent: '#E8B62C',
  /** Main text and icons on dark surfaces. */
  text: '#F4F3EF',
  /** Secondary text, labels, unselected navigation items. */
  textMuted: '#CAC1BD',
  /** The light 2 px outline of text fields and outlined buttons. */
  outline: '#BBB4B1',

  /**
   * A colour sent by the server as hex text ("#1E90FF", "1E90FF", "#80FF0000"), always made
   * opaque: any alpha digits are dropped. Text that does not parse gives the league red.
   */
  fromHex(text: string): string {
    const value = parsedHex(text);
    if (value === undefined) return kPrimary;
    const rgb = BigInt.asUintN(24, value);
    return `#${rgb.toString(16).toUpperCase().padStart(6, '0')}`;
  },
});

/** The palette colour at the given opacity, as rgba(). */
export function withOpacity(color: string, opacity: number): string {
  const rgb = Number.parseInt(color.slice(1), 16);
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${opacity})`;
}

/**
 * Font families, one per weight: custom fonts pick their weight by family, so a style never
 * asks the platform for a synthetic bold.
 */
export const VexlaFonts = Object.freeze({
  display: 'LilitaOne_400Regular',
  body: 'Archivo_400Regular',
  bodyMedium: 'Archivo_500Medium',
  bodySemiBold: 'Archivo_600SemiBold',
  bodyBold: 'Archivo_700Bold',
  bodyExtraBold: 'Archivo_800ExtraBold',
  bodyBlack: 'Archivo_900Black',
});

type Weight = '400' | '500' | '600' | '700' | '800' | '900';

const kArchivoByWeight: Readonly<Record<Weight, string>> = {
  '400': VexlaFonts.body,
  '500': VexlaFonts.bodyMedium,
  '600': VexlaFonts.bodySemiBold,
  '700': VexlaFonts.bodyBold,
  '800': VexlaFonts.bodyExtraBold,
  '900': VexlaFonts.bodyBlack,
};

/** Archivo at a weight, as a text style. */
export function archivo(weight: Weight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: kArchivoByWeight[weight], fontWeight: 'normal' };
}

const kDisplayVariants: readonly TextVariant[] = ['headlineLarge', 'headlineMedium', 'headlineSmall', 'titleLarge'];

function typescale(): Record<TextVariant, MD3Type> {
  return Object.fromEntries(
    kTextVariants.map((key) => {
      const style = MD3DarkTheme.fonts[key];
      const family = kDisplayVariants.includes(key)
        ? VexlaFonts.display
        : kArchivoByWeight[(style.fontWeight as Weight | undefined) ?? '400'] ?? VexlaFonts.body;
      return [key, { ...style, fontFamily: family, fontWeight: 'normal' }];
    }),
  ) as Record<TextVariant, MD3Type>;
}

export type VexlaTextStyles = Readonly<Record<TextVariant, TextStyle>>;

export interface VexlaThemeData {
  /** For react-native-paper's provider. */
  readonly paper: MD3Theme;
  /** For React Navigation's container. */
  readonly navigation: NavigationTheme;
  /** The type scale with its colours (body medium is muted, the rest in the text colour). */
  readonly text: VexlaTextStyles;
  readonly appBar: Readonly<{ backgroundColor: string; foregroundColor: string }>;
  readonly card: Readonly<ViewStyle>;
  readonly textField: Readonly<{
    fill: string;
    label: string;
    radius: number;
    borderWidth: number;
    border: string;
    enabledBorder: string;
    focusedBorder: string;
    errorBorder: string;
  }>;
  readonly primaryButton: Readonly<{ container: ViewStyle; label: TextStyle }>;
  readonly outlinedButton: Readonly<{ container: ViewStyle; label: TextStyle }>;
  readonly navigationBar: Readonly<{
    background: string;
    indicator: string;
    selectedIcon: string;
    unselectedIcon: string;
    selectedLabel: TextStyle;
    unselectedLabel: TextStyle;
  }>;
  readonly notice: Readonly<{ background: string; text: string }>;
  readonly divider: Readonly<ViewStyle>;
  readonly progress: string;
}

function buildDark(): VexlaThemeData {
  const fonts = {
    ...configureFonts({ config: typescale() }),
    default: { ...MD3DarkTheme.fonts.default, fontFamily: VexlaFonts.body, fontWeight: 'normal' as const },
  };
  const paper: MD3Theme = {
    ...MD3DarkTheme,
    dark: true,
    fonts,
    colors: {
      ...MD3DarkTheme.colors,
      primary: VexlaColors.primary,
      onPrimary: VexlaColors.text,
      secondary: VexlaColors.accent,
      onSecondary: VexlaColors.background,
      error: VexlaColors.primary,
      onError: '#000000',
      surface: VexlaColors.surface,
      onSurface: VexlaColors.text,
      onSurfaceVariant: VexlaColors.textMuted,
      background: VexlaColors.background,
      onBackground: VexlaColors.text,
      outline: VexlaColors.outline,
      outlineVariant: VexlaColors.ink,
      inverseSurface: VexlaColors.surface,
      inverseOnSurface: VexlaColors.text,
      inversePrimary: VexlaColors.accent,
      secondaryContainer: withOpacity(VexlaColors.primary, 0.25),
      onSecondaryContainer: VexlaColors.text,
      elevation: {
        ...MD3DarkTheme.colors.elevation,
        level1: VexlaColors.surface,
        level2: VexlaColors.surface,
        level3: VexlaColors.surface,
      },
    },
  };

  const navigation: NavigationTheme = {
    ...NavigationDarkTheme,
    dark: true,
    colors: {
      primary: VexlaColors.primary,
      background: VexlaColors.background,
      card: VexlaColors.background,
      text: VexlaColors.text,
      border: VexlaColors.ink,
      notification: VexlaColors.primary,
    },
    fonts: {
      regular: { fontFamily: VexlaFonts.body, fontWeight: 'normal' },
      medium: { fontFamily: VexlaFonts.bodyMedium, fontWeight: 'normal' },
      bold: { fontFamily: VexlaFonts.bodyBold, fontWeight: 'normal' },
      heavy: { fontFamily: VexlaFonts.bodyExtraBold, fontWeight: 'normal' },
    },
  };

  const text = Object.fromEntries(
    kTextVariants.map((key) => [
      key,
      { ...fonts[key], color: key === 'bodyMedium' ? VexlaColors.textMuted : VexlaColors.text },
    ]),
  ) as VexlaTextStyles;

  return Object.freeze({
    paper,
    navigation,
    text,
    appBar: { backgroundColor: VexlaColors.background, foregroundColor: VexlaColors.text },
    card: {
      backgroundColor: VexlaColors.surface,
      borderRadius: 14,
      borderWidth: 2,
      borderColor: VexlaColors.ink,
      elevation: 0,
      shadowOpacity: 0,
    },
    textField: {
      fill: VexlaColors.background,
      label: VexlaColors.textMuted,
      radius: 10,
      borderWidth: 2,
      border: VexlaColors.outline,
      enabledBorder: withOpacity(VexlaColors.outline, 0.35),
      focusedBorder: VexlaColors.primary,
      errorBorder: VexlaColors.primary,
    },
    primaryButton: {
      container: { backgroundColor: VexlaColors.primary, borderRadius: 10 },
      label: { ...fonts.labelLarge, ...archivo('800'), letterSpacing: 0.4, color: VexlaColors.text },
    },
    outlinedButton: {
      container: { borderRadius: 10, borderWidth: 2, borderColor: VexlaColors.outline },
      label: { ...fonts.labelLarge, color: VexlaColors.text },
    },
    navigationBar: {
      background: VexlaColors.surface,
      indicator: withOpacity(VexlaColors.primary, 0.25),
      selectedIcon: VexlaColors.primary,
      unselectedIcon: VexlaColors.textMuted,
      selectedLabel: { ...fonts.labelSmall, ...archivo('800'), color: VexlaColors.text },
      unselectedLabel: { ...fonts.labelSmall, ...archivo('600'), color: VexlaColors.textMuted },
    },
    notice: { background: VexlaColors.surface, text: VexlaColors.text },
    divider: { backgroundColor: VexlaColors.ink, height: 2 },
    progress: VexlaColors.primary,
  });
}

export const VexlaTheme = Object.freeze({
  /** The app's one theme, built anew at each read. */
  get dark(): VexlaThemeData {
    return buildDark();
  },
});
