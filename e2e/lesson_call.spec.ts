import { test } from '@playwright/test';

import {
  callFromLesson,
  expectAudioBothWays,
  expectConnectedAndCounting,
  FAKE_MICROPHONE,
  studentAnswers,
  studentState,
  trackPeerConnections,
} from './call_room';
import { expect, mentorState, snap } from './harness';

test.use(FAKE_MICROPHONE);

test('a call joined from a lesson inside its window: audio both ways, mute, speaker, and "Tugatish" ends it for the student', async ({
  page,
  context,
}) => {
  await trackPeerConnections(page);
  const callId = await callFromLesson(page);
  await snap(page, 'call-outgoing-lesson');

  // The student answers on the platform's call page and joins the room with a microphone.
  const student = await studentAnswers(context, callId);
  await page.bringToFront();
  await expectConnectedAndCounting(page);
  await expectAudioBothWays(page, "the mentor's side");
  await expectAudioBothWays(student, "the student's side");
  await snap(page, 'call-active');

  // "Mikrofon": the student sees the mentor's track muted, then live again.
  await page.getByRole('button', { name: 'Mikrofon' }).click();
  await expect.poll(async () => (await studentState(student)).remoteMuted).toBe(true);
  await page.getByRole('button', { name: 'Mikrofon' }).click();
  await expect.poll(async () => (await studentState(student)).remoteMuted).toBe(false);

  // "Karnay" switches its look on and off (a browser has no earpiece to switch from).
  const speaker = page.getByTestId('call-control-Karnay');
  const off = await speaker.evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.getByRole('button', { name: 'Karnay' }).click();
  await expect
    .poll(() => speaker.evaluate((el) => getComputedStyle(el).backgroundColor))
    .not.toBe(off);
  await page.getByRole('button', { name: 'Karnay' }).click();
  await expect.poll(() => speaker.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(off);
  await expect(page.getByTestId('call-status-chip')).toHaveText(/^Ulandi · /);

  // "Tugatish": the call is over on the platform and the student's room closes.
  await page.getByRole('button', { name: 'Tugatish' }).click();
  await expect(page.getByText("Qo'ng'iroq tugadi")).toBeVisible();
  await expect
    .poll(async () => (await mentorState()).calls.find((c) => c.id === callId)?.status)
    .toBe('ended');
  await expect.poll(async () => (await studentState(student)).phase).toBe('ended');

  await page.getByRole('button', { name: 'Yopish' }).click();
  await expect(page.getByText('Kelgusi darslar').first()).toBeVisible();
});
