import type { Ctx } from './context.ts';
import {
  iso,
  newId,
  type AssignmentRow,
  type MentorProfileRow,
  type RoomRow,
  type SlotRow,
  type UserRow,
} from './db.ts';
import { forbidden, notFound } from './errors.ts';

// Lookups that tell an unknown id (404) from someone else's record (403).

export function ownAssignment(ctx: Ctx, mentorId: string, assignmentId: string): AssignmentRow {
  const a = ctx.q.assignmentById.get(assignmentId);
  if (!a) throw notFound('Assignment not found');
  if (a.mentor_id !== mentorId) throw forbidden('Not your assignment');
  return a;
}

/** The mentor's assignment of that student (the most recent one), or 404 / 403. */
export function assignedStudent(
  ctx: Ctx,
  mentorId: string,
  studentId: string,
): { student: UserRow; assignment: AssignmentRow } {
  const student = ctx.q.userById.get(studentId);
  if (!student) throw notFound('Student not found');
  const assignment = ctx.q.latestAssignment.get(mentorId, studentId);
  if (!assignment) throw forbidden('Student is not assigned to you');
  return { student, assignment };
}

export function memberRoom(ctx: Ctx, userId: string, roomId: string): RoomRow {
  const room = ctx.q.roomById.get(roomId);
  if (!room) throw notFound('Chat room not found');
  if (room.mentor_id !== userId && room.student_id !== userId)
    throw forbidden('Not your chat room');
  return room;
}

export function ownSlot(ctx: Ctx, mentorId: string, slotId: string): SlotRow {
  const slot = ctx.q.slotById.get(slotId);
  if (!slot) throw notFound('Slot not found');
  if (slot.mentor_id !== mentorId) throw forbidden('Not your slot');
  return slot;
}

/** The user's mentor profile, created empty on first use. */
export function profileOf(ctx: Ctx, userId: string): MentorProfileRow {
  const found = ctx.q.profileOfUser.get(userId);
  if (found) return found;
  const now = iso();
  ctx.q.insertProfile.run(newId(), userId, now, now);
  const created = ctx.q.profileOfUser.get(userId);
  if (!created) throw new Error('mentor profile not created');
  return created;
}

/** A row just written, read back; its absence is a fault of the server, not of the request. */
export function reread<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new Error(`${what} vanished after it was written`);
  return row;
}
