import { httpClientProvider } from '../../../app/data/http_client';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  data,
  failure,
  provider,
  valueOf,
  type LoadState,
} from '../../../app/graph';
import { clockProvider } from '../../../utils/clock';
import { TimetableRemoteDatasource } from '../data/timetable_remote_datasource';
import { TimetableRepository } from '../data/timetable_repository';
import type { TimetableSlot } from '../domain/timetable_slot';

import { PendingEdits, restoreSlot } from './timetable_edits';

export const timetableRemoteDatasourceProvider = provider(
  (ref) => new TimetableRemoteDatasource(ref.watch(httpClientProvider), ref.watch(clockProvider)),
  { name: 'timetableRemoteDatasourceProvider' },
);

export const timetableRepositoryProvider = provider(
  (ref) => new TimetableRepository(ref.watch(timetableRemoteDatasourceProvider)),
  { name: 'timetableRepositoryProvider' },
);

/** The list with a new value; a refresh in flight keeps its spinner, an error view gives way. */
function withValue<T>(state: LoadState<T>, value: T): LoadState<T> {
  return state.status === 'loading' ? { status: 'loading', hasValue: true, value } : data(value);
}

/**
 * The mentor's own slots in server order, slots created here appended. Create and cancel
 * answer true or false and never fail; cancel removes the slot at once and puts it back if
 * the server refuses.
 */
export class TimetableNotifier extends AsyncNotifier<TimetableSlot[]> {
  /** Edits made during the load in flight (only the latest load's result is ever taken). */
  private edits?: PendingEdits;
  /** Which delivered list belongs to which load's edits. */
  private readonly loaded = new WeakMap<TimetableSlot[], PendingEdits>();
  private readonly cancelsInFlight = new Map<string, number>();
  /** A loaded list that held a slot being cancelled: where to put it back if the cancel fails. */
  private readonly withheldFrom = new Map<string, readonly TimetableSlot[]>();

  protected async build(): Promise<TimetableSlot[]> {
    const repository = this.ref.read(timetableRepositoryProvider);
    const edits = new PendingEdits(this.cancelsInFlight.keys());
    this.edits = edits;
    try {
      const list = await repository.listMine();
      this.loaded.set(list, edits);
      return list;
    } catch (error) {
      if (this.edits === edits) this.edits = undefined;
      throw error;
    }
  }

  override get state(): LoadState<TimetableSlot[]> {
    return super.state;
  }
  /** Every load's result passes here, so the edits made while it ran are laid over it. */
  override set state(next: LoadState<TimetableSlot[]>) {
    super.state = this.overlay(next);
  }

  private overlay(next: LoadState<TimetableSlot[]>): LoadState<TimetableSlot[]> {
    if (next.status === 'data') {
      const edits = this.loaded.get(next.value);
      if (!edits) return next;
      this.loaded.delete(next.value);
      if (this.edits === edits) this.edits = undefined;
      for (const slot of next.value) {
        if (edits.isCancelled(slot.id)) this.withheldFrom.set(slot.id, next.value);
      }
      return data(edits.apply(next.value));
    }
    if (next.status === 'error') {
      // A failed load keeps what is shown, including slots created while it ran.
      const current = super.state;
      return current.hasValue ? failure(next.error, current) : next;
    }
    return next;
  }

  /** Loading with the previous list kept, then data or error; never fails. */
  async refresh(): Promise<void> {
    await this.reload();
  }

  /** Publishes a 30-minute slot at `startsAt`; true when the server created it. */
  async createSlot(startsAt: Date): Promise<boolean> {
    let created: TimetableSlot;
    try {
      created = await this.ref.read(timetableRepositoryProvider).create(startsAt);
    } catch {
      return false;
    }
    this.edits?.recordCreated(created);
    if (this.mounted) this.state = withValue(this.state, [...(this.value ?? []), created]);
    return true;
  }

  /** Removes the slot at once; true when the server cancelled it, else it is shown again. */
  async cancelSlot(id: string): Promise<boolean> {
    const snapshot = this.value ?? [];
    const repository = this.ref.read(timetableRepositoryProvider);
    this.cancelsInFlight.set(id, (this.cancelsInFlight.get(id) ?? 0) + 1);
    this.edits?.recordCancel(id);
    // With no list shown yet there is nothing to take away; the load in flight leaves it out.
    if (this.state.hasValue) {
      this.state = withValue(
        this.state,
        snapshot.filter((s) => s.id !== id),
      );
    }
    try {
      await repository.cancel(id);
      return true;
    } catch {
      this.edits?.forgetCancel(id);
      const reference = snapshot.some((s) => s.id === id)
        ? snapshot
        : (this.withheldFrom.get(id) ?? snapshot);
      if (this.mounted && this.state.hasValue) {
        this.state = withValue(this.state, restoreSlot(this.state.value, reference, id));
      }
      return false;
    } finally {
      const left = (this.cancelsInFlight.get(id) ?? 1) - 1;
      if (left > 0) {
        this.cancelsInFlight.set(id, left);
      } else {
        this.cancelsInFlight.delete(id);
        this.withheldFrom.delete(id);
      }
    }
  }
}

export const timetableProvider = asyncNotifierProvider(() => new TimetableNotifier(), {
  name: 'timetableProvider',
  account: true,
});

/** Booked lessons still to come, in server order; only a refresh changes them. */
export class UpcomingLessonsNotifier extends AsyncNotifier<TimetableSlot[]> {
  protected build(): Promise<TimetableSlot[]> {
    return this.ref.read(timetableRepositoryProvider).upcomingLessons();
  }

  async refresh(): Promise<void> {
    await this.reload();
  }
}

export const upcomingLessonsProvider = asyncNotifierProvider(() => new UpcomingLessonsNotifier(), {
  name: 'upcomingLessonsProvider',
  account: true,
});

/** The earliest lesson of the assignment; ended lessons and any status count. */
export function nextLessonOf(
  lessons: readonly TimetableSlot[] | undefined,
  assignmentId: string,
): TimetableSlot | undefined {
  let next: TimetableSlot | undefined;
  for (const lesson of lessons ?? []) {
    if (lesson.assignmentId !== assignmentId) continue;
    if (!next || lesson.startsAt.getTime() < next.startsAt.getTime()) next = lesson;
  }
  return next;
}

/** None while the first load runs or after it failed; a failed refresh keeps the old lessons. */
export const nextLessonForAssignmentProvider = provider.family(
  (ref, assignmentId: string) =>
    nextLessonOf(valueOf(ref.watch(upcomingLessonsProvider)), assignmentId),
  { name: 'nextLessonForAssignmentProvider', account: true },
);
