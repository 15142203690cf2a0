/*
 * Drives a mentor's chat window and an outgoing call in a real browser, and checks the result both
 * on the page and in what the platform reports. Both tests first read the platform's state to find
 * a student whose lesson window contains the current time, then sign in and open that student's
 * room. The student's side is played by requests to the platform, one posting a reply and one
 * accepting the call. The call test keeps the call's id from the ringing phase and uses it to
 * accept the call and to confirm its end.
 */
import { test, type Page } from '@playwright/test';

import { fakeMicrophone } from './chromium';
import { API_URL, apiToken, DEMO, dev, expect, openApp, signIn, snap } from './harness';

// The browser asks for the microphone before a call: answered yes, with a fake device.
test.use(fakeMicrophone());

interface DevState {
  userId: string;
  assignments: { id: string; studentId: string; status: string; chatRoomId: string | null }[];
  slots: { startsAt: string; endsAt: string; status: string; assignmentId: string | null }[];
  calls: { id: string; status: string; assignmentId: string }[];
}

/**
 * Fetches anew on every call, so a poll around it sees the platform's status change.
 */
const state = () => dev<DevState>('GET', `/state?phone=${encodeURIComponent(DEMO.phone)}`);

/** The active student whose booked lesson has its call window open now, and its room. */
async function studentInCallWindow(): Promise<{ assignmentId: string; roomId: string }> {
  const s = await state();
  const now = Date.now();
  // Both bounds are strict: a lesson from 10:00 to 11:00 matches after 09:50 and before 11:15. The
  // assignment must also be active and have a room, so a booked slot alone is not enough.
  const lesson = s.slots.find(
    (l) =>
      l.status === 'booked' &&
      l.assignmentId !== null &&
      Date.parse(l.startsAt) - 10 * 60_000 < now &&
      now < Date.parse(l.endsAt) + 15 * 60_000 &&
      s.assignments.some((a) => a.id === l.assignmentId && a.status === 'active' && a.chatRoomId),
  );
  // With no matching lesson the id compared is undefined, which equals no assignment's id, so the
  // check below throws.
  const assignment = s.assignments.find((a) => a.id === lesson?.assignmentId);
  if (!assignment?.chatRoomId) throw new Error('the seed has no lesson whose call window is open');
  return { assignmentId: assignment.id, roomId: assignment.chatRoomId };
}

async function openRoom(page: Page, roomId: string): Promise<void> {
  await signIn(page);
  // A location of its own: the stored session carries over the reload.
  await openApp(page, `/chat/${encodeURIComponent(roomId)}`);
  await expect(page.getByPlaceholder('Xabar yozing…')).toBeVisible();
}

