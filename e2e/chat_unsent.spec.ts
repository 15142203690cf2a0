import { test, type Page } from '@playwright/test';

import {
  API_URL,
  apiToken,
  DEMO,
  dev,
  expect,
  mentorState,
  openApp,
  signIn,
  snap,
} from './harness';

// A message the platform refuses stays in the chat window as a refused bubble, is sent again
// from there in the order written, and survives a session expiry within the same app run.

async function room() {
  const a = (await mentorState()).assignments.find((x) => x.chatRoomId && x.status === 'active')!;
  return { roomId: a.chatRoomId!, studentId: a.studentId };
}

async function openRoom(page: Page, roomId: string) {
  await signIn(page);
  await openApp(page, `/chat/${encodeURIComponent(roomId)}`);
  await expect(page.getByPlaceholder('Xabar yozing…')).toBeVisible();
}

async function send(page: Page, text: string) {
  await page.getByRole('textbox').first().fill(text);
  await page.getByLabel('Yuborish', { exact: true }).click();
}

/** From the sign-in screen the session expiry led to, within the same app run (no reload). */
async function signInAgain(page: Page) {
  await page.getByTestId('login-phone').fill(DEMO.national);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();
}

/** The room's latest texts as the platform stored them, oldest first. */
async function storedTexts(roomId: string, limit = 5): Promise<(string | null)[]> {
  const res = await fetch(`${API_URL}/chat/rooms/${roomId}/messages?limit=${limit}`, {
    headers: { authorization: `Bearer ${await apiToken()}` },
  });
  const list = (await res.json()) as { text: string | null }[];
  return list.map((m) => m.text).reverse();
}

test('a sent text shows once while the answer to its send is slower than its echo', async ({
  page,
}) => {
  const { roomId } = await room();
  await openRoom(page, roomId);
  // The platform stores the text and tells the room's sockets, then answers: the answer is
  // held here until the echo is on the screen.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/chat/rooms/${encodeURIComponent(roomId)}/messages`, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const answer = await route.fetch();
    await held;
    await route.fulfill({ response: answer });
  });
  const text = `Bir marta ${Date.now()}`;
  await send(page, text);
  const own = page.getByTestId('bubble-own').filter({ hasText: text });
  await expect(own).toHaveCount(1);
  // The echo is drawn; the bubble of the send still waiting must not show it a second time.
  await page.waitForTimeout(500);
  await expect(page.getByText(text, { exact: true })).toHaveCount(1);
  await expect(page.getByTestId('outgoing-sending')).toHaveCount(0);
  release();
  await expect(page.getByTestId('outgoing-sending')).toHaveCount(0);
  await page.waitForTimeout(300);
  await expect(page.getByText(text, { exact: true })).toHaveCount(1);
  expect((await storedTexts(roomId)).slice(-1)).toEqual([text]);
});

test('refused texts stay as refused bubbles and are sent again in order', async ({ page }) => {
  const { roomId } = await room();
  await openRoom(page, roomId);
  const stamp = Date.now();
  await dev('POST', '/chat/refuse-next', { send: 2 });
  await send(page, `Birinchi ${stamp}`);
  await send(page, `Ikkinchi ${stamp}`);
  const refused = page.getByTestId('outgoing-failed');
  await expect(refused).toHaveCount(2);
  await expect(page.getByText('Xabar yuborilmadi')).toHaveCount(2);
  await snap(page, 'chat-refused-bubbles');

  // Retried in the order written, one right after the other.
  const retry = page.getByLabel('Qayta yuborish', { exact: true });
  await retry.first().click();
  await retry.first().click();
  await expect(page.getByTestId('outgoing-failed')).toHaveCount(0);
  await expect(page.getByTestId('outgoing-sending')).toHaveCount(0);
  await expect(page.getByText(`Birinchi ${stamp}`, { exact: true })).toHaveCount(1);
  await expect(page.getByText(`Ikkinchi ${stamp}`, { exact: true })).toHaveCount(1);
  expect((await storedTexts(roomId)).slice(-2)).toEqual([`Birinchi ${stamp}`, `Ikkinchi ${stamp}`]);

  // Given up: gone from the list, never sent.
  await dev('POST', '/chat/refuse-next', { send: 1 });
  await send(page, `Kerakmas ${stamp}`);
  await page.getByLabel("O'chirish", { exact: true }).click();
  await expect(page.getByText(`Kerakmas ${stamp}`, { exact: true })).toHaveCount(0);
  expect(await storedTexts(roomId, 20)).not.toContain(`Kerakmas ${stamp}`);
});

