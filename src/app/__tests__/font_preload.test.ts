/**
 * The web page fetches the first screen's fonts beside its scripts (public/index.html). The
 * export names each font file by its content's MD5, so the page's links name exactly the
 * first screen's weights as the installed packages hold them: an upgrade, or a weight added to
 * or taken from the first screen, fails here rather than leaving the page to fetch a missing
 * file and the screen to wait for the late one.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { firstScreenFonts } from '@/app/theme/fonts';

const root = join(__dirname, '../../..');

function preloadedFonts(): string[] {
  const html = readFileSync(join(root, 'public/index.html'), 'utf8');
  return [...html.matchAll(/<link\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => /rel="preload"/.test(tag) && /as="font"/.test(tag) && /crossorigin/.test(tag))
    .map((tag) => /href="([^"]+)"/.exec(tag)![1]!);
}

function exportedName(family: string): string {
  const [, weight] = /^PlusJakartaSans_(\w+)$/.exec(family) ?? [];
  if (!weight) throw new Error(`${family} is not a Plus Jakarta Sans weight`);
  const dir = `node_modules/@expo-google-fonts/plus-jakarta-sans/${weight}`;
  const md5 = createHash('md5')
    .update(readFileSync(join(root, dir, `${family}.ttf`)))
    .digest('hex');
  return `/assets/${dir}/${family}.${md5}.ttf`;
}

it('the page preloads the first screen’s font files, each by its exported name', () => {
  const expected = Object.keys(firstScreenFonts).map(exportedName).sort();
  expect(preloadedFonts().sort()).toEqual(expected);
});
