import { test } from '@playwright/test';

import {
  audioBytes,
  callFromLesson,
  expectAudioBothWays,
  expectConnectedAndCounting,
  FAKE_MICROPHONE,
  recordChips,
  studentAnswers,
  studentState,
  trackPeerConnections,
} from './call_room';
import { dev, expect, mentorState } from './harness';

test.use(FAKE_MICROPHONE);

/** Seconds of the active chip's duration ("Ulandi · mm:ss"). */
async function elapsed(page: import('@playwright/test').Page): Promise<number> {
  const m = /(\d\d):(\d\d)$/.exec(await page.getByTestId('call-status-chip').innerText());
  return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
}

async function activeCall(
  page: import('@playwright/test').Page,
  context: import('@playwright/test').BrowserContext,
) {
  await trackPeerConnections(page);
  const callId = await callFromLesson(page);
  const student = await studentAnswers(context, callId);
  await page.bringToFront();
  await expectConnectedAndCounting(page);
  await expectAudioBothWays(page, 'the start');
  return { callId, student };
}

interface Party {
  signal: string;
  transport: string;
  resumes: number;
  joins: number;
}
const media = (callId: string) =>
  dev<{ mentor: Party; student: Party }>('GET', `/calls/${callId}/media`);

// A resume of the signalling alone is not shown: the SDK reports it apart ("signal reconnecting"),
// and the audio keeps flowing on the untouched media path meanwhile, so the call stays "Ulandi".
test('signalling lost for 5 s while the media path holds: "Ulandi" stays, audio goes on, and the call answers again after the resume', async ({
  page,
  context,
}) => {
  const { callId, student } = await activeCall(page, context);
  const chips = await recordChips(page);

  await dev('POST', `/calls/${callId}/media/cut`, { seconds: 5 });
  expect((await media(callId)).mentor.signal).toBe('lost');
  const during = await audioBytes(page);
  await page.waitForTimeout(3000);
  expect((await media(callId)).mentor.signal).toBe('lost');
  const later = await audioBytes(page);
  expect(later.received).toBeGreaterThan(during.received + 1000);
  expect(later.sent).toBeGreaterThan(during.sent + 1000);
  await expect(page.getByTestId('call-status-chip')).toHaveText(/^Ulandi · /);

  // Resumed on the same participant (no new join), with the same transport restarted.
  await expect
    .poll(async () => (await media(callId)).mentor, { timeout: 25_000 })
    .toMatchObject({
      signal: 'connected',
      resumes: 1,
      joins: 1,
    });
  await page.getByRole('button', { name: 'Mikrofon' }).click();
  await expect.poll(async () => (await studentState(student)).remoteMuted).toBe(true);
  await page.getByRole('button', { name: 'Mikrofon' }).click();
  await expect.poll(async () => (await studentState(student)).remoteMuted).toBe(false);
  await expectAudioBothWays(page, 'after the resume');
  expect(await chips()).toEqual(['Ulandi']);

  await page.getByRole('button', { name: 'Tugatish' }).click();
  await expect
    .poll(async () => (await mentorState()).calls.find((c) => c.id === callId)?.status)
    .toBe('ended');
});

test('a media drop (signalling cut and transport thrown away): "Qayta ulanmoqda…", then "Ulandi" again with audio both ways and the same duration', async ({
  page,
  context,
}) => {
  const { callId, student } = await activeCall(page, context);
  const chips = await recordChips(page);
  const before = await elapsed(page);

  await dev('POST', `/calls/${callId}/media/cut`, { seconds: 3 });
  await dev('POST', `/calls/${callId}/media/restart`, {});
  await expect(page.getByTestId('call-status-chip')).toHaveText('Qayta ulanmoqda…', {
    timeout: 20_000,
  });
  await expect(page.getByText('Tarmoq tiklanmoqda…')).toBeVisible();

  await expect(page.getByTestId('call-status-chip')).toHaveText(/^Ulandi · /, { timeout: 30_000 });
  // The duration runs on from the first join, not from the reconnection.
  expect(await elapsed(page)).toBeGreaterThanOrEqual(before);
  await expectAudioBothWays(page, "the mentor's side after the drop");
  await expectAudioBothWays(student, "the student's side after the drop");
  expect((await studentState(student)).phase).toBe('connected');
  expect(await chips()).toEqual(['Ulandi', 'Qayta ulanmoqda…']);
  expect((await mentorState()).calls.find((c) => c.id === callId)?.status).toBe('in_call');
  // The mentor joined the room again with a new transport.
  expect((await media(callId)).mentor).toMatchObject({ signal: 'connected', joins: 2 });

  // A drop the platform makes from the student's side is the student's business: the mentor's call holds.
  await dev('POST', `/calls/${callId}/media/restart`, { who: 'student' });
  await expect
    .poll(async () => (await studentState(student)).phase, { timeout: 20_000 })
    .toBe('connected');
  await expectAudioBothWays(page, "the mentor's side after the student's drop");

  await page.getByRole('button', { name: 'Tugatish' }).click();
  await expect(page.getByText("Qo'ng'iroq tugadi")).toBeVisible();
  await expect.poll(async () => (await studentState(student)).phase).toBe('ended');
});
