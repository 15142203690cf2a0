import type { TimetableSlot } from './timetable_slot';

export const CALL_WINDOW_OPENS_BEFORE_MS = 10 * 60_000;
export const CALL_WINDOW_CLOSES_AFTER_MS = 15 * 60_000;

/**
 * Whether the mentor may call the student of this lesson at `now`: from 10 minutes before
 * its start to 15 minutes after its end, both bounds excluded. Only the two times count;
 * callers add the status and assignment conditions. Pass the graph's clock (`clockProvider`)
 * reading; there is no timer, so screens evaluate it when they build.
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
