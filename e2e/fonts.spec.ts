import { test, type Page } from '@playwright/test';

import { DEMO, expect, openApp, signIn } from './harness';

// On the web the sans font is one variable file: the first screen waits for it alone, and no
// text is drawn before it is in.

const FONT_FILE = /\.(woff2?|ttf|otf)(\?|$)/;
const SANS_LATIN = /^plus-jakarta-sans-latin-wght-normal\.\w+\.woff2$/;

/** Every font file the page asks for, in order, by file name. */
function fontRequests(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (r) => {
    if (FONT_FILE.test(r.url())) files.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  return files;
}

interface FirstTexts {
  /** The font files the page had loaded. */
  files: string[];
  texts: { text: string; family: string; weight: string; loaded: boolean }[];
}

/**
 * Records, when the app's first texts reach the page (before that frame is drawn), the font
 * files loaded by then, and each text's family and weight and whether its face was loaded.
 */
async function recordFirstTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { firstTexts?: FirstTexts };
    const observer = new MutationObserver(() => {
      const texts = Array.from(document.querySelectorAll<HTMLElement>('#root div[dir="auto"]'));
      if (texts.length === 0) return;
      observer.disconnect();
      const files = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname.split('/').pop()!)
        .filter((name) => /\.(woff2?|ttf|otf)$/.test(name));
      w.firstTexts = {
        files,
        texts: texts.map((el) => {
          const style = getComputedStyle(el);
          return {
            text: el.textContent?.trim().slice(0, 30),
            family: style.fontFamily,
            weight: style.fontWeight,
            // check() is true for a family with no face at all: one of its faces must be in.
            loaded:
              document.fonts.check(`${style.fontWeight} 16px ${style.fontFamily}`, 'Kelvora') &&
              Array.from(document.fonts).some(
                (f) => f.family.replace(/"/g, '') === style.fontFamily && f.status === 'loaded',
              ),
          };
        }),
      };
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * Expects Chromium to draw `text`'s element with Plus Jakarta Sans alone. Asked again while the
 * first screen hands over to the navigator's copy, whose element replaces the one asked about.
 */
async function expectSans(page: Page, text: string) {
  await expect
    .poll(() => facesOf(page, text).catch((e: Error) => e.message))
    .toEqual(['Plus Jakarta Sans']);
}

/** The faces Chromium drew `text`'s element with (the fonts' own names). */
async function facesOf(page: Page, text: string): Promise<string[]> {
  const found = await page.evaluate((wanted) => {
    document.querySelector('[data-font-probe]')?.removeAttribute('data-font-probe');
    const el = Array.from(document.querySelectorAll('#root *')).find(
      (e) => e.childElementCount === 0 && e.textContent?.trim() === wanted,
    );
    el?.setAttribute('data-font-probe', '');
    return el !== undefined;
  }, text);
  if (!found) throw new Error(`no text "${text}" on the page`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-font-probe]',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((f) => f.familyName);
}

const firstTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstTexts?: FirstTexts }).firstTexts);

test('the splash waits for the one sans file, then draws every text in it', async ({ page }) => {
  const files = fontRequests(page);
  await recordFirstTexts(page);
  await openApp(page);
  await expect(page.getByText('Mentor Panel', { exact: true })).toBeVisible();

  const first = await firstTexts(page);
  expect(first?.files).toEqual([expect.stringMatching(SANS_LATIN)]);
  expect(files[0]).toMatch(SANS_LATIN);
  expect(first!.texts.length).toBeGreaterThan(0);
  for (const t of first!.texts)
    expect(t).toMatchObject({ family: expect.stringMatching(/^PlusJakartaSans_/), loaded: true });
  // The splash's title and its smaller texts: several weights from the one file.
  expect(new Set(first!.texts.map((t) => t.family)).size).toBeGreaterThan(1);
  for (const text of ['Kelvora', 'Mentor Panel']) await expectSans(page, text);
});

test('a start with a stored session draws the main screen in the one sans file too', async ({
  page,
}) => {
  await signIn(page);
  const files = fontRequests(page);
  await recordFirstTexts(page);
  await page.reload();
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();
  const first = await firstTexts(page);
  expect(first?.files).toEqual([expect.stringMatching(SANS_LATIN)]);
  for (const t of first!.texts) expect(t).toMatchObject({ loaded: true });
  expect(files[0]).toMatch(SANS_LATIN);
  // No static sans file at all on the web.
  await page.waitForTimeout(1000);
  expect(files.filter((f) => f.startsWith('PlusJakartaSans_'))).toEqual([]);
  // The later weight 400 is a face of the same file: it is not downloaded again.
  expect(files.filter((f) => SANS_LATIN.test(f))).toHaveLength(1);
});

test('the sign-in screen sets its texts in the sans and monospace faces, none in a fallback', async ({
  page,
}) => {
  await openApp(page, '/login');
  await page.getByTestId('login-phone').fill(DEMO.national);
  await expect(page.getByText('Hisobingizga kiring', { exact: true })).toBeVisible();
  await expectSans(page, 'Hisobingizga kiring');
  // The monospace faces are in by the time this screen shows (it waits for them).
  const mono = await page.evaluate(() =>
    Array.from(document.fonts)
      .filter((f) => f.family.replace(/"/g, '').startsWith('JetBrainsMono_'))
      .map((f) => `${f.family.replace(/"/g, '')} ${f.status}`)
      .sort(),
  );
  expect(mono).toEqual(
    ['400Regular', '500Medium', '600SemiBold', '700Bold'].map((w) => `JetBrainsMono_${w} loaded`),
  );
});
