import type { StampedTime } from './stamped_time';

const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time stamp of a notification tile: its clock time within the first 24 hours (and for a
 * time up to a day ahead, a server clock running fast), "Kecha" for the next 24, else its date.
 * Read on the phone's clock, like every other time of the app: a server time in UTC shows as
 * the same moment on the timetable and here.
 */
export function notificationTimeLabel(createdAt: StampedTime, now: Date): string {
  const days = Math.trunc((now.getTime() - createdAt.instant.getTime()) / DAY_MS);
  const t = createdAt.instant;
  if (days === 0) return `${two(t.getHours())}:${two(t.getMinutes())}`;
  if (days === 1) return 'Kecha';
  return `${t.getDate()}.${t.getMonth() + 1}.${t.getFullYear()}`;
}
