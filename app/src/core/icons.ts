import createIconSet from '@expo/vector-icons/createIconSet';

import font from '../../assets/fonts/mci-subset.ttf';
import glyphMap from './mci-glyphs.json';

/**
 * MaterialCommunityIcons cut down to the glyphs the app draws, Paper's own included (the font
 * and the map come from scripts/make-fonts.mjs). The bundler hands this module to every import
 * of the full set, so Paper draws from it too.
 */
const MaterialCommunityIcons = createIconSet(glyphMap, 'mci-subset', font);

export default MaterialCommunityIcons;

/** A glyph of the subset. */
export type IconName = keyof typeof glyphMap;
