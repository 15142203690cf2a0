/*
 * Declares the JSON answers of the API as TypeBox schemas, which serve both as runtime checks and
 * as a source of static types. They are all built through one helper that forbids extra keys, and
 * larger shapes reuse smaller ones, as an assignment holds a student. The record shapes mirror the
 * objects built in views.ts, so a field added, renamed or dropped on one side has to change on the
 * other.
 */
import Type, { type TSchema } from 'typebox';

// The records as they go out: every route declares the shape of each answer, and the API's
// serializer checks it (no key missing, none added, each of its type) before it is sent.

const Text = Type.String();
/**
 * The value may be null but the key must be there; this is not the same as an optional property.
 */
const OptText = Type.Union([Type.String(), Type.Null()]);
/**
 * Checked only as a string, with no date format; the name tells the reader that the field holds a
 * time.
 */
const Instant = Type.String();
/**
 * Accepts null as well as a number, as needed for an assignment without progress.
 */
const Num = Type.Union([Type.Number(), Type.Null()]);
/**
 * Being generic over the properties, it keeps each field's own type in the resulting schema.
 */
const exact = <T extends Record<string, TSchema>>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

export const UserWire = exact({
  id: Text,
  phoneNumber: Text,
  firstName: Text,
  lastName: Text,
  email: OptText,
  bio: OptText,
  avatar: OptText,
  roles: Type.Array(Text),
  createdAt: Instant,
  updatedAt: Instant,
});

export const StudentWire = exact({
  id: Text,
  firstName: Text,
  lastName: Text,
  fullName: Text,
  phoneNumber: Text,
  email: OptText,
  avatar: OptText,
  createdAt: Instant,
  updatedAt: Instant,
});

export const AssignmentWire = exact({
  assignmentId: Text,
  chatRoomId: OptText,
  status: Text,
  startDate: Instant,
  endDate: OptText,
  progress: Num,
  student: StudentWire,
  isOnline: Type.Boolean(),
});

export const ActivityWire = exact({
  id: Text,
  userId: Text,
  actionType: Text,
  startDate: Instant,
  endDate: OptText,
});

/**
 * Minutes must be whole, so 45 passes and 45.5 does not. The student is null for a slot that has
 * none.
 */
export const SlotWire = exact({
  id: Text,
  mentorId: Text,
  startsAt: Instant,
  durationMin: Type.Integer(),
  endsAt: Instant,
  status: Text,
  student: Type.Union([StudentWire, Type.Null()]),
  assignmentId: OptText,
  meetLink: OptText,
});
export const SlotsWire = exact({ slots: Type.Array(SlotWire) });

export const RoomWire = exact({
  id: Text,
  mentorId: Text,
  studentId: Text,
  createdAt: Instant,
  updatedAt: Instant,
});

export const MessageWire = exact({
  id: Text,
  chatRoomId: Text,
  authorUserId: Text,
  text: OptText,
  type: Text,
  sentAt: Instant,
  fileUrl: OptText,
  fileName: OptText,
  fileType: OptText,
});

export const CallWire = exact({
  id: Text,
  assignmentId: Text,
  callerId: Text,
  calleeId: Text,
  status: Text,
  roomName: Text,
  endReason: OptText,
  createdAt: Instant,
  acceptedAt: OptText,
  endedAt: OptText,
});

export const NotificationWire = exact({
  id: Text,
  title: Text,
  body: Text,
  isRead: Type.Boolean(),
  createdAt: Instant,
});

/**
 * isVerified and verificationStatus are both required, although the view derives the first from
 * the second.
 */
export const MentorProfileWire = exact({
  id: Text,
  userId: Text,
  isVerified: Type.Boolean(),
  verificationStatus: Text,
  reportReason: OptText,
  address1: OptText,
  address2: OptText,
  avatarUrl: OptText,
  passportFrontUrl: OptText,
  passportBackUrl: OptText,
  certificateUrl: OptText,
  employmentDocumentUrl: OptText,
  educationUrl: OptText,
  createdAt: Instant,
  updatedAt: Instant,
});

export const MediaWire = exact({ url: Text, token: Text, roomName: Text, identity: Text });

/**
 * The roles appear twice, here and inside user, and both places are required.
 */
export const TokensWire = exact({
  accessToken: Text,
  refreshToken: Text,
  roles: Type.Array(Text),
  user: UserWire,
});
export const RefreshWire = exact({ accessToken: Text, refreshToken: Text });

export const SuccessWire = exact({ success: Type.Boolean() });
