import { z } from 'zod';

import { parseLenientInstant } from './lenient_instant';
import { dateWith, idText, optionalText, rawText, text } from './wire';

/**
 * A date-time of the assignment, activity and timetable records: ISO-8601 only, read by our own
 * reader rather than the JS date parser; missing, null or unreadable gives undefined.
 */
export const instantField = dateWith(parseLenientInstant);

/** The student as the assignment and timetable records carry it (students, lessons). */
export const studentWireSchema = z.object({
  id: idText,
  firstName: text,
  lastName: text,
  fullName: rawText,
  phoneNumber: text,
  email: optionalText,
  avatar: rawText,
});
