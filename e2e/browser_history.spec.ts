import { test, type Page } from '@playwright/test';

import { expect, openApp, signIn, snap } from './harness';

const TAB_SIGNED_IN = [
  ['dashboard', 'Salom, '],
  ['students', 'Kelgusi darslar'],
  ['wallet', 'Natijalar'],
] as const;

/** The page a web tab shows (the first frame: a sign-in's answer loads in a second one). */
const tabPage = (page: Page, tab: string) =>
  page.locator(`[data-testid="tab-page-${tab}"] iframe`).first().contentFrame();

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

test('Back closes a screen opened while the web tabs are still signing in', async ({ page }) => {
  // The pages' answers to the automatic sign-in wait until the screen is open, so that their
  // navigations certainly come after it.
  let release!: () => void;
  const answered = new Promise<void>((resolve) => (release = resolve));
  let signIns = 0;
  await page.route(/\/web\/[a-z]+\/login$/, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    signIns += 1;
    await answered;
    await route.fallback();
  });
  await signIn(page);
  await page.getByTestId('notifications-bell').click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect.poll(() => signIns).toBe(3);
  const steps = await page.evaluate(() => history.length);
  release();
  for (const [tab, signedIn] of TAB_SIGNED_IN) {
    await expect(tabPage(page, tab).getByText(signedIn).first()).toBeAttached();
  }
  // The sign-ins replaced their pages' entries instead of adding their own.
  expect(await page.evaluate(() => history.length)).toBe(steps);
  await expect(page.getByText('Bildirishnomalar', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(page.getByText('Bildirishnomalar', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();
  await expect(page).not.toHaveURL(/\/notifications$/);
  // The pages stayed signed in: Back took none of their navigations.
  for (const [tab, signedIn] of TAB_SIGNED_IN) {
    await expect(tabPage(page, tab).getByText(signedIn).first()).toBeAttached();
  }
  await snap(page, 'back-while-tabs-sign-in');
});

test("a link the mentor taps inside a tab's page is a step of the history", async ({ page }) => {
  await signIn(page);
  const home = tabPage(page, 'dashboard');
  await expect(home.getByText('Salom, ').first()).toBeVisible();
  const steps = await page.evaluate(() => history.length);
  // A student's own page of the host, reached by an ordinary link in the page.
  await home.locator('body').evaluate((body) => {
    const id = body.querySelector('[data-id]')?.getAttribute('data-id') ?? '';
    const link = body.ownerDocument.createElement('a');
    link.href = `students.html?id=${encodeURIComponent(id)}`;
    link.textContent = "O'quvchi sahifasi";
    body.prepend(link);
  });
  await home.getByText("O'quvchi sahifasi").click();
  await expect(home.getByRole('heading', { level: 2 })).not.toHaveText(/Salom/);
  await expect(home.getByText('Salom, ')).toHaveCount(0);
  expect(await page.evaluate(() => history.length)).toBe(steps + 1);

  await page.evaluate(() => history.back());
  await expect(home.getByText('Salom, ').first()).toBeVisible();
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();
});
