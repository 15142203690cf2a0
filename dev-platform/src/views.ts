/*
 * Turns database rows into the camelCase objects that the API sends, with one pure function for
 * each kind of record. Fields are listed by hand rather than spread, so a column such as a user's
 * password hash stays out of the answer unless someone adds it here. The assignment and slot views
 * nest the student view, so a student has the same shape wherever one appears. Most values pass
 * through unchanged, nulls included; a few flags and the full name are computed.
 */
import type {
  ActivityRow,
  AssignmentRow,
  CallRow,
  MentorProfileRow,
  MessageRow,
  NotificationRow,
  RoomRow,
  SlotRow,
  UserRow,
} from './db.ts';
import { rolesOf } from './db.ts';

// Wire shapes of the records: the keys the mentor app reads, plus the fields a
// real platform record carries alongside them.

export const fullNameOf = (u: Pick<UserRow, 'first_name' | 'last_name'>): string =>
  `${u.first_name} ${u.last_name}`.trim();

export function userView(u: UserRow) {
  return {
    id: u.id,
    phoneNumber: u.phone,
    firstName: u.first_name,
    lastName: u.last_name,
    email: u.email,
    bio: u.bio,
    avatar: u.avatar,
    roles: rolesOf(u),
    createdAt: u.created_at,
    updatedAt: u.updated_at,
  };
}

/**
 * Unlike userView, this leaves out bio and roles and adds a ready-made fullName. Because the name
 * is trimmed, a first name "Ali" with an empty last name gives "Ali", without a trailing space.
 */
export function studentView(u: UserRow) {
  return {
    id: u.id,
    firstName: u.first_name,
    lastName: u.last_name,
    fullName: fullNameOf(u),
    phoneNumber: u.phone,
    email: u.email,
    avatar: u.avatar,
    createdAt: u.created_at,
    updatedAt: u.updated_at,
  };
}

/**
 * The room id and the online flag are not on the assignment row, so the caller looks them up and
 * passes them in; a null room id goes out as null.
 */
export function assignmentView(
  a: AssignmentRow,
  student: UserRow,
  roomId: string | null,
  online: boolean,
) {
  return {
    assignmentId: a.id,
    chatRoomId: roomId,
    status: a.status,
    startDate: a.start_date,
    endDate: a.end_date,
    progress: a.progress,
    student: studentView(student),
    isOnline: online,
  };
}

export function activityView(a: ActivityRow) {
  return {
    id: a.id,
    userId: a.user_id,
    actionType: a.action_type,
    startDate: a.start_date,
    endDate: a.end_date,
  };
}

/**
 * A slot without a student yields null, not undefined: JSON drops undefined keys, and SlotWire
 * requires the key to be present.
 */
export function slotView(s: SlotRow, student: UserRow | undefined) {
  return {
    id: s.id,
    mentorId: s.mentor_id,
    startsAt: s.starts_at,
    durationMin: s.duration_min,
    endsAt: s.ends_at,
    status: s.status,
    student: student ? studentView(student) : null,
    assignmentId: s.assignment_id,
    meetLink: s.meet_link,
  };
}

export function roomView(r: RoomRow) {
  return {
    id: r.id,
    mentorId: r.mentor_id,
    studentId: r.student_id,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

export function messageView(m: MessageRow) {
  return {
    id: m.id,
    chatRoomId: m.room_id,
    authorUserId: m.author_user_id,
    text: m.text,
    type: m.type,
    sentAt: m.sent_at,
    fileUrl: m.file_url,
    fileName: m.file_name,
    fileType: m.file_type,
  };
}

export function callView(c: CallRow) {
  return {
    id: c.id,
    assignmentId: c.assignment_id,
    callerId: c.caller_id,
    calleeId: c.callee_id,
    status: c.status,
    roomName: c.room_name,
    endReason: c.end_reason,
    createdAt: c.created_at,
    acceptedAt: c.accepted_at,
    endedAt: c.ended_at,
  };
}

/**
 * The read flag is stored as a number: 1 becomes true and any other value false.
 */
export function notificationView(n: NotificationRow) {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    isRead: n.is_read === 1,
    createdAt: n.created_at,
  };
}

/**
 * isVerified is derived from the status, so the two cannot disagree: "pending" gives false.
 */
export function mentorProfileView(p: MentorProfileRow) {
  return {
    id: p.id,
    userId: p.user_id,
    isVerified: p.verification_status === 'verified',
    verificationStatus: p.verification_status,
    reportReason: p.report_reason,
    address1: p.address1,
    address2: p.address2,
    avatarUrl: p.avatar_url,
    passportFrontUrl: p.passport_front_url,
    passportBackUrl: p.passport_back_url,
    certificateUrl: p.certificate_url,
    employmentDocumentUrl: p.employment_document_url,
    educationUrl: p.education_url,
    createdAt: p.created_at,
    updatedAt: p.updated_at,
  };
}
