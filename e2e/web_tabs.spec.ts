import { test, type BrowserContext, type Page } from '@playwright/test';

import { fakeMicrophone } from './chromium';
import {
  API_URL,
  APP_URL,
  DEMO,
  dev,
  expect,
  mentorState,
  newPhone,
  openApp,
  signIn as signInToApp,
  smsCode,
  snap,
} from './harness';

// The three web tabs in the web build. The app's own server forwards each tab's host below
// "/web/<tab>/", so the pages have the app's origin and the app runs in them what the Android
// web view runs: the automatic sign-in and the action bridge.

// The call button asks for the microphone: answered yes, with a fake device.
test.use(fakeMicrophone());

const SECOND = { phone: '+998907654321', national: '907654321', name: 'Bekzod Tursunov' };
const TAB_PAGES = {
  dashboard: { path: '/web/home', signedIn: 'Salom, ' },
  students: { path: '/web/lessons', signedIn: 'Kelgusi darslar' },
  wallet: { path: '/web/career', signedIn: 'Natijalar' },
} as const;
type Tab = keyof typeof TAB_PAGES;
const TABS = Object.keys(TAB_PAGES) as Tab[];

/** The page a tab shows: its first frame (a sign-in's answer loads in a second one first). */
const frameOf = (page: Page, tab: Tab) =>
  page.locator(`[data-testid="tab-page-${tab}"] iframe`).first().contentFrame();

async function openTab(page: Page, tab: Tab) {
  await page.getByTestId(`tab-${tab}`).click();
  return frameOf(page, tab);
}

/** The forwarded pages' session cookies the browser holds. */
const pageSessions = async (context: BrowserContext) =>
  (await context.cookies(`${APP_URL}/web/`))
    .filter((c) => c.name.endsWith('_session'))
    .map((c) => c.name)
    .sort();

/** Signs in to the app and waits until every tab's page has signed in too. */
async function signInWithPageSessions(page: Page, context: BrowserContext) {
  await signInToApp(page);
  await expect
    .poll(() => pageSessions(context))
    .toEqual([
      'career.kelvora_career_session',
      'home.kelvora_home_session',
      'lessons.kelvora_lessons_session',
    ]);
}

/** Every tab's signed-in page, opened without a sign-in, shows the page's sign-in form. */
async function expectPagesSignedOut(page: Page) {
  for (const tab of TABS) {
    await page.goto(`${APP_URL}${TAB_PAGES[tab].path}/students.html`);
    await expect(page).toHaveURL(`${APP_URL}${TAB_PAGES[tab].path}/login.html`);
    await expect(page.getByRole('heading', { name: 'Kelvora — kirish' })).toBeVisible();
  }
}

test('each tab signs in by itself; its chat button opens the chat, its call button the call', async ({
  page,
}) => {
  const before = await mentorState();
  await signInToApp(page);

  for (const tab of TABS) {
    const frame = await openTab(page, tab);
    await expect(frame.getByText(TAB_PAGES[tab].signedIn).first()).toBeVisible();
    // The page's header names the signed-in mentor.
    await expect(frame.getByText('Aziza Karimova')).toBeVisible();
    // Nothing was left for the mentor to type.
    await expect(frame.locator('#parol')).toHaveCount(0);
  }
  await snap(page, 'webview-signed-in');

  // A chat button in the lessons page opens that student's chat window.
  const withRoom = before.assignments.find((a) => a.status === 'active' && a.chatRoomId)!;
  const lessons = await openTab(page, 'students');
  const card = lessons.locator(`article.card[data-id="${withRoom.studentId}"]`).first();
  await card.locator('[data-amal="chat"]').click();
  await expect(page).toHaveURL(`${APP_URL}/chat/${withRoom.chatRoomId}`);
  // The page's own handler never saw the click.
  await page.goBack();
  await expect(page.getByTestId('tab-page-students')).toBeVisible();
  await expect(lessons.locator('#holat')).toHaveText('');

  // A call button starts a call to that student and shows the call screen.
  await openTab(page, 'students');
  await card.locator('[data-amal="qongiroq"]').click();
  await expect(page).toHaveURL(`${APP_URL}/call`);
  await expect(page.getByTestId('call-status-chip')).toBeVisible();
  await expect
    .poll(async () => {
      const known = new Set(before.calls.map((c) => c.id));
      return (await mentorState()).calls.filter(
        (c) => !known.has(c.id) && c.assignmentId === withRoom.id,
      ).length;
    })
    .toBe(1);
  await snap(page, 'webview-call');
});

