import { test } from '@playwright/test';

import { fakeMicrophone } from './chromium';
import { dev, expect, mentorState, openApp, signIn, snap } from './harness';

// The browser asks for the microphone before a call: answered yes, with a fake device.
test.use(fakeMicrophone());

test('a call joined from a lesson inside its window: the student accepts, then ends it', async ({
  page,
}) => {
  const before = await mentorState();
  await signIn(page);
  await openApp(page, '/timetable');
  await expect(page.getByText('Kelgusi darslar').first()).toBeVisible();
  await snap(page, 'timetable');

  // The seed's first lesson starts a few minutes after start-up: its window is open.
  await page.getByText("Qo'shilish", { exact: true }).first().click();
  await expect(page.getByText("Qo'ng'iroq qilinmoqda")).toBeVisible();

  let callId: string | undefined;
  await expect
    .poll(async () => {
      const known = new Set(before.calls.map((c) => c.id));
      callId = (await mentorState()).calls.find(
        (c) => !known.has(c.id) && c.status === 'ringing',
      )?.id;
      return callId;
    })
    .toBeTruthy();

  await dev('POST', `/calls/${callId}/accept`);
  // The student ends it, unless the app, finding no media server, has ended it already.
  await dev('POST', `/calls/${callId}/end`).catch((error: unknown) => {
    if (!String(error).includes(': 409 ')) throw error;
  });
  await expect(page.getByText("Qo'ng'iroq tugadi")).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(async () => (await mentorState()).calls.find((c) => c.id === callId)?.status)
    .toBe('ended');

  await page.getByRole('button', { name: 'Yopish' }).click();
  await expect(page.getByText('Kelgusi darslar').first()).toBeVisible();
});
