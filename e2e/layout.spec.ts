import { test, type Page } from '@playwright/test';

import { expect, openApp, snap } from './harness';
import { MAIN_SCREENS } from './main_screens';

// No title or label of the app's own is cut short (an ellipsis, or lines clamped) on a phone
// 412 wide, on one 360 × 640, or with the phone's text at 150 %. Android's larger text makes
// every text box bigger and leaves the other boxes as they are; here each text block is zoomed
// by 1.5, which does the same to the layout.

const TEXT_150 = 'div[dir="auto"] { zoom: 1.5; }';

/** The texts on screen that do not fit their box and are cut (not what merely scrolls). */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"]'))) {
      if (el.closest('[inert],[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      const onScreen =
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.left < window.innerWidth &&
        box.bottom > 0 &&
        box.top < window.innerHeight;
      if (!onScreen) continue;
      const style = getComputedStyle(el);
      const clipsX = style.textOverflow === 'ellipsis' || style.overflowX === 'hidden';
      const clipsY = style.webkitLineClamp !== 'none' || style.overflowY === 'hidden';
      const cut =
        (clipsX && el.scrollWidth > el.clientWidth + 1) ||
        (clipsY && el.scrollHeight > el.clientHeight + 1);
      if (cut) out.push(el.textContent?.trim().slice(0, 60) ?? '');
    }
    return out;
  });
}

// The screens whose titles and labels the mentor reads most; the sheets are looked at by axe.
const LOOKED_AT = new Set([
  'splash',
  'login',
  'sign-up',
  'password reset',
  'chat list',
  'profile',
  'notifications',
  'timetable',
  'student detail',
  'verification',
  'chat window',
  'profile edit',
]);
const screens = MAIN_SCREENS.filter(([name]) => LOOKED_AT.has(name));

const sizes: [string, { width: number; height: number }, boolean][] = [
  ['412 × 915', { width: 412, height: 915 }, false],
  ['360 × 640', { width: 360, height: 640 }, false],
  ['412 × 915, text 150 %', { width: 412, height: 915 }, true],
];

for (const [size, viewport, large] of sizes) {
  test.describe(`at ${size}`, () => {
    test.use({ viewport });
    for (const [name, open] of screens) {
      test(`${name}: no title or label is cut`, async ({ page }) => {
        if (large) await page.addInitScript(injectStyle, TEXT_150);
        await open(page);
        await page.waitForTimeout(600);
        await snap(
          page,
          `layout-${name.replace(/ /g, '-')}-${viewport.width}${large ? '-150' : ''}`,
        );
        expect(await cutTexts(page)).toEqual([]);
      });
    }
  });
}

/** Runs in the page before its scripts: adds `css` once the document has a head. */
function injectStyle(css: string) {
  const add = () => {
    const style = document.createElement('style');
    style.textContent = css;
    document.head.appendChild(style);
  };
  if (document.head) add();
  else document.addEventListener('DOMContentLoaded', add);
}

test.describe('the splash at 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  test('shows all three cards whole above the buttons', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('Omni-kanal muloqot', { exact: true })).toBeVisible();
    // The card's subtitle, under its title, ends above the band of the buttons (20 above them),
    // once the page has settled: the splash is drawn before the navigator and its fonts.
    await expect
      .poll(async () => {
        const subtitle = await page
          .getByText('Matn, audio, fikr-mulohaza', { exact: true })
          .boundingBox();
        const button = await page.getByTestId('splash-sign-up').boundingBox();
        return subtitle && button ? button.y - 20 - (subtitle.y + subtitle.height) : -1;
      })
      .toBeGreaterThanOrEqual(0);
  });
});
