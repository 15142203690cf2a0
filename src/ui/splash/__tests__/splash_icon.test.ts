/*
 * Compares the hand-written web icons with the installed Lucide library: first the set of codes,
 * then each icon's name and shapes.
 */
import { lucideTable, type LucideCode } from '@/app/theme/lucide_table';

import { SPLASH_ICONS } from '../splash_icon.web';

// The splash's codes (icon of the logo, the three cards, the two buttons).
const SPLASH_CODES: LucideCode[] = [0xf33e, 0xf574, 0xf588, 0xf3ce, 0xf56e, 0xf3af];

describe("the web splash's own icons", () => {
  it('are the six the splash shows', () => {
    // Object keys come back as strings, hence `Number`; sorting both sides makes the order of
    // declaration irrelevant.
    expect(Object.keys(SPLASH_ICONS).map(Number).sort()).toEqual([...SPLASH_CODES].sort());
  });

  it.each(SPLASH_CODES.map((code) => [lucideTable[code].name, code] as const))(
    '%s draws what Lucide draws for it',
    (name, code) => {
      const library = jest.requireActual<{ __iconNode: [string, Record<string, string>][] }>(
        `lucide-react-native/icons/${name}`,
      ).__iconNode;
      // `key` is dropped because it is React's list key, not an SVG attribute.
      expect(SPLASH_ICONS[code]).toEqual({
        name,
        shapes: library.map(([tag, { key: _key, ...attributes }]) => [tag, attributes]),
      });
    },
  );
});
