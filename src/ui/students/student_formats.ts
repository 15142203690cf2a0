import type { Call } from '@/core/call/data/call_models';
import type { StudentAction } from '@/core/student_activity/domain/student_action';

// Every time is shown in the device's local time.

const two = (n: number) => String(n).padStart(2, '0');

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** 09:05 */
export function clockTime(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The clock time for a moment of today, else "07.03 09:05" (no year). */
export function shortDateTime(at: Date, now: Date): string {
  if (sameDay(at, now)) return clockTime(at);
  return `${two(at.getDate())}.${two(at.getMonth() + 1)} ${clockTime(at)}`;
}

/** "Boshlandi · 09:05" while running; else the start, " → " and the end (its clock time alone on the same date). */
export function activityTimeLine(action: StudentAction, now: Date): string {
  const start = shortDateTime(action.startDate, now);
  const end = action.endDate;
  if (!end) return `Boshlandi · ${start}`;
  return `${start} → ${sameDay(end, action.startDate) ? clockTime(end) : shortDateTime(end, now)}`;
}

/** Under an hour "7:05" (seconds kept); from an hour on "1h 05m" (seconds dropped). */
export function activityDuration(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  if (seconds < 3600) return `${Math.floor(seconds / 60)}:${two(seconds % 60)}`;
  return `${Math.floor(seconds / 3600)}h ${two(Math.floor(seconds / 60) % 60)}m`;
}

/**
 * Talk time of a call, from its acceptance to its end (to now while it goes on), as minutes
 * and seconds with the minutes not capped at 59 ("75:03"); none for a call never accepted or
 * one whose end precedes its acceptance.
 */
export function callTalkTime(call: Call, now: Date): string | undefined {
  if (!call.acceptedAt) return undefined;
  const ms = (call.endedAt ?? now).getTime() - call.acceptedAt.getTime();
  if (ms < 0) return undefined;
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60)}:${two(seconds % 60)}`;
}
