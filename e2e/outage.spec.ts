/*
 * Runs one test for each entry of a table of screens, then two tests of their own: one for a
 * browser that goes offline and one for the wording of sign-in errors. A table test signs in while
 * the platform answers, starts a timed outage through the development endpoint, opens the screen,
 * and checks first the error and then the data that replaces it. The outage is state of the
 * platform, not of the page, so it meets every request made meanwhile, and posting 0 seconds ends
 * it early.
 */
import { test, type Locator, type Page } from '@playwright/test';

import { dev, expect, mentorState, newPhone, openApp, signIn, snap, submitSignIn } from './harness';

// The platform goes away (every request but the development endpoints gets no answer, the
// sockets are cut) while a screen loads; each screen shows its error with "Qayta urinish", and
// once the platform is back it shows its data by itself: no reload, no tap.

const OUTAGE_SECONDS = 6;

/**
 * The locator that open returns is the scope for everything after it: the error, its retry button
 * and the loaded content are all looked for inside it.
 */
interface Case {
  readonly name: string;
  /** Opens the screen while the platform is away; returns where to look. */
  readonly open: (page: Page) => Promise<Locator>;
  /**
   * Matched as the whole text, and expected to be gone again once the data is shown.
   */
  readonly failed: string;
  /** Something only the loaded screen shows. */
  readonly loaded: (scope: Locator) => Locator;
}

/**
 * Goes through a development endpoint, which still answers during an outage, so a case can ask for
 * the id while the platform is away.
 */
const studentId = async () => (await mentorState()).assignments[0]!.studentId;

const CASES: Case[] = [
  {
    name: 'the chat tab',
    open: async (page) => {
      // Loading the app again drops what it held in memory, so the tab has to ask the platform
      // during the outage.
      await openApp(page, '/');
      await page.getByTestId('tab-chat').click();
      // Narrowed to this tab's page, so that an error shown on another tab cannot satisfy the
      // checks.
      return page.getByTestId('tab-page-chat');
    },
    failed: "Xabarlarni yuklab bo'lmadi",
    loaded: (scope) => scope.getByTestId('chat-list'),
  },
  {
    name: 'the profile tab',
    open: async (page) => {
      await openApp(page, '/');
      await page.getByTestId('tab-profile').click();
      return page.getByTestId('tab-page-profile');
    },
    failed: "Profilni yuklab bo'lmadi",
    // The demo mentor's number as the app groups it; it stands for the loaded profile.
    loaded: (scope) => scope.getByText('+998 90 123 45 67'),
  },
  {
    name: 'the notifications',
    open: async (page) => {
      // Goes on from the main screen that signIn left open, without a reload.
      await page.getByTestId('notifications-bell').click();
      return page.locator('body');
    },
    failed: "Bildirishnomalarni yuklab bo'lmadi",
    loaded: (scope) => scope.getByTestId('notifications-list'),
  },
  {
    name: 'the timetable',
    open: async (page) => {
      await page.getByTestId('tab-chat').click();
      await page.getByRole('button', { name: 'Dars jadvali' }).click();
      return page.locator('body');
    },
    failed: "Jadvalni yuklab bo'lmadi",
    loaded: (scope) => scope.getByTestId('upcoming-lessons'),
  },
  {
    name: "a student's calls",
    open: async (page) => {
      await openApp(page, `/students/${encodeURIComponent(await studentId())}`);
      return page.locator('body');
    },
    failed: "Tarixni yuklab bo'lmadi",
    loaded: (scope) => scope.getByTestId('calls-card'),
  },
  {
    name: "a student's activity",
    open: async (page) => {
      // The sheet opens from a loaded student screen, so the outage begun by the test is called
      // off first and a new one started once the calls card is there. The new one begins after the
      // test's clock, so the check of the time passed still holds.
      await dev('POST', '/outage', { seconds: 0 });
      await openApp(page, `/students/${encodeURIComponent(await studentId())}`);
      await expect(page.getByTestId('calls-card')).toBeVisible();
      await dev('POST', '/outage', { seconds: OUTAGE_SECONDS });
      await page.getByTestId('action-activity').click();
      return page.getByTestId('activity-sheet');
    },
    failed: "Tarixni yuklab bo'lmadi",
    loaded: (scope) => scope.getByTestId('activity-tile').first(),
  },
  {
    name: 'the verification status',
    open: async (page) => {
      await page.getByTestId('tab-profile').click();
      await page.getByText('ID tasdiq', { exact: true }).click();
      return page.locator('body');
    },
    failed: "Profilni yuklab bo'lmadi",
    loaded: (scope) => scope.getByText('Mentor ID verifikatsiyasi'),
  },
];

