/**
 * Nothing to load on the web: the page declares every family as woff2 (public/index.html, from
 * scripts/make-fonts.mjs), and expo-font counts a declared family as loaded.
 */
export const kVexlaFontFiles: Readonly<Record<string, number>> = Object.freeze({});
