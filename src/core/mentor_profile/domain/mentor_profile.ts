/** Where the identity check stands. */
export enum MentorVerificationStatus {
  /**
   * The values equal the words the server sends, but verificationStatusFromWire compares against
   * its own literals, so a renamed value has to be changed there too.
   */
  pending = 'pending',
  verified = 'verified',
  reported = 'reported',
}

/** Exact and case-sensitive: anything but "verified" or "reported" is still pending. */
export function verificationStatusFromWire(
  value: string | null | undefined,
): MentorVerificationStatus {
  // No trimming or case folding happens first: "REPORTED" matches neither test and falls through
  // to pending, as do null and undefined.
  if (value === 'verified') return MentorVerificationStatus.verified;
  if (value === 'reported') return MentorVerificationStatus.reported;
  return MentorVerificationStatus.pending;
}

/** The six identity documents, in their order. */
export enum MentorDocumentType {
  avatar = 'avatar',
  passportFront = 'passportFront',
  passportBack = 'passportBack',
  certificate = 'certificate',
  employmentDocument = 'employmentDocument',
  education = 'education',
}

/**
 * Written out by hand, so the compiler does not notice when a new enum member is left out of it.
 * Tests rely on this order.
 */
export const MENTOR_DOCUMENT_TYPES: readonly MentorDocumentType[] = [
  MentorDocumentType.avatar,
  MentorDocumentType.passportFront,
  MentorDocumentType.passportBack,
  MentorDocumentType.certificate,
  MentorDocumentType.employmentDocument,
  MentorDocumentType.education,
];

type DocumentField =
  | 'avatarUrl'
  | 'passportFrontUrl'
  | 'passportBackUrl'
  | 'certificateUrl'
  | 'employmentDocumentUrl'
  | 'educationUrl';

/**
 * Ties each document type to its upload path segment and to the profile field holding its file.
 * The Record type makes a missing entry a compile error, so a new document type must be given
 * both.
 */
const DOCUMENTS: Record<MentorDocumentType, { segment: string; field: DocumentField }> = {
  [MentorDocumentType.avatar]: { segment: 'avatar', field: 'avatarUrl' },
  [MentorDocumentType.passportFront]: { segment: 'passport-front', field: 'passportFrontUrl' },
  [MentorDocumentType.passportBack]: { segment: 'passport-back', field: 'passportBackUrl' },
  [MentorDocumentType.certificate]: { segment: 'certificate', field: 'certificateUrl' },
  [MentorDocumentType.employmentDocument]: {
    segment: 'employment-document',
    field: 'employmentDocumentUrl',
  },
  [MentorDocumentType.education]: { segment: 'education', field: 'educationUrl' },
};

/** The upload address is "/mentor/documents/" and this segment. */
export const documentPathSegment = (type: MentorDocumentType): string => DOCUMENTS[type].segment;

/**
 * An immutable record: a change on the server arrives as a new instance, which the notifier puts
 * in place of the old one.
 */
export class MentorProfile {
  constructor(
    readonly verificationStatus: MentorVerificationStatus,
    readonly address1?: string,
    readonly address2?: string,
    readonly avatarUrl?: string,
    readonly passportFrontUrl?: string,
    readonly passportBackUrl?: string,
    readonly certificateUrl?: string,
    readonly employmentDocumentUrl?: string,
    readonly educationUrl?: string,
  ) {}

  /** The stored file of a document, if any. */
  documentUrl(type: MentorDocumentType): string | undefined {
    // For passportFront the table gives 'passportFrontUrl', so this reads `this.passportFrontUrl`;
    // the DocumentField union keeps the lookup limited to the document fields.
    return this[DOCUMENTS[type].field];
  }

  /** Uploaded means present and not empty. */
  hasDocument(type: MentorDocumentType): boolean {
    const url = this.documentUrl(type);
    // documentUrl can return '' while this says false, so ask here, not there, whether a document
    // was uploaded.
    return url !== undefined && url !== '';
  }
}
