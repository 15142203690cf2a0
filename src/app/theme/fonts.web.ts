import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';
import { JetBrainsMono_700Bold } from '@expo-google-fonts/jetbrains-mono/700Bold';
import latinFile from '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-wght-normal.woff2';
import latinExtFile from '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-wght-normal.woff2';
import { Asset } from 'expo-asset';

import { monoFamily, sansFamily, type FontWeight } from './font_families';

// The web: every Plus Jakarta Sans weight comes from one variable file per script, so the
// first screens wait for one file instead of four. The texts name the same families as on
// Android (one per weight, no fontWeight); here each family is a face of that file pinned to
// its weight. JetBrains Mono keeps its static files.

export { monoFamily, sansFamily, type FontWeight };

/** One face: a family, its file and, for a variable or split file, what it covers. */
export interface WebFontFace {
  readonly family: string;
  /** An asset (a required file) or an address. */
  readonly source: number | string;
  /** The weight the face is drawn at (a variable file's axis is pinned to it). */
  readonly weight?: string;
  readonly unicodeRange?: string;
}

export type FontFiles = readonly WebFontFace[];

/**
 * The Basic Latin subset: every Uzbek text (o‘, g‘, sh, ch, with ' ‘ ’ or ʻ as the mark).
 * Ranges as the font package gives them (its unicode.json).
 */
export const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/** The rest of the Latin letters (names with ş, ğ, ä and the like). */
export const LATIN_EXT_RANGE =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

/** The sans family of each weight (Android's file names), drawn from `file`. */
function sansFaces(
  weights: readonly FontWeight[],
  source: number,
  unicodeRange: string,
): WebFontFace[] {
  return weights.map((w) => ({ family: sansFamily(w), source, weight: String(w), unicodeRange }));
}

/** What the first screens (splash, main) need before the app shows anything: one file. */
export const firstScreenFonts: FontFiles = sansFaces([500, 600, 700, 800], latinFile, LATIN_RANGE);

/**
 * The rest, loaded as soon as the first screen shows; every other screen waits for them, so
 * none shows a text in a fallback face.
 */
export const laterFonts: FontFiles = [
  ...sansFaces([400], latinFile, LATIN_RANGE),
  ...sansFaces([400, 500, 600, 700, 800], latinExtFile, LATIN_EXT_RANGE),
  ...Object.entries({
    JetBrainsMono_400Regular,
    JetBrainsMono_500Medium,
    JetBrainsMono_600SemiBold,
    JetBrainsMono_700Bold,
  }).map(([family, source]) => ({ family, source })),
];

const loads = new Map<WebFontFace, Promise<void>>();

// The faces name the file by its address, not its bytes: the browser then downloads and
// decodes a file once for all the faces made of it (bytes are decoded anew for each face, on
// the page's thread, which the first screen waits for).
function loadFace(face: WebFontFace): Promise<void> {
  let load = loads.get(face);
  if (!load) {
    const uri = typeof face.source === 'string' ? face.source : Asset.fromModule(face.source).uri;
    const font = new FontFace(face.family, `url(${JSON.stringify(uri)})`, {
      weight: face.weight ?? 'normal',
      ...(face.unicodeRange ? { unicodeRange: face.unicodeRange } : {}),
    });
    load = font.load().then(() => void document.fonts.add(font));
    loads.set(face, load);
  }
  return load;
}

/**
 * Loads `faces` through the browser's font loading API, which, unlike expo-font's stylesheet,
 * lets several families with their own weights share one file.
 */
export async function loadFontFiles(faces: FontFiles): Promise<void> {
  await Promise.all(faces.map(loadFace));
}
