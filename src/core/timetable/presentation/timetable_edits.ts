import type { TimetableSlot } from '../domain/timetable_slot';

/**
 * What the mentor changed while a load of the own list was in flight. The server may have
 * read the list before those changes reached it, so they are laid over the load's result:
 * a created slot is kept, a slot being cancelled stays away.
 */
export class PendingEdits {
  private readonly created: TimetableSlot[] = [];
  private readonly cancelled: Set<string>;

  constructor(cancelsInFlight: Iterable<string>) {
    this.cancelled = new Set(cancelsInFlight);
  }

  recordCreated(slot: TimetableSlot): void {
    this.created.push(slot);
  }
  recordCancel(id: string): void {
    this.cancelled.add(id);
  }
  /** The cancel failed: the slot belongs in the list again. */
  forgetCancel(id: string): void {
    this.cancelled.delete(id);
  }

  /** Whether the slot is kept out of loaded lists as being cancelled. */
  isCancelled(id: string): boolean {
    return this.cancelled.has(id);
  }

  apply(loaded: readonly TimetableSlot[]): TimetableSlot[] {
    const kept = loaded.filter((s) => !this.cancelled.has(s.id));
    const known = new Set(kept.map((s) => s.id));
    const added = this.created.filter((s) => !known.has(s.id) && !this.cancelled.has(s.id));
    return [...kept, ...added];
  }
}

/**
 * `current` with the slots of `id` that `snapshot` held put back where they stood: after the
 * nearest earlier neighbour still shown, else before the nearest later one. Nothing else of
 * the snapshot returns, so a slot that another cancel removed meanwhile stays removed.
 */
export function restoreSlot(
  current: readonly TimetableSlot[],
  snapshot: readonly TimetableSlot[],
  id: string,
): TimetableSlot[] {
  if (current.some((s) => s.id === id)) return [...current];
  const result = [...current];
  const indexOfId = (slotId: string) => result.findIndex((s) => s.id === slotId);
  snapshot.forEach((slot, i) => {
    if (slot.id !== id) return;
    let at = -1;
    for (let j = i - 1; j >= 0 && at < 0; j--) {
      const k = indexOfId(snapshot[j]!.id);
      if (k >= 0) at = k + 1;
    }
    for (let j = i + 1; j < snapshot.length && at < 0; j++) {
      if (snapshot[j]!.id === id) continue;
      const k = indexOfId(snapshot[j]!.id);
      if (k >= 0) at = k;
    }
    result.splice(at < 0 ? Math.min(i, result.length) : at, 0, slot);
  });
  return result;
}
