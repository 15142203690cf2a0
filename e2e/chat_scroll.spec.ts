import { test, type Locator, type Page } from '@playwright/test';

import { dev, expect, mentorState, openApp, signIn, snap } from './harness';

const JUMP = /Eng yangi xabarga o'tish/;

/** The bubble holding `text`. */
const bubble = (page: Page, text: string) =>
  page.locator('[data-testid^="bubble-"]', {
    has: page.getByText(text, { exact: true }),
  });

/** Whether all of `target` lies inside the message list's visible part (not under the bar). */
async function fullyShown(page: Page, target: Locator): Promise<boolean> {
  const [list, box] = await Promise.all([
    page.getByTestId('chat-messages').boundingBox(),
    target.count().then((n) => (n === 1 ? target.boundingBox() : null)),
  ]);
  if (!list || !box) return false;
  return box.y >= list.y - 0.5 && box.y + box.height <= list.y + list.height + 0.5;
}

const scrollTop = (page: Page) =>
  page.getByTestId('chat-messages').evaluate((el) => Math.round(el.scrollTop));

test('chat window: a room of 50 opens at its newest message, and what comes in is shown whole', async ({
  page,
}) => {
  // A room of its own among the seed's, so the other flows' messages stay out of it.
  const rooms = (await mentorState()).assignments.flatMap((a) => a.chatRoomId ?? []);
  const roomId = rooms[rooms.length - 1]!;
  const stamp = Date.now();
  // Of one to three lines, as a real conversation has.
  const nth = (i: number) =>
    `Xabar ${i} ${stamp}: ${'bugungi dars haqida bir necha gap. '.repeat(1 + (i % 3)).trimEnd()}`;
  for (let i = 1; i <= 50; i++) await dev('POST', '/chat/send', { roomId, text: nth(i) });

  await signIn(page);
  await openApp(page, `/chat/${encodeURIComponent(roomId)}`);
  await expect(page.getByPlaceholder('Xabar yozing…')).toBeVisible();

  // Open: the newest of the 50 whole, above the input bar.
  await expect.poll(() => fullyShown(page, bubble(page, nth(50)))).toBe(true);
  await expect(page.getByRole('button', { name: JUMP })).toHaveCount(0);
  await snap(page, 'chat-window-newest');

  // A live reply and an own message, each whole once drawn.
  await dev('POST', '/chat/send', { roomId, text: `Javob ${stamp}` });
  await expect.poll(() => fullyShown(page, bubble(page, `Javob ${stamp}`))).toBe(true);
  await page.getByPlaceholder('Xabar yozing…').fill(`Mening javobim ${stamp}`);
  await page.getByPlaceholder('Xabar yozing…').press('Enter');
  await expect.poll(() => fullyShown(page, bubble(page, `Mening javobim ${stamp}`))).toBe(true);

  // Reading further up: a new message leaves the list where it is, and a button leads back.
  const list = page.getByTestId('chat-messages');
  const listBox = (await list.boundingBox())!;
  await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
  await page.mouse.wheel(0, -1500);
  const jump = page.getByRole('button', { name: JUMP });
  await expect(jump).toBeVisible();
  const reading = await scrollTop(page);
  await dev('POST', '/chat/send', { roomId, text: `Keyingi ${stamp}` });
  await expect(
    page.getByRole('button', { name: "Eng yangi xabarga o'tish, 1 ta yangi xabar" }),
  ).toBeVisible();
  expect(await scrollTop(page)).toBe(reading);
  expect(await fullyShown(page, bubble(page, `Keyingi ${stamp}`))).toBe(false);
  await snap(page, 'chat-window-jump-to-newest');

  await jump.click();
  await expect.poll(() => fullyShown(page, bubble(page, `Keyingi ${stamp}`))).toBe(true);
  await expect(jump).toHaveCount(0);
});

test('chat window: after a live burst past the history the newest is shown, and reading up reaches the oldest', async ({
  page,
}) => {
  const rooms = (await mentorState()).assignments.flatMap((a) => a.chatRoomId ?? []);
  const roomId = rooms[rooms.length - 1]!;
  const stamp = Date.now();
  const first = `Tarix boshi ${stamp}`;
  await dev('POST', '/chat/send', { roomId, text: first });
  for (let i = 1; i < 50; i++)
    await dev('POST', '/chat/send', { roomId, text: `Tarix ${i} ${stamp}` });

  await signIn(page);
  await openApp(page, `/chat/${encodeURIComponent(roomId)}`);
  await expect.poll(() => fullyShown(page, bubble(page, `Tarix 49 ${stamp}`))).toBe(true);

  // Three times the history while the window is open, 10 at a time.
  const live = (i: number) => `Jonli ${i} ${stamp}`;
  for (let i = 0; i < 150; i += 10) {
    await Promise.all(
      Array.from({ length: 10 }, (_, k) =>
        dev('POST', '/chat/send', { roomId, text: live(i + k) }),
      ),
    );
  }
  await expect.poll(() => fullyShown(page, bubble(page, live(149)))).toBe(true);
  await expect(page.getByRole('button', { name: JUMP })).toHaveCount(0);

  // A window taller than the newest few fill: still the newest at the end, and room to scroll.
  await page.setViewportSize({ width: 412, height: 2600 });
  await expect.poll(() => fullyShown(page, bubble(page, live(149)))).toBe(true);

  // Up to the room's first message, a screen at a time; what is read stays put as more comes in.
  const list = page.getByTestId('chat-messages');
  const listBox = (await list.boundingBox())!;
  await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -800);
        return fullyShown(page, bubble(page, first));
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await expect(page.getByRole('button', { name: JUMP })).toBeVisible();
  await page.waitForTimeout(300);
  const reading = await scrollTop(page);
  await dev('POST', '/chat/send', { roomId, text: `Keyin ${stamp}` });
  await expect(
    page.getByRole('button', { name: "Eng yangi xabarga o'tish, 1 ta yangi xabar" }),
  ).toBeVisible();
  expect(await scrollTop(page)).toBe(reading);
  expect(await fullyShown(page, bubble(page, first))).toBe(true);

  await page.getByRole('button', { name: JUMP }).click();
  await expect.poll(() => fullyShown(page, bubble(page, `Keyin ${stamp}`))).toBe(true);
});
