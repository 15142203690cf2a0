import { test } from '@playwright/test';

import { expect, openApp, signIn, snap } from './harness';

// The browser's Back and Forward in the web build: the step flows keep their own history, and
// the redirect rule holds for every state the browser brings back.

test('Back in the middle of sign-up goes one step back instead of leaving the app', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('splash-sign-up').click();
  await page.getByTestId('signup-phone').fill('931112233');
  await page.getByTestId('signup-step-0-next').click();
  await expect(page.getByTestId('signup-step-1')).toBeVisible();
  // The code is not checked on the way back; step 2 is reached only by its button.
  await page.goBack();
  await expect(page.getByTestId('signup-step-0')).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByTestId('signup-phone')).toHaveValue('93 111 22 33');

  // Forward does not skip the step's button.
  await page.goForward();
  await expect(page.getByTestId('signup-step-0')).toBeVisible();

  await page.getByTestId('signup-step-0-next').click();
  await expect(page.getByTestId('signup-step-1')).toBeVisible();
  // The flow's own back button takes its history entry along: Forward then stays put too.
  await page.getByTestId('signup-step-1').getByRole('button', { name: 'Orqaga' }).click();
  await expect(page.getByTestId('signup-step-0')).toBeVisible();
  await page.goForward();
  await expect(page.getByTestId('signup-step-0')).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  await snap(page, 'signup-history-back');
});

test('after sign-out, Back and Forward bring back no private screen', async ({ page }) => {
  await signIn(page);
  // The web tabs sign in by themselves in their frames, and a frame's navigation is an entry of
  // the tab's history too: wait for them, so Back below leaves the screen the test opened.
  for (const [tab, signedIn] of [
    ['dashboard', 'Salom, '],
    ['students', 'Kelgusi darslar'],
    ['wallet', 'Natijalar'],
  ] as const) {
    await expect(
      page.frameLocator(`[data-testid="tab-page-${tab}"] iframe`).getByText(signedIn).first(),
    ).toBeAttached();
  }
  await page.getByTestId('notifications-bell').click();
  await expect(page).toHaveURL(/\/notifications$/);
  await page.goBack();
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();

  await page.getByTestId('tab-profile').click();
  await page.getByLabel('Chiqish').click();
  await page.getByRole('button', { name: 'Chiqish' }).last().click();
  await expect(page.getByText('Mentor Panel', { exact: true })).toBeVisible();

  // Forward leads to the notifications once shown; Back to where the main screen was.
  for (const move of ['forward', 'back'] as const) {
    if (move === 'back') await page.goBack();
    else await page.goForward();
    await expect(page.getByText('Mentor Panel', { exact: true })).toBeVisible();
    await expect(page.getByTestId('tab-page-dashboard')).toHaveCount(0);
    await expect(page.getByText('Bildirishnomalar', { exact: true })).toHaveCount(0);
  }
  await snap(page, 'signed-out-history');
});
