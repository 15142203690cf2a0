import { test, type Page } from '@playwright/test';

import { DEMO, expect, newPhone, openApp, smsCode, snap } from './harness';

// Sign-in, sign-up and the password reset done with the keyboard alone: Tab to a control,
// type, Enter. Every Tab must land on something of the page shown: the step flows lay their
// pages side by side, and a focusable control of a page off screen would scroll it into view.

/** What has the keyboard's focus: its test id, its label, or its text. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { id: '', name: '', inView: true };
    const box = el.getBoundingClientRect();
    const inView =
      box.right > 0 &&
      box.left < window.innerWidth &&
      box.bottom > 0 &&
      box.top < window.innerHeight &&
      !el.closest('[inert]');
    return {
      id: el.getAttribute('data-testid') ?? '',
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
      inView,
    };
  });
}

/** Presses Tab until `target` (a test id or an accessible name) has the focus. */
async function tabTo(page: Page, target: string) {
  const seen: string[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    seen.push(f.id || f.name);
    expect(f.inView, `Tab reached "${f.id || f.name}", which is not on the page shown`).toBe(true);
    if (f.id === target || f.name === target) return;
  }
  throw new Error(`Tab never reached "${target}"; it went through: ${seen.join(' → ')}`);
}

/**
 * Waits until step `testId` is the page shown and has settled: side by side, every step is
 * "visible", and all are inert while they slide, so a Tab then lands on nothing.
 */
async function stepShown(page: Page, testId: string) {
  await expect
    .poll(() =>
      page
        .getByTestId(testId)
        .evaluate((el) => el.closest('[inert]') === null && el.getBoundingClientRect().left >= 0),
    )
    .toBe(true);
}

async function typeInto(page: Page, target: string, text: string) {
  await tabTo(page, target);
  await page.keyboard.type(text);
}

async function press(page: Page, target: string) {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

async function signUpByKeyboard(
  page: Page,
  who: { phone: string; national: string },
  password: string,
) {
  await openApp(page);
  await press(page, 'splash-sign-up');
  await stepShown(page, 'signup-step-0');
  await typeInto(page, 'signup-phone', who.national);
  await press(page, 'signup-step-0-next');
  await stepShown(page, 'signup-step-1');
  await typeInto(page, 'signup-code', await smsCode(who.phone));
  await press(page, 'signup-step-1-next');
  await stepShown(page, 'signup-step-2');
  await typeInto(page, 'signup-password', password);
  await typeInto(page, 'signup-repeat', password);
  await press(page, 'signup-step-2-next');
  await stepShown(page, 'signup-step-3');
  await typeInto(page, 'signup-first-name', 'Klaviatura');
  await typeInto(page, 'signup-last-name', 'Sinov');
  await press(page, 'signup-step-3-next');
}

test('sign-in with the keyboard alone', async ({ page }) => {
  await openApp(page, '/login');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await typeInto(page, 'login-phone', DEMO.national);
  await expect(page.getByTestId('login-phone')).toHaveValue('90 123 45 67');

  // The focused field shows its own blue border, not the browser's ring over it.
  const look = await page.getByTestId('login-phone').evaluate((input) => {
    const frame = input.parentElement!;
    return {
      outline: getComputedStyle(input).outlineWidth,
      border: getComputedStyle(frame).borderTopColor,
    };
  });
  expect(look).toEqual({ outline: '0px', border: 'rgb(37, 99, 235)' });

  await typeInto(page, 'login-password', DEMO.password);
  await tabTo(page, 'login-submit');
  // A button reached by the keyboard shows that it has the focus.
  const ring = await page
    .getByTestId('login-submit')
    .evaluate((b) => getComputedStyle(b).outlineStyle);
  expect(ring).not.toBe('none');
  await snap(page, 'login-keyboard-focus');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();
});

test('sign-up with the keyboard alone, every Tab on the page shown', async ({ page }) => {
  const who = newPhone('94');
  await signUpByKeyboard(page, who, 'klaviatura1');
  await expect(page.getByTestId('onboarding-name').getByText('Klaviatura!')).toBeVisible();
  await snap(page, 'onboarding-success-glyph');
  await press(page, 'onboarding-continue');
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();
});

test('a password reset with the keyboard alone, every Tab on the step shown', async ({
  page,
  browser,
}) => {
  const who = newPhone('94');
  const other = await browser.newContext();
  await signUpByKeyboard(await other.newPage(), who, 'eskiparol1');
  await other.close();

  await openApp(page, '/login');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await press(page, 'login-forgot');
  await expect(page).toHaveURL(/\/password-reset$/);
  await typeInto(page, 'reset-phone', who.national);
  await press(page, 'reset-step-0-next');
  await stepShown(page, 'reset-step-1');
  await typeInto(page, 'reset-code', await smsCode(who.phone));
  // Before the code is checked the next step must not be reachable (it used to be, by Tab).
  await press(page, 'reset-step-1-next');
  await stepShown(page, 'reset-step-2');
  await snap(page, 'reset-keyboard-step-2');
  await typeInto(page, 'reset-password', 'yangiparol3');
  await typeInto(page, 'reset-repeat', 'yangiparol3');
  await press(page, 'reset-step-2-next');
  await expect(page.getByTestId('snackbar-success')).toHaveText('Parol muvaffaqiyatli yangilandi');
  await expect(page).toHaveURL(/\/login$/);

  await typeInto(page, 'login-phone', who.national);
  await typeInto(page, 'login-password', 'yangiparol3');
  await press(page, 'login-submit');
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();
});
