import { test } from '@playwright/test';

import { expect, mentorState, openApp, signIn, snap } from './harness';

// Ways in and out that a phone without an address bar needs: the timetable from the chat tab,
// a student's screen from the chat window, Back out of a sheet, and home from an unknown page.

test("the chat window's header opens the student's screen", async ({ page }) => {
  const withRoom = (await mentorState()).assignments.find((a) => a.chatRoomId)!;
  await signIn(page);
  await page.getByTestId('tab-chat').click();
  await page.getByTestId('tab-page-chat').getByTestId(`chat-student-${withRoom.studentId}`).click();
  await expect(page).toHaveURL(/\/chat\/[^/]+$/);
  await page.getByTestId('chat-header-student').click();
  await expect(page).toHaveURL(new RegExp(`/students/${withRoom.studentId}$`));
  await expect(
    page.getByTestId('calls-card').or(page.getByTestId('calls-placeholder')),
  ).toBeVisible();
  await snap(page, 'chat-header-to-student');
});

test("the browser's Back with a sheet open closes the sheet and stays on the screen", async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('tab-chat').click();
  await page.getByRole('button', { name: 'Dars jadvali' }).click();
  await expect(page).toHaveURL(/\/timetable$/);
  await page.getByTestId('add-slots').click();
  const sheet = page.getByTestId('create-slot-sheet');
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/timetable$/);
  await expect(page.getByText('Mening jadvalim')).toBeVisible();
  // The sheet's entry is gone with it: the next Back leaves the timetable as usual.
  await page.goBack();
  await expect(page.getByTestId('tab-page-chat')).toBeVisible();

  // A sheet closed by a tap outside takes its entry along too.
  await page.getByRole('button', { name: 'Dars jadvali' }).click();
  await page.getByTestId('add-slots').click();
  await expect(sheet).toBeVisible();
  await page.mouse.click(200, 60);
  await expect(sheet).toBeHidden();
  await page.goBack();
  await expect(page.getByTestId('tab-page-chat')).toBeVisible();
});

test('an unknown address shows an Uzbek page with the way home', async ({ page }) => {
  await signIn(page);
  await openApp(page, '/no/such/page');
  await expect(page.getByText('Sahifa topilmadi')).toBeVisible();
  await expect(page.getByText(/Not Found/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Bosh sahifaga qaytish' }).click();
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();
});