for (const c of CASES) {
  test(`${c.name}: an outage shows the error and its retry; the data comes back by itself`, async ({
    page,
  }) => {
    // Has to come before the outage, since signing in needs the platform's answer.
    await signIn(page);
    await dev('POST', '/outage', { seconds: OUTAGE_SECONDS });
    // Read after the outage request has returned, so the outage may have begun slightly earlier
    // than this moment.
    const started = Date.now();
    const scope = await c.open(page);

    await expect(scope.getByText(c.failed, { exact: true })).toBeVisible();
    await expect(scope.getByRole('button', { name: 'Qayta urinish' }).first()).toBeVisible();
    await expect(page.getByText('Yuklanmoqda…')).toHaveCount(0);
    // Each run of characters other than letters becomes one hyphen: "a student's calls" gives
    // "outage-a-student-s-calls".
    await snap(page, `outage-${c.name.replace(/[^a-z]+/gi, '-')}`);

    // The platform is back after the outage; the screen asks again within the back-off's 5 s.
    await expect(c.loaded(scope)).toBeVisible({ timeout: OUTAGE_SECONDS * 1000 + 15_000 });
    // Guards against data that came back while the platform should still have been away: 6 × 1000
    // - 1000, so at least 5000 ms must have passed. The second of slack covers the late start of
    // the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(OUTAGE_SECONDS * 1000 - 1000);
    await expect(scope.getByText(c.failed, { exact: true })).toHaveCount(0);
  });
}

test('the chat tab mid-use: a refresh without network fails; the browser\'s "online" brings the list back', async ({
  page,
  context,
}) => {
  await signIn(page);
  await page.getByTestId('tab-chat').click();
  const chat = page.getByTestId('tab-page-chat');
  await expect(chat.getByTestId('chat-list')).toBeVisible();
  // Cuts the browser's network while the platform keeps running, so the app also gets the
  // browser's own offline and online events.
  await context.setOffline(true);
  await chat.getByTestId('header-refresh').click();
  await expect(chat.getByText("Xabarlarni yuklab bo'lmadi", { exact: true })).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Qayta urinish' })).toBeVisible();
  // The count of the list before stays in the subtitle; never "Yuklanmoqda…" over the error.
  await expect(chat.getByText(/ta suhbat$/)).toBeVisible();
  // Nothing is tapped after this; the list must return through the app's own reaction.
  await context.setOffline(false);
  await expect(chat.getByTestId('chat-list')).toBeVisible({ timeout: 10_000 });
});

test('sign-in speaks Uzbek when the platform is away and when it refuses too many attempts', async ({
  page,
}) => {
  // A fresh number, so that the refusal provoked below does not close the demo mentor's sign-in
  // for other tests.
  const stranger = newPhone('94');
  await dev('POST', '/outage', { seconds: OUTAGE_SECONDS });
  await submitSignIn(page, stranger.national, 'wrong-1');
  await expect(page.getByTestId('snackbar-error')).toHaveText('Xatolik yuz berdi. Qayta urining');
  // Ends the outage before its 6 seconds are over, so the attempts below get real answers. The
  // form keeps its values, so each click sends the same number and password again.
  await dev('POST', '/outage', { seconds: 0 });

  // Five wrong passwords for one number close its sign-in for a while (429).
  for (let i = 0; i < 5; i++) {
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('snackbar-error')).toBeVisible();
    // The next click must be a new attempt, so the button has to be usable again first.
    await expect(page.getByTestId('login-submit')).toBeEnabled();
  }
  // The sixth attempt to reach the platform, and the one it refuses; the attempt made during the
  // outage got no answer.
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('snackbar-error')).toHaveText(
    "Juda ko'p urinish. Keyinroq qayta urining",
  );
  // The HTTP client's own English messages must not show anywhere on the page.
  await expect(page.getByText(/status code|Network Error/)).toHaveCount(0);
});
