import { test } from '@playwright/test';

import { DEMO, dev, expect, signIn as signInToApp, snap } from './harness';

// The timetable in the web build against the local platform: slots of tomorrow created three
// at a time with one refused by the server, one cancelled; a student opened from a lesson.

interface State {
  slots: { id: string; status: string; startsAt: string }[];
}

const two = (n: number) => String(n).padStart(2, '0');
/** "09.03 · 18:00–18:30" of tomorrow, as the slot cards show it (the browser's local time). */
function tomorrowRange(h: number, m: number): string {
  const start = new Date();
  start.setDate(start.getDate() + 1);
  start.setHours(h, m, 0, 0);
  const end = new Date(start.getTime() + 30 * 60_000);
  const clock = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
  return `${two(start.getDate())}.${two(start.getMonth() + 1)} · ${clock(start)}–${clock(end)}`;
}

const slotsAt = async (ranges: string[]) => {
  const { slots } = await dev<State>('GET', `/state?phone=${encodeURIComponent(DEMO.phone)}`);
  const starts = new Set(
    ranges.map((r) => {
      const [hh, mm] = r.split(' · ')[1]!.split('–')[0]!.split(':').map(Number);
      const d = new Date();
      d.setDate(d.getDate() + 1);
      d.setHours(hh!, mm!, 0, 0);
      return d.getTime();
    }),
  );
  return slots.filter((s) => starts.has(Date.parse(s.startsAt)));
};

test('slots of tomorrow: three chosen, one refused, one cancelled; a lesson opens its student', async ({
  page,
}) => {
  await signInToApp(page);
  // The door beside the bell on the chat tab.
  await page.getByTestId('tab-chat').click();
  await page.getByRole('button', { name: 'Dars jadvali' }).click();
  await expect(page).toHaveURL(/\/timetable$/);
  await expect(page.getByText('Mening jadvalim')).toBeVisible();
  const lessons = page.getByTestId('upcoming-lessons');
  await expect(lessons).toBeVisible();
  // The seeded lesson five minutes from the start of the platform has its window open.
  await expect(lessons.getByText("Qo'shilish").first()).toBeVisible();
  await expect(page.getByTestId('own-slots')).toBeVisible();
  await snap(page, 'timetable');

  await page.getByTestId('add-slots').click();
  const sheet = page.getByTestId('create-slot-sheet');
  await expect(sheet.getByText("Bo'sh vaqt qo'shish")).toBeVisible();
  await sheet.getByTestId('day-chip-1').click();
  const picks = ['19:00', '18:00', '18:30'];
  for (const label of picks) await sheet.getByTestId(`time-chip-${label}`).click();
  await expect(sheet.getByTestId('create-slot-submit')).toHaveText("3 ta vaqtni qo'shish");

  // The first creation (19:00, chosen first and sent first) is refused as an overlap would be.
  await dev('POST', '/slots/refuse-next', { count: 1 });
  await sheet.getByTestId('create-slot-submit').click();
  await expect(page.getByText("1 ta vaqtni qo'shib bo'lmadi, qolganlari qo'shildi")).toBeVisible();
  // The sheet stays open with the day and only the refused time still chosen, ready to retry.
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('day-chip-1')).toHaveAttribute('aria-checked', 'true');
  for (const label of picks) {
    await expect(sheet.getByTestId(`time-chip-${label}`)).toHaveAttribute(
      'aria-checked',
      label === '19:00' ? 'true' : 'false',
    );
  }
  await expect(sheet.getByTestId('create-slot-submit')).toHaveText("1 ta vaqtni qo'shish");
  // The snackbar stands above the button, which stays within reach.
  const bar = (await page.getByTestId('snackbar-error').boundingBox())!;
  const button = (await sheet.getByTestId('create-slot-submit').boundingBox())!;
  expect(bar.y + bar.height).toBeLessThanOrEqual(button.y);
  await snap(page, 'timetable-create-partial');

  const created = [tomorrowRange(18, 0), tomorrowRange(18, 30)];
  const refused = tomorrowRange(19, 0);
  const ownSlots = page.getByTestId('own-slots');
  for (const range of created) await expect(ownSlots.getByText(range)).toHaveCount(1);
  await expect(ownSlots.getByText(refused)).toHaveCount(0);
  expect((await slotsAt([...created, refused])).map((s) => s.status)).toEqual(['open', 'open']);

  // A tap outside closes the sheet; then the 18:00 slot is cancelled.
  await page.mouse.click(200, 60);
  await expect(sheet).toBeHidden();
  const card = ownSlots.locator('[data-testid^="slot-"]', { hasText: created[0]! }).first();
  // A double tap on the bin cancels nothing by itself: the second tap lands on the question
  // (or its backdrop, which answers no), never on the next bin.
  const bin = card.getByRole('button', { name: 'Bekor qilish' });
  await bin.dblclick();
  await page.waitForTimeout(500);
  expect((await slotsAt(created)).map((s) => s.status)).toEqual(['open', 'open']);
  const dialog = page.getByRole('alert').filter({ hasText: "Vaqtni o'chirish" });
  if (!(await dialog.isVisible())) await bin.click();
  await expect(dialog.getByText(`${created[0]!} bo'sh vaqti o'chirilsinmi?`)).toBeVisible();
  await dialog.getByRole('button', { name: "O'chirish" }).click();
  await expect(ownSlots.getByText(created[0]!)).toHaveCount(0);
  await expect(ownSlots.getByText(created[1]!)).toHaveCount(1);
  await expect
    .poll(async () => (await slotsAt(created)).map((s) => s.status))
    .toEqual(['cancelled', 'open']);
  await snap(page, 'timetable-after-cancel');

  // A lesson row with a student opens that student's screen with the calls card.
  await lessons.getByText('Madina', { exact: false }).first().click();
  await expect(page).toHaveURL(/\/students\//);
  const calls = page.getByTestId('calls-card');
  await expect(calls).toBeVisible();
  await expect(calls.getByText("Qo'ng'iroqlar")).toBeVisible();
  await expect(calls.getByText("Qo'ng'iroq tugadi")).toBeVisible();
  await expect(calls.getByText("Rad etilgan qo'ng'iroq")).toBeVisible();
  await expect(page.getByTestId('student-status')).toHaveText('Faol');
  await snap(page, 'student-detail');

  // The activity sheet over it lists the student's log.
  await page.getByTestId('action-activity').click();
  const activity = page.getByTestId('activity-sheet');
  await expect(activity.getByText('Faollik tarixi')).toBeVisible();
  await expect(activity.getByTestId('activity-tile').first()).toBeVisible();
  // It settles at 70 % of the screen's height (its content starts below the grab handle).
  const viewport = page.viewportSize()!;
  await expect
    .poll(async () => {
      const box = await activity.boundingBox();
      return box ? Math.round(((viewport.height - box.y) / viewport.height) * 100) : 0;
    })
    .toBeGreaterThanOrEqual(66);
  const top = (await activity.boundingBox())!.y;
  expect((viewport.height - top) / viewport.height).toBeLessThanOrEqual(0.7);
  await snap(page, 'student-activity');
});
