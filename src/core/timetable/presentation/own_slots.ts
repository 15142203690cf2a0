import { data, failure, loading, type LoadState } from '@/app/graph';
import type { TimetableSlot } from '../domain/timetable_slot';

/**
 * An edit of the own list that the server's list may not show yet: a slot the server created,
 * or a cancel (optimistic: shown from the moment it is asked for).
 */
export type SlotEdit =
  | {
      readonly type: 'create';
      readonly id: number;
      readonly slot: TimetableSlot;
      readonly at: number;
    }
  | { readonly type: 'cancel'; readonly id: number; readonly slotId: string; readonly at?: number };

/**
 * The mentor's own slots as data: the server's list and the edits made here, kept apart; what
 * the screen shows is derived from both (`shownSlots`). Ticks of `clock` order loads and
 * edits: a load started after an edit was confirmed already holds it, so that edit is dropped
 * when the load lands; edits still in flight, or confirmed after the load started, are laid
 * over its list.
 */
export interface OwnSlots {
  /** The server's list as the last load that succeeded gave it. */
  readonly server?: readonly TimetableSlot[];
  /** The tick at which the load in flight started. */
  readonly loadingSince?: number;
  /** The last load's failure, shown until the mentor edits the list. */
  readonly failed?: { readonly error: unknown };
  readonly edits: readonly SlotEdit[];
  readonly clock: number;
}

export const noSlots: OwnSlots = { edits: [], clock: 0 };

export function loadStarted(s: OwnSlots): OwnSlots {
  return { ...s, loadingSince: s.clock, clock: s.clock + 1 };
}

/** The load's list replaces the server's; edits it may not hold yet stay laid over it. */
export function loadSucceeded(s: OwnSlots, list: readonly TimetableSlot[]): OwnSlots {
  const since = s.loadingSince ?? -1;
  return {
    server: list,
    edits: s.edits.filter((e) => e.at === undefined || e.at > since),
    clock: s.clock + 1,
  };
}

/** A failed load keeps what is shown, including slots created while it ran. */
export function loadFailed(s: OwnSlots, error: unknown): OwnSlots {
  return { ...s, loadingSince: undefined, failed: { error } };
}

export function slotCreated(s: OwnSlots, slot: TimetableSlot): OwnSlots {
  return edited({ ...s, edits: [...s.edits, { type: 'create', id: s.clock, slot, at: s.clock }] });
}

/** The cancel of `slotId` was asked for; its edit's id is the `clock` of `s`. */
export function cancelStarted(s: OwnSlots, slotId: string): OwnSlots {
  return edited({ ...s, edits: [...s.edits, { type: 'cancel', id: s.clock, slotId }] });
}

export function cancelConfirmed(s: OwnSlots, id: number): OwnSlots {
  const edits = s.edits.map((e) =>
    e.id === id && e.type === 'cancel' ? { ...e, at: s.clock } : e,
  );
  return { ...s, edits, clock: s.clock + 1 };
}

/** The server refused: that one edit goes, and the slot shows where the server's list has it. */
export function cancelRefused(s: OwnSlots, id: number): OwnSlots {
  return edited({ ...s, edits: s.edits.filter((e) => e.id !== id) });
}

/** An edit the mentor sees replaces the error view of a failed load. */
function edited(s: OwnSlots): OwnSlots {
  const next = { ...s, clock: s.clock + 1 };
  return next.failed && shownList(next) ? { ...next, failed: undefined } : next;
}

/** The server's list without the slots being cancelled, then the created slots it lacks. */
function shownList(s: OwnSlots): TimetableSlot[] | undefined {
  const created = s.edits.flatMap((e) => (e.type === 'create' ? [e.slot] : []));
  if (!s.server && created.length === 0) return undefined;
  const cancelled = new Set(s.edits.flatMap((e) => (e.type === 'cancel' ? [e.slotId] : [])));
  const shown = (s.server ?? []).filter((slot) => !cancelled.has(slot.id));
  const known = new Set((s.server ?? []).map((slot) => slot.id));
  for (const slot of created) {
    if (known.has(slot.id) || cancelled.has(slot.id)) continue;
    known.add(slot.id);
    shown.push(slot);
  }
  return shown;
}

export function shownSlots(s: OwnSlots): LoadState<TimetableSlot[]> {
  const list = shownList(s);
  if (s.loadingSince !== undefined) {
    return list ? { status: 'loading', hasValue: true, value: list } : loading();
  }
  if (s.failed) return failure(s.failed.error, list ? data(list) : undefined);
  return list ? data(list) : loading();
}
