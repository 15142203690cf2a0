import { test, type Page } from '@playwright/test';

import { expect, openApp, signIn } from './harness';

// The first screen (the splash, or the main screen with a stored session) is drawn before the
// navigator, whose code comes in the later screens' chunk. Here that chunk is held back while
// the mentor is already tabbing or pressing on the first screen; when it comes in, the press and
// the keyboard focus carry on as if nothing had happened.

const HOLD_MS = 1000;

/** Holds the later screens' chunk until the returned function is called (or HOLD_MS pass). */
async function holdLaterChunk(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
    setTimeout(resolve, HOLD_MS * 5);
  });
  let asked!: () => void;
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route('**/later_screens-*.js', async (route) => {
    asked();
    await released;
    await route.continue();
  });
  return {
    wasAsked,
    /** Lets the chunk in and waits until it has loaded. */
    async letIn() {
      await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
      const loaded = page.waitForResponse(/later_screens-[^/]*\.js$/);
      release();
      await loaded;
    },
  };
}

/** The first screen's element with `testId`, to tell when the navigator's copy replaces it. */
const firstCopy = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluateHandle((el) => el);

test('the keyboard: Tab to "Ro\'yxatdan o\'tish" on the splash, the navigator comes in, Enter opens the sign-up', async ({
  page,
}) => {
  const chunk = await holdLaterChunk(page);
  await openApp(page, '/');
  await expect(page.getByTestId('splash-sign-up')).toBeVisible();
  await chunk.wasAsked;
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (id === 'splash-sign-up') break;
  }
  const first = await firstCopy(page, 'splash-sign-up');
  expect(await first.evaluate((el) => el === document.activeElement)).toBe(true);

  await chunk.letIn();
  // The navigator's own splash takes the first one's place, with the focus on the same button.
  await page.waitForFunction((el) => !el.isConnected, first);
  await expect(page.getByTestId('splash-sign-up')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('signup-step-0')).toBeVisible();
});

const PRESSES = [
  {
    name: "the splash's sign-in button",
    signedIn: false,
    control: 'splash-sign-in',
    opened: (page: Page) => page.getByTestId('login-submit'),
  },
  {
    name: "the main screen's chat tab",
    signedIn: true,
    control: 'tab-chat',
    opened: (page: Page) => page.getByTestId('tab-page-chat').getByTestId('chat-list'),
  },
];

for (const row of PRESSES) {
  test(`the mouse: down on ${row.name} before the navigator comes in, up after: the press acts once`, async ({
    page,
  }) => {
    if (row.signedIn) await signIn(page);
    const chunk = await holdLaterChunk(page);
    await openApp(page, '/');
    const control = page.getByTestId(row.control);
    await expect(control).toBeVisible();
    await chunk.wasAsked;
    const first = await firstCopy(page, row.control);
    const box = (await control.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();

    await chunk.letIn();
    // The navigator's copy is in (held back under the press) or has replaced the first screen.
    await page.waitForFunction(
      ([el, id]) =>
        !el.isConnected || document.querySelectorAll(`[data-testid="${id}"]`).length > 1,
      [first, row.control] as const,
    );
    await page.mouse.up();
    await expect(row.opened(page)).toBeVisible();
    // One copy left (none once the sign-in screen has replaced the splash).
    expect(await page.getByTestId(row.control).count()).toBeLessThanOrEqual(1);
    await expect.poll(() => first.evaluate((el) => el.isConnected)).toBe(false);
  });
}
