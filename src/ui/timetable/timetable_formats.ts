import type { TimetableSlot } from '@/core/timetable/domain/timetable_slot';
import { clockTime, sameDay } from '@/ui/students/student_formats';

const two = (n: number) => String(n).padStart(2, '0');

/** "09.03 · 10:00–10:30": the start's day and month, then both clock times (local time). */
export function slotTimeRange(slot: Pick<TimetableSlot, 'startsAt' | 'endsAt'>): string {
  const start = slot.startsAt;
  return `${two(start.getDate())}.${two(start.getMonth() + 1)} · ${clockTime(start)}–${clockTime(slot.endsAt)}`;
}

/** Local midnight of the day of `at`. */
export function startOfDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/**
 * The 14 days offered for new slots, today first. Counted in calendar days, so a day with a
 * clock change (23 or 25 hours long) does not shift the days after it off their midnight.
 */
export function slotDays(today: Date): Date[] {
  return Array.from(
    { length: 14 },
    (_, i) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + i),
  );
}

/** 08:00 to 19:30 every 30 minutes, as minutes after midnight. */
export const SLOT_TIMES: readonly number[] = Array.from({ length: 24 }, (_, i) => 480 + i * 30);

/** "08:30" for 510. */
export function timeOfDayLabel(minutes: number): string {
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/**
 * The start of a slot at `minutes` on `day`, as that wall-clock time of the day: on a day with
 * a clock change the chip 08:00 still means 08:00.
 */
export function slotStart(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
}

// Monday to Sunday; getDay() counts from Sunday.
const WEEKDAYS = ['Ya', 'Du', 'Se', 'Cho', 'Pa', 'Ju', 'Sha'] as const;

export function weekdayShort(day: Date): string {
  return WEEKDAYS[day.getDay()]!;
}

/** Whether the time chip `minutes` of `selectedDay` has already begun: only today's can. */
export function _isPastToday(minutes: number, selectedDay: Date, now: Date): boolean {
  if (!sameDay(selectedDay, now)) return false;
  return now.getHours() * 60 + now.getMinutes() >= minutes;
}
