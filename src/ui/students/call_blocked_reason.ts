import { AssignmentStatus } from '@/core/assignments/domain/assignment_status';
import type { MyStudent } from '@/core/my_students/domain/my_student';
import {
  CALL_WINDOW_OPENS_BEFORE_MS,
  isWithinCallWindow,
} from '@/core/timetable/domain/call_window';
import type { TimetableSlot } from '@/core/timetable/domain/timetable_slot';

import { shortDateTime } from './student_formats';

export const NO_STUDENT = "O'quvchi ro'yxatda topilmadi";
export const NOT_ACTIVE = "Qo'ng'iroq faqat faol o'quvchiga mumkin";
export const NO_LESSON = "Qo'ng'iroq uchun band qilingan dars yo'q";

/**
 * Why the student's call button is disabled now, in the mentor's words; none while a call is
 * allowed (an active student whose next lesson is within its call window).
 */
export function callBlockedReason(
  found: MyStudent | undefined,
  nextLesson: TimetableSlot | undefined,
  now: Date,
): string | undefined {
  if (!found) return NO_STUDENT;
  if (found.status !== AssignmentStatus.active) return NOT_ACTIVE;
  if (!nextLesson) return NO_LESSON;
  if (isWithinCallWindow(nextLesson, now)) return undefined;
  const opens = new Date(nextLesson.startsAt.getTime() - CALL_WINDOW_OPENS_BEFORE_MS);
  return `Qo'ng'iroq darsdan 10 daqiqa oldin ochiladi: ${shortDateTime(opens, now)}`;
}
