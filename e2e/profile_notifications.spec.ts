/*
 * Walks a mentor through the flows that start on the profile tab: notifications, editing the
 * profile, changing the password and uploading verification documents. Each test signs in through
 * the screen, opens the tab and checks what is shown; the notifications test also compares it with
 * the state the platform reports. The tests work on accounts kept by one running platform, so the
 * profile and password flows restore their changes through the API, where the other tests would
 * otherwise meet a changed name or password.
 */
import { test, type Page } from '@playwright/test';

import { API_URL, apiToken, DEMO, dev, expect, signIn, snap } from './harness';

// The second seeded mentor has the same password as the demo mentor; the password test uses
// it so that the other flows keep signing in with the demo mentor's.
const SECOND = { phone: '+998907654321', national: '907654321' };

/**
 * Needs a signed-in page. Waiting for text inside the tab's own page keeps later steps from acting
 * while another tab is still shown.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('tab-page-profile').getByText("Obro' va sozlamalar")).toBeVisible();
}

/** A signed-in request of the platform's own API, to put data back after a flow. */
async function api(phone: string, password: string, method: string, path: string, body: unknown) {
  // Every call signs in afresh, so the password passed must be the one valid at that moment, which
  // after a password change is the new one.
  const accessToken = await apiToken(phone, password);
  const res = await fetch(`${API_URL}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

interface DevState {
  notifications: { id: string; isRead: boolean }[];
}
/**
 * The encoding matters because a bare + in a query string is commonly read as a space; +998
 * travels as %2B998.
 */
const serverNotifications = async (phone: string) =>
  (await dev<DevState>('GET', `/state?phone=${encodeURIComponent(phone)}`)).notifications;

test('notifications: one marked read from its tile, then all at once', async ({ page }) => {
  // Created before sign-in, so there is at least one unread notification and the bell has a count
  // to show.
  await dev('POST', '/notifications', { phone: DEMO.phone, title: 'E2E xabar', body: 'Birinchi' });
  await signIn(page, DEMO.national, DEMO.password);
  await openProfile(page);
  // The expected number is taken from the server just before anything is marked, so the test does
  // not depend on how many unread notifications the account already had.
  const unreadBefore = (await serverNotifications(DEMO.phone)).filter((n) => !n.isRead);
  await expect(page.getByTestId('notifications-bell-count')).toHaveText(
    String(unreadBefore.length),
  );

  await page.getByTestId('notifications-bell').click();
  await expect(page.getByText('Bildirishnomalar', { exact: true })).toBeVisible();
  const markAll = page.getByText("Hammasini o'qildi deb belgilash");
  await expect(markAll).toBeVisible();
  await snap(page, 'notifications');

  // The prefix ends in a hyphen, so notifications-bell does not match it. The click needs exactly
  // one match, so no second notification may contain this title.
  const tile = page.locator('[data-testid^="notification-"]').filter({ hasText: 'E2E xabar' });
  await expect(tile.getByTestId('unread-dot')).toBeVisible();
  await tile.click();
  await expect(tile.getByTestId('unread-dot')).toHaveCount(0);
  // Polled because the dot can disappear on screen before the platform has recorded the change.
  // One less than before also shows that the tap marked this notification alone.
  await expect
    .poll(async () => (await serverNotifications(DEMO.phone)).filter((n) => !n.isRead).length)
    .toBe(unreadBefore.length - 1);

  await markAll.click();
  await expect(markAll).toBeHidden();
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);
  await expect
    .poll(async () => (await serverNotifications(DEMO.phone)).every((n) => n.isRead))
    .toBe(true);

  // Back on the profile tab the bell has no count left.
  await page.getByLabel('Orqaga').click();
  await expect(page.getByTestId('notifications-bell')).toBeVisible();
  await expect(page.getByTestId('notifications-bell-count')).toHaveCount(0);
});

test('profile: name and bio edited and shown on the profile tab', async ({ page }) => {
  await signIn(page, DEMO.national, DEMO.password);
  await openProfile(page);
  await page.getByLabel('Ism va bio').click();
  await expect(page.getByText("Ma'lumotlarni tahrirlash")).toBeVisible();
  const first = page.getByLabel('ISM', { exact: true });
  // Waits until the form holds the stored name before typing over it, and relies on the account
  // still having its starting first name.
  await expect(first).toHaveValue('Aziza');
  await first.fill('  Azizaxon ');
  await page.getByLabel('FAMILIYA', { exact: true }).fill('Karimova');
  await page.getByLabel('QISQA BIO', { exact: true }).fill('7 yillik tajriba. IELTS 8.5');
  await page.getByRole('button', { name: 'Saqlash' }).click();

  const profile = page.getByTestId('tab-page-profile');
  await expect(profile.getByText('Azizaxon Karimova')).toBeVisible();
  await expect(profile.getByText('7 yillik tajriba. IELTS 8.5')).toBeVisible();
  await snap(page, 'profile-edited');

  // Restores the first name that the check at the start of this test expects, so the test can run
  // again on the same platform.
  await api(DEMO.phone, DEMO.password, 'PATCH', '/users/me', {
    firstName: 'Aziza',
    lastName: 'Karimova',
    bio: "IELTS va CEFR bo'yicha mentor",
  });
});

test('profile: password changed, signed out, signed in again with the new one', async ({
  page,
}) => {
  const next = 'yangi-parol-42';
  await signIn(page, SECOND.national, DEMO.password);
  await openProfile(page);
  await page.getByLabel("Parolni o'zgartirish").click();
  await page.getByTestId('password-current').fill(DEMO.password);
  await page.getByTestId('password-new').fill(next);
  // The first attempt repeats the password as yangi-parol-42x to bring up the mismatch message.
  // The form stays open with its other fields filled, so only the repeat is typed again.
  await page.getByTestId('password-repeat').fill(`${next}x`);
  await page.getByRole('button', { name: 'Saqlash' }).click();
  await expect(page.getByText('Parollar mos kelmadi')).toBeVisible();
  await page.getByTestId('password-repeat').fill(next);
  await page.getByRole('button', { name: 'Saqlash' }).click();
  await expect(page.getByText('Parol yangilandi')).toBeVisible();

  // The block opens only once the change is confirmed, because the cleanup signs in with the new
  // password and would be refused while the old one still applied.
  try {
    // Sign-out asks first; the main screen gives way to the splash screen.
    await openProfile(page);
    await page.getByLabel('Chiqish').click();
    await expect(page.getByText('Hisobingizdan chiqishni xohlaysizmi?')).toBeVisible();
    // The label is shared with the profile entry that opened the question, so last() picks the
    // match latest in the document, the dialog's button.
    await page.getByRole('button', { name: 'Chiqish' }).last().click();
    await expect(page.getByText('Mentor Panel', { exact: true })).toBeVisible();
    await snap(page, 'signed-out');

    await signIn(page, SECOND.national, next);
    await openProfile(page);
    // The name belongs to the second mentor, so this shows the new password opened the right
    // account.
    await expect(page.getByTestId('tab-page-profile').getByText('Bekzod Tursunov')).toBeVisible();
  } finally {
    // Runs even when a step above fails; otherwise the account would keep the new password and its
    // next sign-in with the shared one would fail.
    await api(SECOND.phone, next, 'PATCH', '/users/me/password', {
      oldPassword: next,
      newPassword: DEMO.password,
    });
  }
});

// A 2 × 2 PNG, as a picked photo.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

test('verification: the status, the requirements, and a document uploaded from the sheet', async ({
  page,
}) => {
  await signIn(page, DEMO.national, DEMO.password);
  await openProfile(page);
  await page.getByLabel('ID tasdiq').click();
  await expect(page.getByText('Mentor ID verifikatsiyasi')).toBeVisible();
  await expect(page.getByText('Sifatli selfie rasmi')).toBeVisible();
  await page.getByTestId('verification-start').click();
  await expect(page.getByText('Hujjatlarni yuklash', { exact: true })).toBeVisible();
  const tile = page.getByTestId('tile-certificate');
  // The test needs an account with no certificate uploaded yet; without this check the later
  // "Yuklandi" could be left from before.
  await expect(tile.getByText('Yuklandi')).toHaveCount(0);
  await snap(page, 'verification-sheet');

  // Not awaited here: the chooser opens only in answer to the click below, so awaiting it first
  // would hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  await (await chooser).setFiles({ name: 'sertifikat.png', mimeType: 'image/png', buffer: PNG });
  await expect(tile.getByText('Yuklandi')).toBeVisible();

  await page.getByLabel('Hozirgi yashash manzili').fill('  Toshkent, Yunusobod 4  ');
  await page.getByRole('button', { name: 'Yuborish' }).click();
  await expect(page.getByText('Hujjatlarni yuklash', { exact: true })).toBeHidden();
  await page.getByTestId('verification-start').click();
  // toHaveValue compares the whole string, so this shows both that the address outlived the closed
  // sheet and that the two spaces at each end were trimmed.
  await expect(page.getByLabel('Hozirgi yashash manzili')).toHaveValue('Toshkent, Yunusobod 4');
  await snap(page, 'verification-sheet-filled');
});
