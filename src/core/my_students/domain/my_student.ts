import type { AssignmentStatus } from '@/core/assignments/domain/assignment_status';

/** The student of an assignment, as a mentor sees them. */
export class MyStudentProfile {
  constructor(
    /** The student's user id: key of the student screens, the activity log and the web bridge. */
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    /** Display name; may be empty (screens then show their own fallback). */
    readonly fullName: string,
    readonly phoneNumber: string,
    readonly email?: string,
  ) {}
}

/** One assignment of one student to the signed-in mentor. */
export class MyStudent {
  constructor(
    /** Key for calls and for the next lesson; "" when the server sent none. */
    readonly assignmentId: string,
    readonly status: AssignmentStatus,
    readonly student: MyStudentProfile,
    /** Absent until a chat room exists. */
    readonly chatRoomId?: string,
    /** Per cent, as the server reports it. */
    readonly progress?: number,
  ) {}
}

/** The first assignment, in list order, of the student with exactly this user id. */
export function findStudentById(
  list: readonly MyStudent[] | undefined,
  studentId: string,
): MyStudent | undefined {
  return list?.find((s) => s.student.id === studentId);
}

/** The first assignment whose chat room is this one. */
export function findStudentByRoomId(
  list: readonly MyStudent[] | undefined,
  roomId: string,
): MyStudent | undefined {
  return list?.find((s) => s.chatRoomId !== undefined && s.chatRoomId === roomId);
}
