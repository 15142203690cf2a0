import { z } from 'zod';

import {
  bodyOf,
  idText,
  optionalIdText,
  optionalText,
  parseWire,
  rawNumber,
  rawScalar,
  rawText,
} from '@/app/data/wire';
import { instantField, studentWireSchema } from '@/app/data/wire_fields';
import { studentDisplayName } from '@/core/assignments/domain/student_name';
import {
  parseTimetableSlotStatus,
  TimetableSlot,
  TimetableSlotStudent,
} from '../domain/timetable_slot';

/** Every slot the app creates lasts half an hour. */
export const SLOT_DURATION_MIN = 30;

const studentSchema = studentWireSchema;

const slotSchema = z.object({
  id: idText,
  mentorId: rawScalar,
  startsAt: instantField,
  durationMin: rawNumber,
  endsAt: instantField,
  status: rawText,
  student: studentSchema.nullish(),
  assignmentId: optionalIdText,
  meetLink: optionalText,
});

const slotListSchema = z
  .object({ slots: z.array(slotSchema).nullish() })
  .nullish()
  .transform((v) => v?.slots ?? []);

type SlotWire = z.output<typeof slotSchema>;

function _studentFromJson(w: z.output<typeof studentSchema>): TimetableSlotStudent {
  return new TimetableSlotStudent(
    w.id,
    w.firstName,
    w.lastName,
    studentDisplayName(w.fullName, w.firstName, w.lastName),
    w.phoneNumber,
    w.email,
  );
}

function fromWire(w: SlotWire, now: Date): TimetableSlot {
  return new TimetableSlot(
    w.id,
    w.startsAt ?? now,
    w.endsAt ?? now,
    parseTimetableSlotStatus(w.status),
    w.student ? _studentFromJson(w.student) : undefined,
    w.assignmentId,
    w.meetLink,
  );
}

/** One slot object; a missing or unreadable time is `now`, the time of parsing. */
export function timetableSlotFromJson(json: unknown, now: Date): TimetableSlot {
  return fromWire(parseWire(slotSchema, json, 'timetable slot'), now);
}

/** {"slots": [...]}; no body, no "slots" or null "slots" is an empty list; a bare array fails. */
export function timetableSlotListFromJson(json: unknown, now: Date): TimetableSlot[] {
  return parseWire(slotListSchema, bodyOf(json), 'timetable slot list').map((w) =>
    fromWire(w, now),
  );
}

/** The create body: the start in UTC with milliseconds ("…T05:00:00.000Z"), always 30 minutes. */
export function createSlotBody(startsAt: Date): { startsAt: string; durationMin: number } {
  return { startsAt: startsAt.toISOString(), durationMin: SLOT_DURATION_MIN };
}
