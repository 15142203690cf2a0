/*
 * Signs in as the demo mentor, taps a student who has no chat room yet and compares the address of
 * the opened chat with the room the server then reports.
 */
import { test } from '@playwright/test';

import { DEMO, dev, expect, openApp, snap } from './harness';

interface DevState {
  assignments: { id: string; studentId: string; status: string; chatRoomId: string | null }[];
}

test('the chat tab lists the students; tapping one without a room creates it', async ({ page }) => {
  const state = await dev<DevState>('GET', `/state?phone=${encodeURIComponent(DEMO.phone)}`);
  // Needs an assignment whose chatRoomId is still null; once each one has a room, the test stops
  // at the next check.
  const withoutRoom = state.assignments.find((a) => !a.chatRoomId);
  expect(withoutRoom).toBeDefined();

  await openApp(page, '/login');
  await page.getByTestId('login-phone').fill(DEMO.national);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();

  await page.getByTestId('tab-chat').click();
  const chat = page.getByTestId('tab-page-chat');
  // The heading counts all assignments, with or without a room.
  await expect(chat.getByText(`${state.assignments.length} ta suhbat`)).toBeVisible();
  await snap(page, 'chat-list');

  await chat.getByTestId(`chat-student-${withoutRoom!.studentId}`).click();
  await expect(page).toHaveURL(/\/chat\/[^/]+$/);
  // Read again only after the address has changed, because the first snapshot still holds null for
  // this assignment.
  const after = await dev<DevState>('GET', `/state?phone=${encodeURIComponent(DEMO.phone)}`);
  const created = after.assignments.find((a) => a.id === withoutRoom!.id)?.chatRoomId;
  expect(created).toBeTruthy();
  expect(page.url()).toContain(`/chat/${created}`);
});
