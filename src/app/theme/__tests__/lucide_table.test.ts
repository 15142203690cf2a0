import { readFileSync } from 'fs';
import { dirname, join } from 'path';

import { lucideShapes } from '../lucide_shapes';
import { lucideTable } from '../lucide_table';

const rows = Object.entries(lucideTable).map(([code, row]) => ({
  code: Number(code),
  hex: Number(code).toString(16),
  ...row,
}));

/** The font package's own glyph names and code points. */
function packageFile(pkg: string, file: string): string {
  return readFileSync(join(dirname(require.resolve(`${pkg}/package.json`)), file), 'utf8');
}

// The designs give icons by their code point in the Lucide font as released in 0.257, whose
// glyphs were numbered alphabetically from U+F100. Later releases renumbered every glyph
// (U+E038 onwards), so the code points are checked against that release's font, installed
// beside the current one as "lucide-static-legacy".
function legacyCodePoints(): Map<number, string> {
  let css: string;
  try {
    css = packageFile('lucide-static-legacy', 'font/lucide.css');
  } catch {
    throw new Error(
      'the released Lucide font is missing: npm i -D lucide-static-legacy@npm:lucide-static@0.257.0',
    );
  }
  const out = new Map<number, string>();
  for (const m of css.matchAll(/\.icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/g)) {
    out.set(parseInt(m[2] ?? '', 16), m[1] ?? '');
  }
  return out;
}

const current = JSON.parse(packageFile('lucide-static', 'font/codepoints.json')) as Record<
  string,
  number
>;

/** An icon's shapes as the package has them; an alias module is followed to its icon's. */
function iconNode(name: string): [string, Record<string, string>][] {
  const path = require.resolve(`lucide-react-native/icons/${name}`);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module by name
  const module = require(path) as { __iconNode?: [string, Record<string, string>][] };
  if (module.__iconNode) return module.__iconNode;
  const target = /require\('\.\/([a-z0-9-]+)\.js'\)/.exec(readFileSync(path, 'utf8'))?.[1];
  if (!target) throw new Error(`${name}: neither an icon nor an alias`);
  return iconNode(target);
}

let loaded: Map<number, string> | undefined;
const legacy = () => (loaded ??= legacyCodePoints());

describe('Lucide code-point table', () => {
  it('reads the released font table', () => {
    expect(legacy().size).toBeGreaterThan(1000);
    expect(legacy().get(0xf100)).toBe('accessibility');
  });

  it.each(rows)('U+$hex is the glyph "$name" of the font', ({ code, icon }) => {
    const released = legacy().get(code);
    expect(released).toBeDefined();
    // Lucide keeps a module under each former name of a renamed icon.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module by name
    const module = require(`lucide-react-native/icons/${released}`) as {
      __esModule?: boolean;
      default?: unknown;
    };
    // An alias module exports the component itself (CommonJS), a canonical one as default.
    expect(module.__esModule ? module.default : module).toBe(icon);
  });

  it.each(rows)('"$name" is a glyph of the installed font package', ({ name }) => {
    expect(typeof current[name]).toBe('number');
  });

  // The web draws the icons from its own table of shapes.
  it.each(rows)('"$name" has the package\'s own shapes on the web', ({ code, name }) => {
    expect(lucideShapes[code as keyof typeof lucideShapes]).toEqual({
      name,
      shapes: iconNode(name).map(([tag, { key: _key, ...attributes }]) => [tag, attributes]),
    });
  });

  it('the web has no shapes beyond the table', () => {
    expect(Object.keys(lucideShapes).sort()).toEqual(Object.keys(lucideTable).sort());
  });
});
