import type { TimetableSlot } from './timetable_slot';

export const CALL_WINDOW_OPENS_BEFORE_MS = 10 * 60_000;
export const CALL_WINDOW_CLOSES_AFTER_MS = 15 * 60_000;

/**
 * Whether the mentor may call the student of this lesson at `now`: from 10 minutes before
 * its start to 15 minutes after its end, both bounds excluded. Only the two times count;
 * callers add the status and assignment conditions. Pass the graph's clock (`clockProvider`)
 * reading; screens that show a call button also watch `callWindowNowProvider`, which changes
 * when a window opens or closes.
 */
export function isWithinCallWindow(
  slot: Pick<TimetableSlot, 'startsAt' | 'endsAt'>,
  now: Date,
): boolean {
  const t = now.getTime();
  return (
    t > slot.startsAt.getTime() - CALL_WINDOW_OPENS_BEFORE_MS &&
    t < slot.endsAt.getTime() + CALL_WINDOW_CLOSES_AFTER_MS
  );
}

/** Whether the lesson's call window has closed for good at `now`. */
export function callWindowEnded(slot: Pick<TimetableSlot, 'endsAt'>, now: Date): boolean {
  return now.getTime() >= slot.endsAt.getTime() + CALL_WINDOW_CLOSES_AFTER_MS;
}

/**
 * The first moment after `now` at which some lesson's call window opens or closes, in
 * milliseconds since the epoch; none when every window is behind.
 */
export function nextCallWindowChange(
  lessons: readonly Pick<TimetableSlot, 'startsAt' | 'endsAt'>[],
  now: Date,
): number | undefined {
  let next: number | undefined;
  for (const lesson of lessons) {
    const opens = lesson.startsAt.getTime() - CALL_WINDOW_OPENS_BEFORE_MS;
    const closes = lesson.endsAt.getTime() + CALL_WINDOW_CLOSES_AFTER_MS;
    for (const t of [opens, closes]) {
      if (t >= now.getTime() && (next === undefined || t < next)) next = t;
    }
  }
  return next;
}
