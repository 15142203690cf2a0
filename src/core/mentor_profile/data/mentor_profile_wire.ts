/*
 * Checks a mentor reply against a schema and builds the domain object from it. Parsing comes
 * first, so a body of the wrong shape throws before a MentorProfile exists.
 */
import { z } from 'zod';

import { optionalText, parseWire, rawBoolean } from '@/app/data/wire';
import { MentorProfile, verificationStatusFromWire } from '../domain/mentor_profile';

/** Read and dropped: any JSON value, or absent. */
const ignoredField = z.unknown().optional();

const mentorProfileSchema = z.object({
  // Read and dropped; their types are still checked where the record gives one.
  id: ignoredField,
  userId: ignoredField,
  isVerified: rawBoolean,
  reportReason: optionalText,
  verificationStatus: optionalText,
  address1: optionalText,
  address2: optionalText,
  avatarUrl: optionalText,
  passportFrontUrl: optionalText,
  passportBackUrl: optionalText,
  certificateUrl: optionalText,
  employmentDocumentUrl: optionalText,
  educationUrl: optionalText,
});

export function mentorProfileFromJson(json: unknown): MentorProfile {
  const w = parseWire(mentorProfileSchema, json, 'mentor profile');
  // Arguments are positional, and the eight after the status share one schema type, so the
  // compiler need not notice two swapped URLs.
  return new MentorProfile(
    verificationStatusFromWire(w.verificationStatus),
    w.address1,
    w.address2,
    w.avatarUrl,
    w.passportFrontUrl,
    w.passportBackUrl,
    w.certificateUrl,
    w.employmentDocumentUrl,
    w.educationUrl,
  );
}
