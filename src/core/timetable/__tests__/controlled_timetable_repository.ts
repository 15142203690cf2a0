import type { TimetableRepository } from '../data/timetable_repository';
import { TimetableSlot, TimetableSlotStatus } from '../domain/timetable_slot';

/**
 * The slot lasts 30 minutes; giving an assignment id makes it booked, leaving it out makes it
 * open.
 */
export const slotAt = (id: string, startsAt: Date, assignmentId?: string) =>
  new TimetableSlot(
    id,
    startsAt,
    new Date(startsAt.getTime() + 30 * 60_000),
    assignmentId ? TimetableSlotStatus.booked : TimetableSlotStatus.open,
    undefined,
    assignmentId,
  );

/**
 * These slots share one start time, so tests tell them apart by id.
 */
export const slot = (id: string, assignmentId?: string) =>
  slotAt(id, new Date(Date.UTC(2025, 4, 2, 5, 0)), assignmentId);

interface Call<T> {
  readonly arg?: unknown;
  readonly resolve: (v: T) => void;
  readonly reject: (e: Error) => void;
}

/** Every operation waits until the test answers it, in call order per operation. */
export class ControlledTimetableRepository {
  readonly lists: Call<TimetableSlot[]>[] = [];
  readonly lessons: Call<TimetableSlot[]>[] = [];
  readonly creates: Call<TimetableSlot>[] = [];
  readonly cancels: Call<void>[] = [];

  asRepository(): TimetableRepository {
    // The cast skips type checking, so a repository method not defined here would fail only when
    // called.
    return this as unknown as TimetableRepository;
  }

  listMine(): Promise<TimetableSlot[]> {
    return new Promise((resolve, reject) => this.lists.push({ resolve, reject }));
  }
  upcomingLessons(): Promise<TimetableSlot[]> {
    return new Promise((resolve, reject) => this.lessons.push({ resolve, reject }));
  }
  create(startsAt: Date): Promise<TimetableSlot> {
    return new Promise((resolve, reject) => this.creates.push({ arg: startsAt, resolve, reject }));
  }
  cancel(id: string): Promise<void> {
    return new Promise((resolve, reject) => this.cancels.push({ arg: id, resolve, reject }));
  }
}

/** Settles the oldest waiting call of `queue`. */
export function answer<T>(queue: Call<T>[], value: T | Error): void {
  // Taken off the queue, so a queue's length counts the calls still waiting.
  const call = queue.shift();
  if (!call) throw new Error('no call is waiting');
  if (value instanceof Error) call.reject(value);
  else call.resolve(value);
}

/**
 * Waits for a timer turn, by which time promise callbacks already queued have run.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));
