import { createRequire } from 'node:module';

import { test, type Page } from '@playwright/test';

import { expect, snap } from './harness';
import { MAIN_SCREENS } from './main_screens';

// axe-core on every main screen of the web build: no violation of any impact, apart from the
// colour pairs below, which the screens' designs fix. Every control is at least 48 × 48.

/**
 * Text and background colours that the designs prescribe and that fall below the 4.5 : 1 of
 * normal text, as axe names them ("<text> on <background>").
 */
const DESIGN_COLOUR_PAIRS = new Map([
  // Muted text 0xFF64748B (subtitles, labels) on the page background 0xFFF7F8FA: 4.48 : 1.
  ['#64748b on #f7f8fa', 'muted text on the page'],
  // The bottom bar's idle items 0xFFB0B4C0 on its white 0xFFFFFFFF: 2.07 : 1.
  ['#b0b4c0 on #ffffff', 'idle tab'],
  // Faint text 0xFF94A3B8 (times in lists, time stamps) on white cards 0xFFFFFFFF: 2.56 : 1.
  ['#94a3b8 on #ffffff', 'faint text on a card'],
  // Faint text 0xFF94A3B8 on the page background 0xFFF7F8FA: 2.41 : 1.
  ['#94a3b8 on #f7f8fa', 'faint text on the page'],
  // White 0xFFFFFFFF on success green 0xFF22C55E ("Qo'shilish", green snackbars): 2.28 : 1.
  ['#ffffff on #22c55e', 'white on success green'],
  // White on error red 0xFFEF4444 (red snackbars): 3.76 : 1.
  ['#ffffff on #ef4444', 'white on error red'],
  // Error red 0xFFEF4444 on white (the destructive "Akkauntni o'chirish" row): 3.76 : 1.
  ['#ef4444 on #ffffff', 'error red on white'],
  // The "Ochiq" pill, 0xFF16A34A on 0xFFF0FDF4: 3.15 : 1.
  ['#16a34a on #f0fdf4', 'open slot pill'],
  // The chat list's initials, 0xFF16A34A on 0xFFDCFCE7: 3.0 : 1.
  ['#16a34a on #dcfce7', 'chat initials'],
  // The activity sheet's "Davom etmoqda", 0xFF059669 on 0xFFF0FDF4: 3.6 : 1.
  ['#059669 on #f0fdf4', 'running activity pill'],
]);

// The axe-core package's own browser build, injected into the page.
const AXE = createRequire(__filename).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  nodes: {
    target: string[];
    html: string;
    any: { data?: { fgColor?: string; bgColor?: string } | null }[];
  }[];
}

async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    // The platform's own web pages (iframes on other hosts) are not this app's to fix.
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations;
  });
  const out: string[] = [];
  for (const v of violations as Violation[]) {
    for (const node of v.nodes) {
      const data = node.any.find((c) => c.data?.fgColor)?.data;
      const pair = data ? `${data.fgColor} on ${data.bgColor}` : '';
      if (v.id === 'color-contrast' && DESIGN_COLOUR_PAIRS.has(pair)) continue;
      out.push(
        `${v.id} (${v.impact}) ${pair} ${node.target.join(' ')}: ${node.html.slice(0, 160)}`,
      );
    }
  }
  return out;
}

/** Controls smaller than 48 × 48 on screen (inert or hidden parts left out). */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      '[role=button],[role=link],[role=tab],[role=checkbox],[role=radio],button,a[href],input,textarea';
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[inert],[aria-hidden="true"]')) continue;
      // Only what a finger or the keyboard can operate.
      const operable = el.tabIndex >= 0 || el.matches('button,a[href],input,textarea');
      if (!operable) continue;
      const box = el.getBoundingClientRect();
      const shown =
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.left < window.innerWidth &&
        box.bottom > 0 &&
        box.top < window.innerHeight &&
        getComputedStyle(el).visibility !== 'hidden';
      if (!shown) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name =
          el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent;
        out.push(
          `${name?.trim().slice(0, 40)}: ${Math.round(box.width)} × ${Math.round(box.height)}`,
        );
      }
    }
    return out;
  });
}

for (const [name, open] of MAIN_SCREENS) {
  test(`accessibility: ${name}`, async ({ page }) => {
    await open(page);
    // Sheets and pages settle after their slide.
    await page.waitForTimeout(800);
    await snap(page, `a11y-${name.replace(/ /g, '-')}`);
    expect(await axeViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
  });
}
