import { Archivo_400Regular } from '@expo-google-fonts/archivo/400Regular';
import { Archivo_500Medium } from '@expo-google-fonts/archivo/500Medium';
import { Archivo_600SemiBold } from '@expo-google-fonts/archivo/600SemiBold';
import { Archivo_700Bold } from '@expo-google-fonts/archivo/700Bold';
import { Archivo_800ExtraBold } from '@expo-google-fonts/archivo/800ExtraBold';
import { Archivo_900Black } from '@expo-google-fonts/archivo/900Black';
import { LilitaOne_400Regular } from '@expo-google-fonts/lilita-one/400Regular';

import { VexlaFonts } from './theme';

/** The bundled font files, keyed by the theme's family names (for expo-font). */
export const kVexlaFontFiles: Readonly<Record<string, number>> = Object.freeze({
  [VexlaFonts.display]: LilitaOne_400Regular,
  [VexlaFonts.body]: Archivo_400Regular,
  [VexlaFonts.bodyMedium]: Archivo_500Medium,
  [VexlaFonts.bodySemiBold]: Archivo_600SemiBold,
  [VexlaFonts.bodyBold]: Archivo_700Bold,
  [VexlaFonts.bodyExtraBold]: Archivo_800ExtraBold,
  [VexlaFonts.bodyBlack]: Archivo_900Black,
});
