import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';
import { JetBrainsMono_700Bold } from '@expo-google-fonts/jetbrains-mono/700Bold';
import latinFile from '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-wght-normal.woff2';
import latinExtFile from '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-wght-normal.woff2';
import { Asset } from 'expo-asset';
import type { TextStyle } from 'react-native';

import type { FontWeight } from './fonts.native';

// The web: Plus Jakarta Sans is one variable file per script, its weights picked by
// fontWeight, so the first screens wait for one file instead of four. JetBrains Mono keeps
// its static files.

export type { FontWeight };

/** One face of a family: its file and, for a variable or split file, what it covers. */
export interface WebFontFace {
  readonly family: string;
  /** An asset (a required file) or an address. */
  readonly source: number | string;
  /** A weight or a range of them ("200 800"); default the normal weight. */
  readonly weight?: string;
  readonly unicodeRange?: string;
}

export type FontFiles = readonly WebFontFace[];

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

// JetBrains Mono as on Android: one static file and family per weight.
const MONO = {
  JetBrainsMono_400Regular,
  JetBrainsMono_500Medium,
  JetBrainsMono_600SemiBold,
  JetBrainsMono_700Bold,
};

/** What the first screens (splash, main) need before the app shows anything: one file. */
export const firstScreenFonts: FontFiles = [sansLatin];

/**
 * The rest, loaded as soon as the first screen shows; every other screen waits for them, so
 * none shows a text in a fallback face.
 */
export const laterFonts: FontFiles = [
  sansLatinExt,
  ...Object.entries(MONO).map(([family, source]) => ({ family, source })),
];

/** The one sans family: the weight comes from fontWeight (sansWeight). */
export function sansFamily(_weight: FontWeight): string {
  return SANS_FAMILY;
}

/** The loaded JetBrains Mono file closest to `weight`. */
export function monoFamily(weight: FontWeight): keyof typeof MONO {
  return weight <= 400
    ? 'JetBrainsMono_400Regular'
    : weight === 500
      ? 'JetBrainsMono_500Medium'
      : weight === 600
        ? 'JetBrainsMono_600SemiBold'
        : 'JetBrainsMono_700Bold';
}

/** `weight` within the weights Android's static files have (400–800), so both look alike. */
export function sansWeight(weight: FontWeight): TextStyle['fontWeight'] {
  return String(Math.min(800, Math.max(400, weight))) as TextStyle['fontWeight'];
}

// Each face once: the entry's preload and the app's own wait share the download.
const loads = new Map<WebFontFace, Promise<void>>();

function loadFace(face: WebFontFace): Promise<void> {
  let load = loads.get(face);
  if (!load) {
    const uri = typeof face.source === 'string' ? face.source : Asset.fromModule(face.source).uri;
    const font = new FontFace(face.family, `url(${JSON.stringify(uri)})`, {
      weight: face.weight ?? 'normal',
      ...(face.unicodeRange ? { unicodeRange: face.unicodeRange } : {}),
    });
    document.fonts.add(font);
    // At once, not when a text first needs it: the app waits for it before drawing. (A face
    // left to load on use makes Chromium measure a text's line by a fallback font meanwhile.)
    load = font.load().then(() => undefined);
    loads.set(face, load);
  }
  return load;
}

/**
 * Loads `faces` through the browser's font loading API, which, unlike expo-font's one face
 * per family, gives a variable file the range of weights it spans.
 */
export async function loadFontFiles(faces: FontFiles): Promise<void> {
  await Promise.all(faces.map(loadFace));
}
