/*
 * Opens the app without signing in and checks that the brand name and the panel title both appear.
 */
import { test } from '@playwright/test';

import { expect, openApp, snap } from './harness';

test('a signed-out start shows the splash screen', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Kelvora', { exact: true })).toBeVisible();
  await expect(page.getByText('Mentor Panel', { exact: true })).toBeVisible();
  await snap(page, 'splash');
});
