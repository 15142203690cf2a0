import { test } from '@playwright/test';

import { API_URL, apiToken, APP_URL, dev, expect, mentorState, signIn, snap } from './harness';

// React Native's pull-to-refresh does nothing in a browser: the web build refreshes from the
// header instead. A slot booked by a student after the page opened shows after that refresh.

const two = (n: number) => String(n).padStart(2, '0');

test('the timetable refreshed from its header shows a slot the student booked meanwhile', async ({
  page,
}) => {
  await signIn(page);
  await page.goto(`${APP_URL}/timetable`);
  await expect(page.getByTestId('upcoming-lessons')).toBeVisible();

  // An open slot some days ahead, published by the mentor from another device (the platform
  // refuses one that overlaps another, so a free time is looked for)…
  const token = await apiToken();
  let start = new Date();
  let id = '';
  for (let attempt = 0; attempt < 20 && !id; attempt++) {
    start = new Date();
    start.setDate(start.getDate() + 3 + (attempt % 7));
    start.setHours(8 + Math.floor(Math.random() * 11), Math.random() < 0.5 ? 0 : 30, 0, 0);
    const res = await fetch(`${API_URL}/timetable/slots`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ startsAt: start.toISOString(), durationMin: 30 }),
    });
    if (res.status === 201) id = ((await res.json()) as { id: string }).id;
    else expect(res.status).toBe(409);
  }
  expect(id).not.toBe('');
  // …and booked by one of the mentor's students.
  const { assignments } = await mentorState();
  const active = assignments.find((a) => a.status === 'active')!;
  await dev('POST', `/slots/${id}/book`, { studentId: active.studentId });

  // A lesson of another day shows its date with its time.
  const clock = `${two(start.getHours())}:${two(start.getMinutes())}`;
  const end = new Date(start.getTime() + 30 * 60_000);
  const day = `${two(start.getDate())}.${two(start.getMonth() + 1)}`;
  const when = `${day} ${clock}`;
  const lessons = page.getByTestId('upcoming-lessons');
  await expect(lessons.getByText(when)).toHaveCount(0);

  await page.getByRole('button', { name: 'Yangilash' }).click();
  await expect(lessons.getByText(when)).toBeVisible();
  const range = `${day} · ${clock}–${two(end.getHours())}:${two(end.getMinutes())}`;
  const slot = page.getByTestId(`slot-${id}`);
  await expect(slot.getByText(range)).toBeVisible();
  await expect(slot.getByText('Band')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Yangilash' })).toBeEnabled();
  await snap(page, 'timetable-web-refresh');
});
