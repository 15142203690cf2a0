import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import latinFile from '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-wght-normal.woff2';
import latinExtFile from '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-wght-normal.woff2';

import { monoFont, monoFonts, type FontStyle, type FontWeight } from './font_common';
import type { WebFontFace } from './font_files.web';

// The web: Plus Jakarta Sans is one variable file per script, its weights picked by
// fontWeight, so the first screen waits for one file instead of four.

export { monoFont, type FontStyle, type FontWeight };

/** The family the variable files are loaded as. */
export const SANS_FAMILY = 'PlusJakartaSans';

/** The weights the variable files span. */
const SANS_WEIGHTS = '200 800';

/**
 * The Basic Latin subset: every Uzbek text (o‘, g‘, sh, ch, with ' ‘ ’ or ʻ as the mark).
 * Ranges as the font package gives them (its unicode.json).
 */
export const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/** The rest of the Latin letters (names with ş, ğ, ä and the like). */
export const LATIN_EXT_RANGE =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

const sansLatin: WebFontFace = {
  family: SANS_FAMILY,
  source: latinFile,
  weight: SANS_WEIGHTS,
  unicodeRange: LATIN_RANGE,
};
const sansLatinExt: WebFontFace = {
  family: SANS_FAMILY,
  source: latinExtFile,
  weight: SANS_WEIGHTS,
  unicodeRange: LATIN_EXT_RANGE,
};

/**
 * Arrows ("09:00 → 10:30"): in neither variable subset, but in the static files. Those come
 * per weight, downloaded only if a text shows one of these.
 */
export const ARROWS_RANGE = 'U+2190,U+2192,U+2194-2199';

const sansArrows: WebFontFace[] = (
  [
    ['400', PlusJakartaSans_400Regular],
    ['500', PlusJakartaSans_500Medium],
    ['600', PlusJakartaSans_600SemiBold],
    ['700', PlusJakartaSans_700Bold],
    ['800', PlusJakartaSans_800ExtraBold],
  ] as const
).map(([weight, source]) => ({
  family: SANS_FAMILY,
  source,
  weight,
  unicodeRange: ARROWS_RANGE,
  onUse: true,
}));

/** What the first screens (splash, main) need before the app shows anything: one file. */
export const firstScreenFonts: readonly WebFontFace[] = [sansLatin];

/**
 * The rest, loaded as soon as the first screen shows; every other screen waits for them, so
 * none shows a text in a fallback face.
 */
export const laterFonts: readonly WebFontFace[] = [
  sansLatinExt,
  ...sansArrows,
  ...Object.entries(monoFonts).map(([family, source]) => ({ family, source })),
];

/** Plus Jakarta Sans at `weight`, within the weights the app's Android files have (400–800). */
export function sansFont(weight: FontWeight): FontStyle {
  const clamped = Math.min(800, Math.max(400, weight));
  return { fontFamily: SANS_FAMILY, fontWeight: String(clamped) as FontStyle['fontWeight'] };
}
