/*
 * A table of named openers: each one drives a page to one screen and resolves once something of
 * that screen is visible. The openers share no state. Those for screens behind the sign-in sign in
 * first, then tap a tab or load the screen's address, and some ask the platform for ids of the
 * demo mentor's students or chat rooms. The names are keys as well as labels: the layout tests
 * pick their screens by comparing them with a fixed set, so a renamed entry drops out of those
 * tests without an error.
 */
import type { Page } from '@playwright/test';

import { APP_URL, expect, mentorState, openApp, signIn } from './harness';

/** Each main screen of the web build: its name, and how to reach it with its content shown. */
export const MAIN_SCREENS: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
  [
    'splash',
    async (page) => {
      // The same path leads to the tabs once somebody is signed in, so this entry must not sign in
      // first.
      await openApp(page);
      await expect(page.getByTestId('splash-sign-up')).toBeVisible();
    },
  ],
  [
    'login',
    async (page) => {
      await openApp(page, '/login');
      await expect(page.getByTestId('login-submit')).toBeVisible();
    },
  ],
  [
    'sign-up',
    async (page) => {
      await openApp(page, '/auth');
      // The steps of a flow lie side by side and all count as visible; this check is enough only
      // because the flow starts at step 0.
      await expect(page.getByTestId('signup-step-0')).toBeVisible();
    },
  ],
  [
    'password reset',
    async (page) => {
      await openApp(page, '/password-reset');
      await expect(page.getByTestId('reset-step-0')).toBeVisible();
    },
  ],
  [
    'main',
    async (page) => {
      // No wait of its own: signIn returns only after the dashboard tab is visible.
      await signIn(page);
    },
  ],
  [
    'chat list',
    async (page) => {
      await signIn(page);
      await page.getByTestId('tab-chat').click();
      await expect(page.getByTestId('chat-list')).toBeVisible();
    },
  ],
  [
    'profile',
    async (page) => {
      await signIn(page);
      await page.getByTestId('tab-profile').click();
      // Without first() a text found twice would fail Playwright's strict matching.
      await expect(page.getByText('ID tasdiq').first()).toBeVisible();
    },
  ],
  [
    'timetable',
    async (page) => {
      await signIn(page);
      // This is a full page load, not a move inside the app, so the session made by signIn has to
      // survive it.
      await page.goto(`${APP_URL}/timetable`);
      await expect(page.getByTestId('upcoming-lessons')).toBeVisible();
    },
  ],
  [
    'notifications',
    async (page) => {
      await signIn(page);
      await page.goto(`${APP_URL}/notifications`);
      await expect(page.getByText('Bildirishnomalar').first()).toBeVisible();
    },
  ],
  [
    'onboarding success',
    async (page) => {
      await signIn(page);
      await page.goto(`${APP_URL}/onboarding/success`);
      await expect(page.getByTestId('onboarding-continue')).toBeVisible();
    },
  ],
  [
    'profile edit',
    async (page) => {
      await signIn(page);
      await page.goto(`${APP_URL}/profile/edit`);
      await expect(page.getByTestId('profile-save')).toBeVisible();
    },
  ],
  [
    'profile password',
    async (page) => {
      await signIn(page);
      await page.goto(`${APP_URL}/profile/password`);
      await expect(page.getByTestId('password-current')).toBeVisible();
    },
  ],
  [
    'create slot sheet',
    async (page) => {
      await signIn(page);
      await page.goto(`${APP_URL}/timetable`);
      // click() waits for the button to appear, so the loaded timetable needs no check of its own.
      await page.getByTestId('add-slots').click();
      await expect(page.getByTestId('create-slot-sheet')).toBeVisible();
    },
  ],
  [
    'student detail',
    async (page) => {
      await signIn(page);
      const { assignments } = await mentorState();
      // The first assignment decides the student. The exclamation mark only quiets the type
      // checker: with no assignments this line throws.
      await page.goto(`${APP_URL}/students/${assignments[0]!.studentId}`);
      await expect(page.getByTestId('calls-card')).toBeVisible();
    },
  ],
  [
    'activity sheet',
    async (page) => {
      await signIn(page);
      const { assignments } = await mentorState();
      await page.goto(`${APP_URL}/students/${assignments[0]!.studentId}`);
      await page.getByTestId('action-activity').click();
      await expect(page.getByTestId('activity-tile').first()).toBeVisible();
    },
  ],
  [
    'verification sheet',
    async (page) => {
      await signIn(page);
      await page.goto(`${APP_URL}/verification`);
      await page.getByTestId('verification-start').click();
      await expect(page.getByText('Hujjatlarni yuklash', { exact: true })).toBeVisible();
    },
  ],
  [
    'chat window',
    async (page) => {
      await signIn(page);
      const { assignments } = await mentorState();
      // An assignment may have a null chatRoomId, so the first one with a room is taken; if none
      // has a room, the test stops here with a TypeError.
      const room = assignments.find((a) => a.chatRoomId)!.chatRoomId!;
      await page.goto(`${APP_URL}/chat/${room}`);
      await expect(page.getByRole('textbox').first()).toBeVisible();
    },
  ],
  [
    'chat window with an image',
    async (page) => {
      await signIn(page);
      const { assignments } = await mentorState();
      // The seeded rooms hold an image attachment; the first is found by its picture.
      for (const a of assignments.filter((x) => x.chatRoomId)) {
        await page.goto(`${APP_URL}/chat/${a.chatRoomId}`);
        // count() below reads the page once and does not wait, so the window has to be drawn
        // before it is asked.
        await expect(page.getByRole('textbox').first()).toBeVisible();
        // Returning here leaves the page on the room that holds the picture, which is what the
        // caller goes on with.
        if ((await page.getByTestId('attachment-image').count()) > 0) return;
      }
      // Fails by name instead of leaving the caller on the last room with no image in it.
      throw new Error('no seeded room holds an image');
    },
  ],
  [
    'verification',
    async (page) => {
      await signIn(page);
      await page.goto(`${APP_URL}/verification`);
      await expect(page.getByTestId('verification-start')).toBeVisible();
    },
  ],
];
