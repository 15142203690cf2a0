/*
 * Checks assignment bodies from the server and maps them to domain objects in two steps: the
 * schemas settle the types, then plain functions pick the fields the app keeps. A single record
 * and a list share the same mapping, and a refused body throws under its own label.
 */
import { z } from 'zod';

import {
  bodyOf,
  idText,
  listOrEmpty,
  optionalIdText,
  parseWire,
  rawBoolean,
  rawNumber,
  rawText,
} from '@/app/data/wire';
import { studentWireSchema } from '@/app/data/wire_fields';
import { parseMyStudentStatus } from '@/core/assignments/domain/assignment_status';
import { studentDisplayName } from '@/core/assignments/domain/student_name';
import { MyStudent, MyStudentProfile } from '../domain/my_student';

/**
 * Both dates are checked for type here but not passed on to the profile.
 */
const studentSchema = studentWireSchema.extend({ createdAt: rawText, updatedAt: rawText });

const assignmentSchema = z.object({
  assignmentId: idText,
  chatRoomId: optionalIdText,
  status: rawText,
  startDate: rawText,
  endDate: rawText,
  progress: rawNumber,
  // Required: an assignment without its student cannot be shown or called.
  student: studentSchema,
  isOnline: rawBoolean,
});

const listSchema = listOrEmpty(assignmentSchema);

type AssignmentWire = z.output<typeof assignmentSchema>;
type StudentWire = z.output<typeof studentSchema>;

/**
 * A blank full name falls back to the other two: '   ' with 'Ali' and '' gives 'Ali'.
 */
function _studentFromJson(w: StudentWire): MyStudentProfile {
  return new MyStudentProfile(
    w.id,
    w.firstName,
    w.lastName,
    studentDisplayName(w.fullName, w.firstName, w.lastName),
    w.phoneNumber,
    w.email,
  );
}

/**
 * The dates and the online flag stop here. Progress loses its fraction, 72.9 becoming 72, and null
 * stays unknown as undefined instead of turning into 0.
 */
function fromWire(w: AssignmentWire): MyStudent {
  return new MyStudent(
    w.assignmentId,
    parseMyStudentStatus(w.status),
    _studentFromJson(w.student),
    w.chatRoomId,
    w.progress === null || w.progress === undefined ? undefined : Math.trunc(w.progress),
  );
}

/** One assignment object of "/assignments/my-students". */
export function myStudentFromJson(json: unknown): MyStudent {
  return fromWire(parseWire(assignmentSchema, json, 'assignment'));
}

/** The whole list body: a bare array, null for none; one bad record fails all of it. */
export function myStudentListFromJson(json: unknown): MyStudent[] {
  return parseWire(listSchema, bodyOf(json), 'assignment list').map(fromWire);
}
