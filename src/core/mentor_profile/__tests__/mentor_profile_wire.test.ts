/*
 * Feeds raw JSON bodies to the mentor profile reader and checks what comes out: the verification
 * status, the addresses, which documents count as uploaded, and which inputs are refused. A final
 * test stands apart from the JSON and fixes the order of the document types together with their
 * path segments.
 */
import { mentorProfileFromJson } from '../data/mentor_profile_wire';
import {
  MENTOR_DOCUMENT_TYPES,
  MentorDocumentType,
  MentorVerificationStatus,
  documentPathSegment,
} from '../domain/mentor_profile';

const { pending, verified, reported } = MentorVerificationStatus;

describe('mentorProfileFromJson', () => {
  // The status text alone decides, compared letter by letter: "Verified" with a capital ends as
  // pending, and so does `isVerified: true` without a status.
  it.each([
    ['absent', {}, pending],
    ['null', { verificationStatus: null }, pending],
    ['"pending"', { verificationStatus: 'pending' }, pending],
    ['another word', { verificationStatus: 'in_review' }, pending],
    ['"verified"', { verificationStatus: 'verified' }, verified],
    ['"Verified"', { verificationStatus: 'Verified' }, pending],
    ['"reported"', { verificationStatus: 'reported' }, reported],
    ['"REPORTED"', { verificationStatus: 'REPORTED' }, pending],
    ['isVerified true without a status', { isVerified: true }, pending],
  ])('status %s', (_, json, status) => {
    expect(mentorProfileFromJson(json).verificationStatus).toBe(status);
  });

  it('reads addresses and document files, dropping the fields it does not keep', () => {
    const p = mentorProfileFromJson({
      id: 7,
      userId: 'u1',
      isVerified: false,
      reportReason: 'blurred',
      verificationStatus: 'reported',
      address1: 'Toshkent',
      address2: null,
      avatarUrl: 'uploads/s.jpg',
      passportFrontUrl: '',
      passportBackUrl: null,
      certificateUrl: 'uploads/c.pdf',
      employmentDocumentUrl: 'uploads/e.pdf',
      educationUrl: 'http://x/e.png',
    });
    expect(p.address1).toBe('Toshkent');
    expect(p.address2).toBeUndefined();
    // The expected flags follow the order of MENTOR_DOCUMENT_TYPES, so reordering that list breaks
    // them even when the reader is unchanged.
    expect(MENTOR_DOCUMENT_TYPES.map((t) => p.hasDocument(t))).toEqual([
      true,
      false, // "" is not uploaded
      false,
      true,
      true,
      true,
    ]);
    expect(p.documentUrl(MentorDocumentType.education)).toBe('http://x/e.png');
    expect(Object.keys(p)).not.toContain('reportReason');
  });

  // A field that is dropped can still fail the record: `isVerified` and `reportReason` never reach
  // the profile, yet a wrong type in either one throws. An empty or null body is an error here,
  // not an empty profile.
  it.each([
    ['a number in address1', { address1: 5 }],
    ['a string in isVerified', { isVerified: 'true' }],
    ['a number in verificationStatus', { verificationStatus: 1 }],
    ['an object in avatarUrl', { avatarUrl: {} }],
    ['a list in reportReason', { reportReason: [] }],
    ['an empty body', ''],
    ['a null body', null],
  ])('fails on %s', (_, json) => {
    expect(() => mentorProfileFromJson(json)).toThrow(/malformed mentor profile/);
  });
});

// The segments become part of the upload path, so a changed spelling here means a changed request.
it('document types keep their order and path segments', () => {
  expect(MENTOR_DOCUMENT_TYPES.map(documentPathSegment)).toEqual([
    'avatar',
    'passport-front',
    'passport-back',
    'certificate',
    'employment-document',
    'education',
  ]);
});
