import { test } from '@playwright/test';

import { DEMO, dev, expect, openApp, snap } from './harness';

test('a refresh refused by the server lands on the sign-in screen, signed out', async ({
  page,
}) => {
  await openApp(page, '/login');
  await page.getByTestId('login-phone').fill(DEMO.national);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();

  await dev('POST', '/tokens/expire-access', { phone: DEMO.phone });
  await dev('POST', '/tokens/revoke-refresh', { phone: DEMO.phone });
  const refreshes: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/api/auth/refresh')) refreshes.push(r.status());
  });

  // A cold start with the stored (now dead) token: the first request's 401 refreshes, the
  // refresh is refused, and the app signs out to the sign-in screen.
  await page.reload();
  await expect(page.getByTestId('login-phone')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(refreshes).toEqual([401]);
  await snap(page, 'signed-out-by-refresh');

  // Signed out for real: a private location goes to the splash screen.
  await openApp(page, '/app');
  await expect(page.getByText('Mentor Panel', { exact: true })).toBeVisible();
});
