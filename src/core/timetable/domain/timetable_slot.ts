/** In this order: published and free, booked by a student, cancelled. */
export enum TimetableSlotStatus {
  open = 'open',
  booked = 'booked',
  cancelled = 'cancelled',
}

/** Exact wire strings; anything else, missing included, is an open slot. */
export function parseTimetableSlotStatus(raw: unknown): TimetableSlotStatus {
  if (raw === 'booked') return TimetableSlotStatus.booked;
  if (raw === 'cancelled') return TimetableSlotStatus.cancelled;
  return TimetableSlotStatus.open;
}

/** The student who booked a slot. */
export class TimetableSlotStudent {
  constructor(
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    /** Display name; may be empty. */
    readonly fullName: string,
    readonly phoneNumber: string,
    readonly email?: string,
  ) {}
}

/** One slot of the mentor's timetable; a booked one is a lesson. */
export class TimetableSlot {
  constructor(
    /** "" when the server sent none. */
    readonly id: string,
    readonly startsAt: Date,
    readonly endsAt: Date,
    readonly status: TimetableSlotStatus,
    readonly student?: TimetableSlotStudent,
    /** Same id as the assignment of the students' list. */
    readonly assignmentId?: string,
    /** An external meeting; "" still counts as a link. */
    readonly meetLink?: string,
  ) {}
}