test('a snackbar floats above the input bar, never over the field or the send button', async ({
  page,
}) => {
  const { roomId } = await room();
  await openRoom(page, roomId);
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Fayl biriktirish', { exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'katta.bin',
    mimeType: 'application/octet-stream',
    buffer: Buffer.alloc(10 * 1024 * 1024 + 1),
  });
  const bar = page.getByTestId('snackbar-error');
  await expect(bar).toHaveText('Fayl hajmi 10 MB dan oshmasligi kerak');
  const snack = (await bar.boundingBox())!;
  const field = (await page.getByRole('textbox').first().boundingBox())!;
  const sendButton = (await page.getByLabel('Yuborish', { exact: true }).boundingBox())!;
  const chip = (await page.getByLabel('Xabar', { exact: true }).boundingBox())!;
  await snap(page, 'chat-snackbar-above-bar');
  for (const box of [field, sendButton, chip]) {
    expect(snack.y + snack.height).toBeLessThanOrEqual(box.y);
  }
});

test('what was written before a session expired is there after signing in again', async ({
  page,
}) => {
  const { roomId, studentId } = await room();
  await openRoom(page, roomId);
  const stamp = Date.now();

  // Whatever the window loads is in first: the session dies, and the send meets it.
  await page.waitForLoadState('networkidle');
  await dev('POST', '/tokens/expire-access', { phone: DEMO.phone });
  await dev('POST', '/tokens/revoke-refresh', { phone: DEMO.phone });
  await send(page, `Muddati ${stamp}`);
  await expect(page.getByTestId('login-phone')).toBeVisible();
  await signInAgain(page);
  await page.getByTestId('tab-chat').click();
  await page.getByTestId(`chat-student-${studentId}`).click();
  await expect(page.getByPlaceholder('Xabar yozing…')).toBeVisible();

  await expect(page.getByText(`Muddati ${stamp}`, { exact: true })).toBeVisible();
  await expect(page.getByTestId('outgoing-failed')).toHaveCount(1);
  await snap(page, 'chat-refused-after-expiry');
  await page.getByLabel('Qayta yuborish', { exact: true }).click();
  await expect(page.getByTestId('outgoing-failed')).toHaveCount(0);
  expect((await storedTexts(roomId)).slice(-1)).toEqual([`Muddati ${stamp}`]);
});

test('a draft typed before a session expired is in the field after signing in again', async ({
  page,
}) => {
  const { assignments } = await mentorState();
  const first = assignments.find((x) => x.chatRoomId && x.status === 'active');
  await openRoom(page, first!.chatRoomId!);
  await page.getByLabel('Izoh', { exact: true }).click();
  await page.getByRole('textbox').first().fill('Yarim yozilgan izoh');
  await page.waitForLoadState('networkidle');

  await dev('POST', '/tokens/expire-access', { phone: DEMO.phone });
  await dev('POST', '/tokens/revoke-refresh', { phone: DEMO.phone });
  // Back on the main screen, which loads afresh: its first request meets the dead session.
  await page.getByLabel('Orqaga', { exact: true }).first().click();
  await expect(page.getByTestId('login-phone')).toBeVisible();
  await signInAgain(page);
  await page.getByTestId('tab-chat').click();
  await page.getByTestId(`chat-student-${first!.studentId}`).click();
  const field = page.getByRole('textbox').first();
  await expect(field).toHaveValue('Yarim yozilgan izoh');
  await expect(field).toHaveAttribute('placeholder', "Izoh yozing (o'quvchiga ko'rinmaydi)…");
});
