import { test, type Page } from '@playwright/test';

import { DEMO, expect, openApp, signIn as signInToApp, snap, WEB } from './harness';

// The three web tabs in the web build. The platform's pages live on other origins than the
// app, so the iframe shows them as they are: the page's own sign-in form (no automatic sign-in
// and no action bridge across origins, the documented limit of the web build).

const frameOf = (page: Page, host: string) => page.frameLocator(`iframe[src="${host}/login.html"]`);

test('each web tab shows its page; the mentor can sign in to it by hand', async ({ page }) => {
  await signInToApp(page);

  const home = frameOf(page, WEB.home);
  await expect(home.getByRole('heading', { name: 'Kelvora — kirish' })).toBeVisible();
  // Across origins nothing is typed in for the mentor.
  await expect(home.locator('#parol')).toHaveValue('');
  await snap(page, 'webview-home');

  await page.getByTestId('tab-students').click();
  const lessons = frameOf(page, WEB.lessons);
  await expect(lessons.getByRole('heading', { name: 'Kelvora — kirish' })).toBeVisible();
  await lessons.locator('#login').fill(DEMO.national);
  await lessons.locator('#parol').fill(DEMO.password);
  await lessons.getByRole('button', { name: 'Kirish' }).click();
  await expect(lessons.getByRole('heading', { name: 'Kelgusi darslar' })).toBeVisible();
  await expect(lessons.locator('article.card').first()).toBeVisible();
  await snap(page, 'webview-lessons');

  await page.getByTestId('tab-wallet').click();
  await expect(
    frameOf(page, WEB.career).getByRole('heading', { name: 'Kelvora — kirish' }),
  ).toBeVisible();

  // Back on the lessons tab, its page is still the signed-in one: tabs keep their pages.
  await page.getByTestId('tab-students').click();
  await expect(lessons.getByRole('heading', { name: 'Kelgusi darslar' })).toBeVisible();
});

test('a tab whose host is down shows the error view; the app stays usable and retry loads it', async ({
  page,
}) => {
  let careerDown = true;
  await page.route(`${WEB.career}/**`, (route) =>
    careerDown ? route.abort('connectionrefused') : route.fallback(),
  );
  // The lessons page answers slowly: its tab keeps loading meanwhile.
  let releaseLessons = () => {};
  const lessonsHeld = new Promise<void>((r) => (releaseLessons = r));
  await page.route(`${WEB.lessons}/login.html`, async (route) => {
    await lessonsHeld;
    await route.fallback();
  });

  await signInToApp(page);

  await page.getByTestId('tab-students').click();
  await expect(page.getByTestId('tab-page-students').getByTestId('webview-progress')).toBeVisible();

  await page.getByTestId('tab-wallet').click();
  const career = page.getByTestId('tab-page-wallet');
  await expect(career.getByText("Sahifani yuklab bo'lmadi")).toBeVisible();
  await expect(
    career.getByText("Internetni tekshiring yoki keyinroq qayta urinib ko'ring."),
  ).toBeVisible();
  await snap(page, 'webview-error');

  // The rest of the app works while one page loads and another has failed.
  await page.getByTestId('tab-chat').click();
  await expect(page.getByTestId('tab-page-chat')).toBeVisible();
  await page.getByTestId('tab-wallet').click();

  careerDown = false;
  await career.getByText('Qayta urinish').click();
  await expect(career.getByText("Sahifani yuklab bo'lmadi")).toBeHidden();
  await expect(
    frameOf(page, WEB.career).getByRole('heading', { name: 'Kelvora — kirish' }),
  ).toBeVisible();

  releaseLessons();
  await page.getByTestId('tab-students').click();
  await expect(
    frameOf(page, WEB.lessons).getByRole('heading', { name: 'Kelvora — kirish' }),
  ).toBeVisible();
  await expect(page.getByTestId('tab-page-students').getByTestId('webview-progress')).toBeHidden();
});

test('the route webview shows only its placeholder', async ({ page }) => {
  await signInToApp(page);
  await openApp(page, '/webview');
  await expect(page.getByText('Bu sahifa hali tayyor emas')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});