test('a wrong stored password: each page shows its own form with the reason, tried once', async ({
  page,
}) => {
  // A mentor of this test's own, whose password then changes on another device.
  const who = newPhone('94');
  const password = 'eskiparol1';
  const post = async (path: string, body: unknown, token?: string, method = 'POST') => {
    const res = await fetch(`${API_URL}${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    expect(res.ok).toBe(true);
    return (await res.json()) as Record<string, string>;
  };
  await post('/auth/otp/request', { phoneNumber: who.phone });
  const { verificationToken } = await post('/auth/otp/verify', {
    phoneNumber: who.phone,
    code: await smsCode(who.phone),
  });
  await post('/auth/sign-up/mentor', {
    phoneNumber: who.phone,
    password,
    firstName: 'Laylo',
    lastName: 'Tests',
    verificationToken,
  });

  const appToken = page
    .waitForRequest((r) => r.url().startsWith(API_URL) && !!r.headers().authorization)
    .then((r) => r.headers().authorization!.slice('Bearer '.length));
  await signInToApp(page, who.national, password);
  await expect(frameOf(page, 'dashboard').getByText('Salom, Laylo!')).toBeVisible();
  // Changed with the app's own session, which stays signed in; the stored web password is old.
  await post(
    '/users/me/password',
    { oldPassword: password, newPassword: 'yangiparol2' },
    await appToken,
    'PATCH',
  );

  const signIns: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/web\/[a-z]+\/login$/.test(r.url())) signIns.push(r.url());
  });
  await page.reload();
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();
  for (const tab of TABS) {
    const frame = await openTab(page, tab);
    await expect(frame.getByRole('alert')).toHaveText("Login yoki parol noto'g'ri");
    await expect(frame.getByRole('heading', { name: 'Kelvora — kirish' })).toBeVisible();
    await expect(page.getByTestId(`tab-page-${tab}`).getByTestId('webview-load-error')).toHaveCount(
      0,
    );
  }
  await snap(page, 'webview-wrong-password');
  // One sign-in per tab, not repeated after the refusal.
  await page.waitForTimeout(1500);
  expect(signIns.sort()).toEqual(
    ['career', 'home', 'lessons'].map((tab) => `${APP_URL}/web/${tab}/login`),
  );
});

test("sign-out ends the pages' sessions; the next mentor's tabs show that mentor", async ({
  page,
  context,
}) => {
  await signInWithPageSessions(page, context);
  await expect(frameOf(page, 'dashboard').getByText('Aziza Karimova')).toBeVisible();

  await page.getByTestId('tab-profile').click();
  await page.getByLabel('Chiqish').click();
  await page.getByRole('button', { name: 'Chiqish' }).last().click();
  await expect(page.getByText('Mentor Panel', { exact: true })).toBeVisible();
  expect(await pageSessions(context)).toEqual([]);
  await expectPagesSignedOut(page);

  await signInToApp(page, SECOND.national, DEMO.password);
  for (const tab of TABS) {
    const frame = await openTab(page, tab);
    await expect(frame.getByText(SECOND.name)).toBeVisible();
    await expect(frame.getByText('Aziza Karimova')).toHaveCount(0);
  }
  await snap(page, 'webview-second-mentor');
});

test("a refused refresh ends the pages' sessions too", async ({ page, context }) => {
  await signInWithPageSessions(page, context);

  await dev('POST', '/tokens/expire-access', { phone: DEMO.phone });
  await dev('POST', '/tokens/revoke-refresh', { phone: DEMO.phone });
  await page.getByTestId('notifications-bell').click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await pageSessions(context)).toEqual([]);
  await expectPagesSignedOut(page);
});

test('a refused refresh at start, while the pages still sign in, leaves none of their sessions', async ({
  page,
  context,
}) => {
  await signInWithPageSessions(page, context);
  await context.clearCookies();
  await dev('POST', '/tokens/expire-access', { phone: DEMO.phone });
  await dev('POST', '/tokens/revoke-refresh', { phone: DEMO.phone });

  // The tabs sign in again as the app starts, while its first request is refused.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  // A sign-in answered after the deletion would have brought its cookie back by now.
  await page.waitForTimeout(1500);
  expect(await pageSessions(context)).toEqual([]);
});

test('a tab whose host is down shows the error view; the app stays usable and retry loads it', async ({
  page,
}) => {
  let careerDown = true;
  await page.route(`${APP_URL}/web/career/**`, (route) =>
    careerDown ? route.abort('connectionrefused') : route.fallback(),
  );
  // The lessons page answers slowly: its tab keeps loading meanwhile.
  let releaseLessons = () => {};
  const lessonsHeld = new Promise<void>((r) => (releaseLessons = r));
  await page.route(`${APP_URL}/web/lessons/login.html`, async (route) => {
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
  await expect(frameOf(page, 'wallet').getByText('Natijalar')).toBeVisible();

  releaseLessons();
  const lessons = await openTab(page, 'students');
  await expect(lessons.getByText('Kelgusi darslar')).toBeVisible();
  await expect(page.getByTestId('tab-page-students').getByTestId('webview-progress')).toBeHidden();
});

test('the route webview shows only its placeholder', async ({ page }) => {
  await signInToApp(page);
  await openApp(page, '/webview');
  await expect(page.getByText('Bu sahifa hali tayyor emas')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});
