import type { TextStyle } from 'react-native';
import unicode from '@fontsource-variable/plus-jakarta-sans/unicode.json';

// The web's font module, as the web build resolves it (this project runs the native files).
jest.mock('../fonts', () => jest.requireActual<object>('../fonts.web'));
jest.mock(
  '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-wght-normal.woff2',
  () => 'latin.woff2',
);
jest.mock(
  '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-wght-normal.woff2',
  () => 'latin-ext.woff2',
);

import { AppTheme } from '../app_theme';
import {
  LATIN_EXT_RANGE,
  LATIN_RANGE,
  SANS_FAMILY,
  firstScreenFonts,
  laterFonts,
} from '../fonts.web';
import { mono, text } from '../text';

/** The code points of a CSS unicode-range. */
function codePoints(range: string): Set<number> {
  const out = new Set<number>();
  for (const part of range.split(',')) {
    const [from, to] = part.replace('U+', '').split('-');
    for (let c = parseInt(from!, 16); c <= parseInt(to ?? from!, 16); c++) out.add(c);
  }
  return out;
}

/** The face a style sets (toEqual takes an undefined weight as none). */
const face = ({ fontFamily, fontWeight }: TextStyle) => ({ fontFamily, fontWeight });

describe('web fonts', () => {
  it.each([
    [100, '400', 'JetBrainsMono_400Regular'],
    [400, '400', 'JetBrainsMono_400Regular'],
    [500, '500', 'JetBrainsMono_500Medium'],
    [600, '600', 'JetBrainsMono_600SemiBold'],
    [700, '700', 'JetBrainsMono_700Bold'],
    [800, '800', 'JetBrainsMono_700Bold'],
    [900, '800', 'JetBrainsMono_700Bold'],
  ] as const)(
    'weight %i is the one sans family at %s (as Android’s files), and mono %s',
    (weight, sansWeight, code) => {
      expect(face(text({ fontWeight: weight }))).toEqual({
        fontFamily: SANS_FAMILY,
        fontWeight: sansWeight,
      });
      expect(face(mono({ fontWeight: weight }))).toEqual({
        fontFamily: code,
        fontWeight: undefined,
      });
    },
  );

  it('the first screens wait for one file: the Latin subset, spanning every weight used', () => {
    expect(firstScreenFonts).toEqual([
      { family: SANS_FAMILY, source: 'latin.woff2', weight: '200 800', unicodeRange: LATIN_RANGE },
    ]);
    expect(text()).toMatchObject({ fontFamily: SANS_FAMILY, fontWeight: '500' });
    expect(AppTheme.light.navigation.fonts.heavy).toEqual({
      fontFamily: SANS_FAMILY,
      fontWeight: '800',
    });
  });

  it('the later set: Latin Extended and the monospace files', () => {
    expect(laterFonts.map((f) => [f.family, f.unicodeRange])).toEqual([
      [SANS_FAMILY, LATIN_EXT_RANGE],
      ['JetBrainsMono_400Regular', undefined],
      ['JetBrainsMono_500Medium', undefined],
      ['JetBrainsMono_600SemiBold', undefined],
      ['JetBrainsMono_700Bold', undefined],
    ]);
  });

  it('the ranges are the font package’s own', () => {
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
    expect([...sample].filter((c) => !latin.has(c.codePointAt(0)!))).toEqual([]);
  });
});
