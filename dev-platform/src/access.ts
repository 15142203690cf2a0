import type { Ctx } from './context.ts';
import type { AssignmentRow, RoomRow, SlotRow, UserRow } from './db.ts';
import { forbidden, notFound } from './errors.ts';

// Lookups that tell an unknown id (404) from someone else's record (403).

export function userById(ctx: Ctx, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function ownAssignment(ctx: Ctx, mentorId: string, assignmentId: string): AssignmentRow {
  const a = ctx.db.prepare('SELECT * FROM assignments WHERE id = ?').get(assignmentId) as AssignmentRow | undefined;
  if (!a) throw notFound('Assignment not found');
  if (a.mentor_id !== mentorId) throw forbidden('Not your assignment');
  return a;
}

/** The mentor's assignment of that student (the most recent one), or 404 / 403. */
export function assignedStudent(ctx: Ctx, mentorId: string, studentId: string): { student: UserRow; assignment: AssignmentRow } {
  const student = userById(ctx, studentId);
  if (!student) throw notFound('Student not found');
  const assignment = ctx.db
    .prepare('SELECT * FROM assignments WHERE mentor_id = ? AND student_id = ? ORDER BY created_at DESC LIMIT 1')
    .get(mentorId, studentId) as AssignmentRow | undefined;
  if (!assignment) throw forbidden('Student is not assigned to you');
  return { student, assignment };
}

export function memberRoom(ctx: Ctx, userId: string, roomId: string): RoomRow {
  const room = ctx.db.prepare('SELECT * FROM chat_rooms WHERE id = ?').get(roomId) as RoomRow | undefined;
  if (!room) throw notFound('Chat room not found');
  if (room.mentor_id !== userId && room.student_id !== userId) throw forbidden('Not your chat room');
  return room;
}

export function ownSlot(ctx: Ctx, mentorId: string, slotId: string): SlotRow {
  const slot = ctx.db.prepare('SELECT * FROM slots WHERE id = ?').get(slotId) as SlotRow | undefined;
  if (!slot) throw notFound('Slot not found');
  if (slot.mentor_id !== mentorId) throw forbidden('Not your slot');
  return slot;
}
