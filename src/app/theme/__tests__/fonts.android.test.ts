/*
 * Checks which family the listed weights resolve to, and that this family is among those loaded. A
 * weight goes through `text` and `mono`, `face` keeps only the font fields, and the family is
 * looked up in `loaded`, the keys of both font sets together. The other tests pin the set the
 * first screens wait for and the navigation theme's names.
 */
import type { TextStyle } from 'react-native';
import { AppTheme } from '../app_theme';
import { firstScreenFonts, laterFonts, sansFamily } from '../fonts';
import { mono, text } from '../text';

// Android: one static file per weight, the weight named by the family alone (a fontWeight on
// top would make Android synthesise a bolder face).

const loaded = new Set([...Object.keys(firstScreenFonts), ...Object.keys(laterFonts)]);

/** The face a style sets (toEqual takes an undefined weight as none). */
const face = ({ fontFamily, fontWeight }: TextStyle) => ({ fontFamily, fontWeight });

describe('Android fonts', () => {
  // Weights outside the files clamp to the nearest face: 100 gives the 400 one, 900 the sans 800,
  // and 800 in monospace gives the 700.
  it.each([
    [100, 'PlusJakartaSans_400Regular', 'JetBrainsMono_400Regular'],
    [400, 'PlusJakartaSans_400Regular', 'JetBrainsMono_400Regular'],
    [500, 'PlusJakartaSans_500Medium', 'JetBrainsMono_500Medium'],
    [600, 'PlusJakartaSans_600SemiBold', 'JetBrainsMono_600SemiBold'],
    [700, 'PlusJakartaSans_700Bold', 'JetBrainsMono_700Bold'],
    [800, 'PlusJakartaSans_800ExtraBold', 'JetBrainsMono_700Bold'],
    [900, 'PlusJakartaSans_800ExtraBold', 'JetBrainsMono_700Bold'],
  ] as const)(
    'weight %i is the loaded family %s / %s, with no fontWeight',
    (weight, sans, code) => {
      expect(face(text({ fontWeight: weight }))).toEqual({
        fontFamily: sans,
        fontWeight: undefined,
      });
      expect(face(mono({ fontWeight: weight }))).toEqual({
        fontFamily: code,
        fontWeight: undefined,
      });
      // A matching name is not enough: a family no file is loaded under would fall back to a
      // system face.
      expect(loaded).toContain(sans);
      expect(loaded).toContain(code);
    },
  );

  it('the first screens wait for the four static weights 500–800 only', () => {
    expect(Object.keys(firstScreenFonts)).toEqual([
      'PlusJakartaSans_500Medium',
      'PlusJakartaSans_600SemiBold',
      'PlusJakartaSans_700Bold',
      'PlusJakartaSans_800ExtraBold',
    ]);
    // Text given no weight takes 500, so it needs nothing from the later set.
    expect(text()).toMatchObject({ fontFamily: 'PlusJakartaSans_500Medium' });
  });

  it('the navigation theme names the same files, with their weights', () => {
    expect(AppTheme.light.navigation.fonts.heavy).toEqual({
      fontFamily: 'PlusJakartaSans_800ExtraBold',
      fontWeight: '800',
    });
    expect(sansFamily(400)).toBe('PlusJakartaSans_400Regular');
  });
});
