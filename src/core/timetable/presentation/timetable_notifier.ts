import type { OnRefused } from '@/app/data/http_errors';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  notifierProvider,
  provider,
  valueOf,
  type LoadState,
} from '@/app/graph';
import { clockProvider } from '@/utils/clock';
import {
  timetableRepositoryProvider,
  type TimetableRepository,
} from '../data/timetable_repository';
import { callWindowEnded } from '../domain/call_window';
import type { TimetableSlot } from '../domain/timetable_slot';

import { CallWindowClock } from './call_window_clock';

import {
  cancelConfirmed,
  cancelRefused,
  cancelStarted,
  loadFailed,
  loadStarted,
  loadSucceeded,
  noSlots,
  shownSlots,
  slotCreated,
  type OwnSlots,
} from './own_slots';

/**
 * The mentor's own slots in server order, slots created here appended. Create and cancel
 * answer true or false and never fail; cancel removes the slot at once and puts it back if
 * the server refuses. The server's list and the edits are kept apart (`OwnSlots`); the state
 * is derived from both after every change.
 */
export class TimetableNotifier extends AsyncNotifier<TimetableSlot[]> {
  private slots: OwnSlots = noSlots;

  constructor(private readonly repository: TimetableRepository) {
    super();
  }

  protected build(): Promise<TimetableSlot[]> {
    return this.repository.listMine();
  }

  /** Every step of a load lands in the model rather than in the state directly. */
  protected override onLoad(next: LoadState<TimetableSlot[]>): LoadState<TimetableSlot[]> {
    if (next.status === 'loading') this.slots = loadStarted(this.slots);
    else if (next.status === 'data') this.slots = loadSucceeded(this.slots, next.value);
    else this.slots = loadFailed(this.slots, next.error);
    return shownSlots(this.slots);
  }

  private apply(change: (s: OwnSlots) => OwnSlots): void {
    this.slots = change(this.slots);
    if (this.mounted) this.state = shownSlots(this.slots);
  }

  /** Loading with the previous list kept, then data or error; never fails. */
  async refresh(): Promise<void> {
    await this.reload();
  }

  /** Publishes a 30-minute slot at `startsAt`; true when the server created it. */
  async createSlot(startsAt: Date, onRefused?: OnRefused): Promise<boolean> {
    let created: TimetableSlot;
    try {
      created = await this.repository.create(startsAt);
    } catch (failure) {
      onRefused?.(failure);
      return false;
    }
    this.apply((s) => slotCreated(s, created));
    return true;
  }

  /** Removes the slot at once; true when the server cancelled it, else it is shown again. */
  async cancelSlot(id: string, onRefused?: OnRefused): Promise<boolean> {
    const edit = this.slots.clock;
    this.apply((s) => cancelStarted(s, id));
    try {
      await this.repository.cancel(id);
    } catch (failure) {
      this.apply((s) => cancelRefused(s, edit));
      onRefused?.(failure);
      return false;
    }
    this.apply((s) => cancelConfirmed(s, edit));
    return true;
  }
}

export const timetableProvider = asyncNotifierProvider(
  (ref) => new TimetableNotifier(ref.watch(timetableRepositoryProvider)),
  { name: 'timetableProvider', account: true },
);

/** Booked lessons still to come, in server order; only a refresh changes them. */
export class UpcomingLessonsNotifier extends AsyncNotifier<TimetableSlot[]> {
  constructor(private readonly repository: TimetableRepository) {
    super();
  }

  protected build(): Promise<TimetableSlot[]> {
    return this.repository.upcomingLessons();
  }

  async refresh(): Promise<void> {
    await this.reload();
  }
}

export const upcomingLessonsProvider = asyncNotifierProvider(
  (ref) => new UpcomingLessonsNotifier(ref.watch(timetableRepositoryProvider)),
  { name: 'upcomingLessonsProvider', account: true },
);

/**
 * "Now" for the call buttons: changes when a call window of the upcoming lessons opens or
 * closes, and then only. Lives while a screen with a call button shows.
 */
export const callWindowNowProvider = notifierProvider(
  (ref) => {
    const lessons = ref.watch(upcomingLessonsProvider);
    const clock = new CallWindowClock(
      ref.watch(clockProvider),
      valueOf(lessons) ?? [],
      () => void ref.read(upcomingLessonsProvider.notifier).refresh(),
    );
    ref.onDispose(() => clock.stop());
    return clock;
  },
  { name: 'callWindowNowProvider', autoDispose: true, account: true },
);

/**
 * The earliest lesson of the assignment whose call window has not closed at `now`; lessons
 * already over do not hide the next one. Any status counts.
 */
export function nextLessonOf(
  lessons: readonly TimetableSlot[] | undefined,
  assignmentId: string,
  now: Date,
): TimetableSlot | undefined {
  let next: TimetableSlot | undefined;
  for (const lesson of lessons ?? []) {
    if (lesson.assignmentId !== assignmentId || callWindowEnded(lesson, now)) continue;
    if (!next || lesson.startsAt.getTime() < next.startsAt.getTime()) next = lesson;
  }
  return next;
}

/**
 * None while the first load runs or after it failed; a failed refresh keeps the old lessons.
 * Recomputed when a call window opens or closes.
 */
export const nextLessonForAssignmentProvider = provider.family(
  (ref, assignmentId: string) =>
    nextLessonOf(
      valueOf(ref.watch(upcomingLessonsProvider)),
      assignmentId,
      ref.watch(callWindowNowProvider),
    ),
  { name: 'nextLessonForAssignmentProvider', autoDispose: true, account: true },
);