/** Messages of the room as the platform stores them (the mentor's own view). */
async function storedMessages(
  roomId: string,
): Promise<{ text: string | null; type: string; fileName: string | null }[]> {
  const accessToken = await apiToken();
  const res = await fetch(`${API_URL}/chat/rooms/${roomId}/messages?limit=10`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return (await res.json()) as { text: string | null; type: string; fileName: string | null }[];
}

test("chat window: a message, a comment, the student's reply and a small file", async ({
  page,
}) => {
  const { roomId } = await studentInCallWindow();
  await openRoom(page, roomId);
  // Makes this run's texts distinct from messages already in the room, which the counts of one
  // rely on.
  const stamp = Date.now();

  await page.getByPlaceholder('Xabar yozing…').fill(`Salom ${stamp}`);
  await page.getByRole('button', { name: 'Yuborish' }).click();
  await expect(page.getByText(`Salom ${stamp}`)).toHaveCount(1);
  await expect(page.getByPlaceholder('Xabar yozing…')).toHaveValue('');

  await page.getByRole('button', { name: 'Izoh', exact: true }).click();
  const commentField = page.getByPlaceholder("Izoh yozing (o'quvchiga ko'rinmaydi)…");
  await commentField.fill(`Eslatma ${stamp}`);
  await commentField.press('Enter');
  await expect(commentField).toHaveValue('');
  await expect(commentField).toBeFocused();
  await expect(page.getByText(`Eslatma ${stamp}`)).toHaveCount(1);
  await expect(page.getByText('IZOH')).not.toHaveCount(0);

  await dev('POST', '/chat/send', { roomId, text: `Javob ${stamp}` });
  await expect(page.getByText(`Javob ${stamp}`)).toBeVisible();

  // The wait starts before the click, because a chooser that opened before anyone listened would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Fayl biriktirish' }).click();
  await (
    await chooser
  ).setFiles({
    name: `notes-${stamp}.txt`,
    mimeType: 'text/plain',
    buffer: Buffer.from('a small file for the chat window'),
  });
  await expect(page.getByText(`notes-${stamp}.txt`, { exact: true })).toBeVisible();
  await snap(page, 'chat-window');

  const stored = await storedMessages(roomId);
  // The newest message comes first, so the list runs opposite to the order of writing: file,
  // reply, comment, greeting. The file carries a name and no text, and the mentor's note is told
  // apart by its type.
  expect(stored.slice(0, 4).map((m) => [m.type, m.text, m.fileName])).toEqual([
    ['message', null, `notes-${stamp}.txt`],
    ['message', `Javob ${stamp}`, null],
    ['comment', `Eslatma ${stamp}`, null],
    ['message', `Salom ${stamp}`, null],
  ]);
});

test('a call from the chat header: ringing, accepted, connecting, and no media server', async ({
  page,
}) => {
  const { assignmentId, roomId } = await studentInCallWindow();
  await openRoom(page, roomId);
  // Every chip text the call screen shows, however briefly.
  await page.evaluate(() => {
    // Installed before the call starts, since a later check on the page could miss a chip already
    // replaced. The set hangs on the window so that a later evaluate can read it; a page reload
    // would lose it.
    const seen = new Set<string>();
    (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
    new MutationObserver(() => {
      for (const t of ['Ulanmoqda', "Qo'ng'iroq qilinmoqda", 'Ulanish uzildi']) {
        if (document.body.innerText.includes(t)) seen.add(t);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  // The button does nothing until the student and the lessons have loaded.
  await expect(async () => {
    // Click and check are retried together, as a click made too early has no effect and waiting
    // longer would not help.
    await page.getByRole('button', { name: "Qo'ng'iroq" }).click();
    await expect(page.getByText("Qo'ng'iroq qilinmoqda")).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(page.getByText('Javob kutilmoqda…')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bekor qilish' })).toBeVisible();
  await snap(page, 'call-outgoing');

  let callId: string | undefined;
  await expect
    .poll(async () => {
      // Stays undefined until the platform lists a ringing call for this assignment, which keeps
      // the poll going.
      callId = (await state()).calls.find(
        (c) => c.assignmentId === assignmentId && c.status === 'ringing',
      )?.id;
      return callId;
    })
    .toBeTruthy();
  await dev('POST', `/calls/${callId}/accept`);

  // The media address of the local platform is a closed port: the room cannot be joined.
  await expect(page.getByText('Ulanish uzildi')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText("Qo'ng'iroq tugadi")).toBeVisible();
  // Spread into an array because a Set does not survive the trip from the page to the test.
  const seen = await page.evaluate(() => [
    ...(window as unknown as { seenTexts: Set<string> }).seenTexts,
  ]);
  // Order is not checked, and the set may hold further texts.
  expect(seen).toEqual(expect.arrayContaining(["Qo'ng'iroq qilinmoqda", 'Ulanmoqda']));
  await snap(page, 'call-ended');

  await page.getByRole('button', { name: 'Yopish' }).click();
  await expect(page.getByPlaceholder('Xabar yozing…')).toBeVisible();
  // The app ended it on the platform too: the student does not see it still going on.
  await expect
    .poll(async () => (await state()).calls.find((c) => c.id === callId)?.status)
    .toBe('ended');
});
