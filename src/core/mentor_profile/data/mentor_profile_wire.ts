import { z } from 'zod';

import { optionalText, parseWire } from '../../../app/data/wire';
import { MentorProfile, verificationStatusFromWire } from '../domain/mentor_profile';

const anyValue = z.unknown();

const mentorProfileSchema = z.object({
  // Read and dropped; their types are still checked where the record gives one.
  id: anyValue,
  userId: anyValue,
  isVerified: z.union([z.boolean(), z.null(), z.undefined()]),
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
