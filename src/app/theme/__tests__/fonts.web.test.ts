/*
 * Holds the web font lists to the Android ones and to the font package's own data. Each web entry
 * ties a family name to a weight, a file and a unicode range, so one file can serve several
 * families; the tests compare those entries and the names both platforms give a weight. The last
 * cases expand the Latin range into code points and look for the characters of Uzbek text in it.
 */
import unicode from '@fontsource-variable/plus-jakarta-sans/unicode.json';

// Jest hoists these mocks above the imports, so `fonts.web` receives short strings and an entry's
// file can be told by name.
jest.mock(
  '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-wght-normal.woff2',
  () => 'latin.woff2',
);
jest.mock(
  '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-wght-normal.woff2',
  () => 'latin-ext.woff2',
);

import {
  LATIN_EXT_RANGE,
  LATIN_RANGE,
  firstScreenFonts,
  laterFonts,
  monoFamily,
  sansFamily,
} from '../fonts.web';
import * as android from '../fonts.native';
import { firstScreenFonts as androidFirst, laterFonts as androidLater } from '../fonts.native';

/** The code points of a CSS unicode-range. */
function codePoints(range: string): Set<number> {
  const out = new Set<number>();
  for (const part of range.split(',')) {
    const [from, to] = part.replace('U+', '').split('-');
    // Both ends are included, and a part without a dash is a range of one: "U+0000-00FF" adds 0 to
    // 255, "U+0131" only 305. parseInt skips a space left after the comma.
    for (let c = parseInt(from!, 16); c <= parseInt(to ?? from!, 16); c++) out.add(c);
  }
  return out;
}

describe('web fonts', () => {
  it.each([100, 200, 300, 400, 500, 600, 700, 800, 900] as const)(
    'weight %i names the same sans and mono families as on Android',
    (weight) => {
      expect([sansFamily(weight), monoFamily(weight)]).toEqual([
        android.sansFamily(weight),
        android.monoFamily(weight),
      ]);
    },
  );

  it('the first screens wait for one file: its Latin subset, as each of Android’s four families', () => {
    expect(firstScreenFonts.map((f) => [f.family, f.weight, f.source, f.unicodeRange])).toEqual([
      ['PlusJakartaSans_500Medium', '500', 'latin.woff2', LATIN_RANGE],
      ['PlusJakartaSans_600SemiBold', '600', 'latin.woff2', LATIN_RANGE],
      ['PlusJakartaSans_700Bold', '700', 'latin.woff2', LATIN_RANGE],
      ['PlusJakartaSans_800ExtraBold', '800', 'latin.woff2', LATIN_RANGE],
    ]);
  });

  it('the later set: 400 from the same file, Latin Extended for every weight, the monospace files', () => {
    // The 500 to 800 weights have no Latin row here because the first set holds it. The monospace
    // rows reuse the Android modules and set neither weight nor range.
    expect(laterFonts.map((f) => [f.family, f.weight, f.source, f.unicodeRange])).toEqual([
      ['PlusJakartaSans_400Regular', '400', 'latin.woff2', LATIN_RANGE],
      ['PlusJakartaSans_400Regular', '400', 'latin-ext.woff2', LATIN_EXT_RANGE],
      ['PlusJakartaSans_500Medium', '500', 'latin-ext.woff2', LATIN_EXT_RANGE],
      ['PlusJakartaSans_600SemiBold', '600', 'latin-ext.woff2', LATIN_EXT_RANGE],
      ['PlusJakartaSans_700Bold', '700', 'latin-ext.woff2', LATIN_EXT_RANGE],
      ['PlusJakartaSans_800ExtraBold', '800', 'latin-ext.woff2', LATIN_EXT_RANGE],
      ['JetBrainsMono_400Regular', undefined, androidLater.JetBrainsMono_400Regular, undefined],
      ['JetBrainsMono_500Medium', undefined, androidLater.JetBrainsMono_500Medium, undefined],
      ['JetBrainsMono_600SemiBold', undefined, androidLater.JetBrainsMono_600SemiBold, undefined],
      ['JetBrainsMono_700Bold', undefined, androidLater.JetBrainsMono_700Bold, undefined],
    ]);
  });

  it('the web has a face for each family Android loads, in the same set (Latin Extended later)', () => {
    const web = (set: typeof firstScreenFonts) => new Set(set.map((f) => f.family));
    expect(web(firstScreenFonts)).toEqual(new Set(Object.keys(androidFirst)));
    // Android's first families are added since their Latin Extended part arrives with the web's
    // later set; as a Set, the 400 family listed twice counts once.
    expect(web(laterFonts)).toEqual(
      new Set([...Object.keys(androidLater), ...Object.keys(androidFirst)]),
    );
  });

  it('the ranges are the font package’s own', () => {
    // An exact string match, so a package update that changes a subset fails here.
    expect(LATIN_RANGE).toBe(unicode.latin);
    expect(LATIN_EXT_RANGE).toBe(unicode['latin-ext']);
  });

  it.each([
    ['o‘ and g‘ with the turned comma', 'O‘zbekiston, g‘alaba'],
    ['with the modifier letter', 'Oʻzbekiston, gʻalaba'],
    ['with the apostrophe', "O'zbekiston, g'alaba"],
    ['with the right quote', 'O’zbekiston, g’alaba'],
    ['sh, ch and the marks of the texts', 'Shaxsiy ma’lumotlar · Chat — 3 × 2 • …'],
  ])('Uzbek text %s is all in the Latin subset the first screens load', (_, sample) => {
    const latin = codePoints(LATIN_RANGE);
    // Spreading walks the sample by code point, and comparing with an empty list makes a failure
    // print the missing characters.
    expect([...sample].filter((c) => !latin.has(c.codePointAt(0)!))).toEqual([]);
  });
});
