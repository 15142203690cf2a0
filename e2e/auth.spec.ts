/*
 * Drives sign-up, sign-in and password reset in the browser. signUp clicks through the four
 * sign-up steps and ends on the last button, so its callers check what follows. The reset test
 * uses it to obtain an account whose password it may change, while the account in DEMO is only
 * signed in to, once with its password and once with a wrong one. Each SMS code is fetched through
 * smsCode after the phone step has been submitted.
 */
import { test, type Page } from '@playwright/test';

import { DEMO, expect, newPhone, openApp, smsCode, snap, submitSignIn as signIn } from './harness';

/**
 * Takes the number in two forms: `national` is typed into the field, `phone` is the key for the
 * SMS code. It returns straight after the last click without waiting for the outcome, so a caller
 * must await something on the next screen before relying on the account.
 */
async function signUp(
  page: Page,
  who: { phone: string; national: string },
  password: string,
  firstName: string,
) {
  await openApp(page);
  await page.getByTestId('splash-sign-up').click();
  await page.getByTestId('signup-phone').fill(who.national);
  await page.getByTestId('signup-step-0-next').click();
  // The code step shows the number with its country code; waiting for it keeps smsCode from being
  // asked while the phone step is still on screen.
  await expect(page.getByText('+998' + who.national, { exact: true })).toBeVisible();
  await page.getByTestId('signup-code').fill(await smsCode(who.phone));
  await page.getByTestId('signup-step-1-next').click();
  await page.getByTestId('signup-password').fill(password);
  await page.getByTestId('signup-repeat').fill(password);
  await page.getByTestId('signup-step-2-next').click();
  await page.getByTestId('signup-first-name').fill(firstName);
  await page.getByTestId('signup-last-name').fill('Sinov');
  await page.getByTestId('signup-step-3-next').click();
}

test('sign-up with the SMS code: success screen with the first name, then the main screen', async ({
  page,
}) => {
  const who = newPhone();
  await signUp(page, who, 'birinchi1', 'Laylo');
  await expect(page.getByText('Tabriklaymiz,', { exact: true })).toBeVisible();
  // Name and glyph are both looked up inside this line, so the same text elsewhere on the page
  // would not satisfy the checks.
  const nameLine = page.getByTestId('onboarding-name');
  await expect(nameLine.getByText('Laylo!', { exact: true })).toBeVisible();
  await expect(nameLine.getByTestId('glyph-party')).toBeVisible();
  await snap(page, 'onboarding-success');
  await page.getByTestId('onboarding-continue').click();
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();
  await expect(page).toHaveURL(/\/app$/);
});

test('sign-in with the demo mentor lands on the main screen', async ({ page }) => {
  await signIn(page, DEMO.national, DEMO.password);
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();
  await expect(page.getByTestId('tab-dashboard')).toBeVisible();
  await snap(page, 'main');
  // A signed-in mentor who opens the sign-in page again is sent to the main screen.
  await openApp(page, '/login');
  await expect(page).toHaveURL(/\/app$/);
});

test('a wrong password shows "Telefon yoki parol noto\'g\'ri" and stays on sign-in', async ({
  page,
}) => {
  await signIn(page, DEMO.national, 'not-the-password');
  await expect(page.getByTestId('snackbar-error')).toHaveText("Telefon yoki parol noto'g'ri");
  await expect(page).toHaveURL(/\/login$/);
  // The refused attempt keeps the typed number, which the field shows in groups of 2, 3, 2 and 2
  // digits.
  await expect(page.getByTestId('login-phone')).toHaveValue('90 123 45 67');
  await snap(page, 'login-wrong-password');
});

test('a password reset, then sign-in with the new password', async ({ page, browser }) => {
  // A mentor of this test's own, signed up on another device, so the seeded accounts keep
  // their password.
  const who = newPhone();
  // A context has its own cookies and storage, so the session that sign-up opens there does not
  // reach `page`. With a session, `/login` would lead to the main screen instead of the form.
  const other = await browser.newContext();
  const otherPage = await other.newPage();
  await signUp(otherPage, who, 'eskiparol1', 'Bobur');
  // Seeing the greeting first matters: closing the context right after signUp's last click could
  // cut off the request that creates the account.
  await expect(otherPage.getByTestId('onboarding-name').getByText('Bobur!')).toBeVisible();
  await other.close();

  await openApp(page, '/login');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await page.getByText('Parolni unutdingizmi?', { exact: true }).click();
  await expect(page).toHaveURL(/\/password-reset$/);
  await page.getByTestId('reset-phone').fill(who.national);
  await page.getByTestId('reset-step-0-next').click();
  await page.getByTestId('reset-code').fill(await smsCode(who.phone));
  await page.getByTestId('reset-step-1-next').click();
  await page.getByTestId('reset-password').fill('yangiparol2');
  await page.getByTestId('reset-repeat').fill('yangiparol2');
  await page.getByTestId('reset-step-2-next').click();
  await expect(page.getByTestId('snackbar-success')).toHaveText('Parol muvaffaqiyatli yangilandi');
  await expect(page).toHaveURL(/\/login$/);
  await snap(page, 'reset-done');

  // The old password goes first, since its refusal shows that the reset replaced it. The phone is
  // filled once and stays in the field, so the second try changes only the password.
  await page.getByTestId('login-phone').fill(who.national);
  await page.getByTestId('login-password').fill('eskiparol1');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('snackbar-error')).toHaveText("Telefon yoki parol noto'g'ri");
  await page.getByTestId('login-password').fill('yangiparol2');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();
});
