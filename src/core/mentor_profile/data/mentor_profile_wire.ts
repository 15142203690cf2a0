import { z } from 'zod';

import { parseWire } from '../../../app/data/wire';
import { ignoredField, optionalTextField as optionalText } from '../../auth/data/wire_fields';
import { MentorProfile, verificationStatusFromWire } from '../domain/mentor_profile';

const mentorProfileSchema = z.object({
  // Read and dropped; their types are still checked where the record gives one.
  id: ignoredField,
  userId: ignoredField,
  isVerified: z.boolean().nullish(),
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
