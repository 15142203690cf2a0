import { test } from '@playwright/test';

import { DEMO, dev, expect, openApp, signIn, snap } from './harness';

// Two tabs of one browser share the session (the same stored tokens). A token one tab rotated
// must be the one the other sends next, and two tabs must never refresh at once: the platform
// takes a rotated refresh token shown again for a stolen one and ends the session.

test('two tabs share one session through token refreshes in either and in both at once', async ({
  page,
  context,
}) => {
  const refreshes: number[] = [];
  context.on('response', (r) => {
    if (r.url().endsWith('/api/auth/refresh')) refreshes.push(r.status());
  });
  await signIn(page);
  const other = await context.newPage();
  await openApp(other, '/app');
  await expect(other.getByTestId('tab-page-dashboard')).toBeVisible();

  // The first tab refreshes (a cold start on a dead access token)…
  await dev('POST', '/tokens/expire-access', { phone: DEMO.phone });
  await page.reload();
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();
  await expect.poll(() => refreshes).toEqual([200]);

  // …and the other, which had loaded the old tokens, sends the new ones without a refresh (the
  // seeded welcome shows once the notifications have loaded).
  await other.getByTestId('tab-profile').click();
  await other.getByTestId('notifications-bell').click();
  await expect(other.getByText('Bildirishnomalar', { exact: true })).toBeVisible();
  await expect(other.getByText('Xush kelibsiz!')).toBeVisible();
  expect(refreshes).toEqual([200]);

  // Both need a refresh at the same moment (a slow one, so that both ask while it is on its
  // way): one of them refreshes, the other waits and takes its tokens.
  await context.route('**/api/auth/refresh', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await dev('POST', '/tokens/expire-access', { phone: DEMO.phone });
  await Promise.all([page.reload(), other.reload()]);
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();
  await expect(other.getByText('Xush kelibsiz!')).toBeVisible();
  await expect.poll(() => refreshes).toEqual([200, 200]);
  await snap(other, 'second-tab-after-shared-refresh');

  // The session is alive in both: a new start of each stays signed in.
  await Promise.all([page.reload(), other.reload()]);
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();
  await expect(other.getByText('Xush kelibsiz!')).toBeVisible();
  await expect(page).not.toHaveURL(/\/login$/);
  expect(refreshes).toEqual([200, 200]);
});
