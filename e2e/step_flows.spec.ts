import { test } from '@playwright/test';

import { DEMO, expect, openApp, smsCode, snap } from './harness';

// The code step of the password reset in Chromium against the platform's real SMS codes.

const focusedTestId = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

test('the code cells take the focus, a wrong code turns them red, Enter submits', async ({
  page,
}) => {
  await openApp(page, '/password-reset');
  await page.getByTestId('reset-phone').fill(DEMO.national);
  await page.getByTestId('reset-step-0-next').click();
  await expect(page.getByTestId('reset-step-1')).toBeVisible();
  await expect.poll(() => focusedTestId(page)).toBe('reset-code');
  await expect(page.getByText('Kodni qayta yuborish:')).toBeVisible();
  await expect(page.getByText(/^\d+ soniya$/)).toBeVisible();

  // Typed straight away, submitted with Enter: a wrong code is refused and marked.
  const code = await smsCode(DEMO.phone);
  const wrong = code === '00000' ? '11111' : '00000';
  await page.keyboard.type(wrong);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('snackbar-error')).toHaveText("Kod noto'g'ri yoki muddati o'tgan");
  const border = () =>
    page.getByTestId('otp-cell-0').evaluate((el) => getComputedStyle(el).borderTopColor);
  await expect.poll(border).toBe('rgb(239, 68, 68)');
  await snap(page, 'reset-wrong-code');

  // The right one, with the keyboard alone.
  await page.keyboard.press('Backspace');
  await expect.poll(border).not.toBe('rgb(239, 68, 68)');
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('reset-step-2')).toBeVisible();

  // After the new password, sign-in starts with the number.
  await page.getByTestId('reset-password').fill(DEMO.password);
  await page.getByTestId('reset-repeat').fill(DEMO.password);
  await page.getByTestId('reset-step-2-next').click();
  await expect(page.getByTestId('login-phone')).toHaveValue('90 123 45 67');
});
