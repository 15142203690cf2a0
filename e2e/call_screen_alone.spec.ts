import { test } from '@playwright/test';

import { expect, openApp, signIn } from './harness';

test('the call screen reloaded with no call says so and leads back to the app', async ({
  page,
}) => {
  await signIn(page);
  // A reload of "/call" after the call, or an old link to it.
  await openApp(page, '/call');
  await page.reload();
  await expect(page.getByText("Hozir qo'ng'iroq yo'q")).toBeVisible();
  await page.getByRole('button', { name: 'Yopish' }).click();
  await expect(page).toHaveURL(/\/app$/);
});
