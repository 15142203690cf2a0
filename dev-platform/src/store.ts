/*
 * Turns a database handle into one object of ready-to-run SQL statements, so that the rest of the
 * program runs named queries and holds no SQL of its own for them. Callers bring the ids, hashes
 * and times as bound values, and rows come back as plain columns with times as text and flags as
 * numbers. Nothing here opens a transaction: code that needs two writes to stand or fall together
 * wraps them itself, as Tokens does when it ends a session and revokes its refresh tokens.
 * Preparing compiles the SQL against the schema, so the tables must exist before prepareStatements
 * is called.
 */
import type {
  ActivityRow,
  AssignmentRow,
  CallRow,
  DB,
  MentorProfileRow,
  MessageRow,
  NotificationRow,
  RoomRow,
  SlotRow,
  UserRow,
} from './db.ts';

/** A mentor's assignment joined with its student (columns prefixed "s_") and its chat room. */
export type AssignmentWithStudent = AssignmentRow & { room_id: string | null } & {
  /**
   * Renames each user column, so `id` becomes `s_id` and `access_gen` becomes `s_access_gen`;
   * without the prefix the student's `id` and `created_at` would collide with the assignment's in
   * the joined row. The aliases in assignmentsWithStudents are written by hand: a column added to
   * UserRow appears in this type at once, but is undefined at run time until the query selects it
   * too.
   */
  [K in keyof UserRow as `s_${K}`]: UserRow[K];
};

/**
 * Matches the column list of refreshByHash, which names its columns instead of using `*`, so a new
 * field must be added in both places. Tokens.rotate tests `revoked` and `expires_at` before
 * `used_at`: a token already revoked is simply refused, while one that is used but still unrevoked
 * ends its session.
 */
export interface RefreshRow {
  /**
   * Base64url SHA-256 of the refresh token. The token itself is not stored, so a lookup has to
   * hash the presented text first.
   */
  hash: string;
  /**
   * Checked together with `family` in openSession, which finds a session only if it belongs to
   * this user.
   */
  user_id: string;
  /**
   * Id of the sign-in session. Rotation passes the same value on to the next token, which is how
   * revokeFamily reaches the whole chain with one update.
   */
  family: string;
  /**
   * Compared as text with the current time, so text order must equal time order: values need the
   * one format that iso() writes. A token whose expiry equals the current time already counts as
   * expired. Each rotation stores a fresh 30 days.
   */
  expires_at: string;
  /**
   * Null until the token is exchanged. The row is kept afterwards, since only a remembered token
   * can be recognised when it is shown a second time.
   */
  used_at: string | null;
  /**
   * SQLite has no boolean type, so this is a number tested for truth. The revoking statements set
   * it to 1 and no statement here sets it back; insertRefresh leaves it to the column's default.
   */
  revoked: number;
}

/**
 * These names become part of the SQL text in documentUpdate, so the union is kept to fixed
 * literals. Types vanish at run time: text from outside has to be matched against the known names
 * before it is used as a DocumentColumn. A new member also needs an entry in updateDocument, where
 * `satisfies` makes a missing one a compile error.
 */
export type DocumentColumn =
  | 'avatar_url'
  | 'passport_front_url'
  | 'passport_back_url'
  | 'certificate_url'
  | 'employment_document_url'
  | 'education_url';
/**
 * Run-time counterpart of the union, for loops and membership tests. The annotation rejects a
 * misspelt name but does not notice an omitted one, so a new column must be added here by hand.
 */
export const DOCUMENT_COLUMN_NAMES: readonly DocumentColumn[] = [
  'avatar_url',
  'passport_front_url',
  'passport_back_url',
  'certificate_url',
  'employment_document_url',
  'education_url',
];

/**
 * Parameter list for statements with a single text placeholder, which is not always a row id:
 * userByPhone binds a phone number and refreshByHash a hash. Tuples like this check the number and
 * kind of values but not their meaning, so two strings passed in the wrong order still compile.
 */
type Id = [string];

/**
 * Every statement of the platform, prepared once per database and typed with its
 * parameters and its row type.
 */
export function prepareStatements(db: DB) {
  // A placeholder can stand for a value but not for a column name, so each document column gets
  // its own statement, built while the object below is created. For `certificate_url` the text
  // begins `UPDATE mentor_profiles SET certificate_url = ?`. Bind the URL, the verification
  // status, the time and then the profile's own id, not the user's. One UPDATE writes the document
  // and the status, so neither changes without the other.
  const documentUpdate = (column: DocumentColumn) =>
    db.prepare<[string, string, string, string]>(
      `UPDATE mentor_profiles SET ${column} = ?, verification_status = ?, updated_at = ? WHERE id = ?`,
    );

  // Values bind in the order of the question marks, so the updates take their row id last. `IS NOT
  // ?` in endSessionsBut and revokeRefreshBut lets null mean "spare none"; with `!=`, null would
  // match no row. The overlapping query takes the new slot's end before its start: a 10:00–11:00
  // slot does not clash with 11:00–12:00, because 11:00 > 11:00 is false. Slot and call updates
  // filter by id alone, so the caller checks the current status first.
  return {
    // Users
    userById: db.prepare<Id, UserRow>('SELECT * FROM users WHERE id = ?'),
    userByPhone: db.prepare<Id, UserRow>('SELECT * FROM users WHERE phone = ?'),
    insertUser: db.prepare<
      [string, string, string, string, string, string | null, string, string, string]
    >(
      'INSERT INTO users (id, phone, password_hash, first_name, last_name, bio, roles, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    updateUserProfile: db.prepare<[string, string, string | null, string | null, string, string]>(
      'UPDATE users SET first_name = ?, last_name = ?, bio = ?, email = ?, updated_at = ? WHERE id = ?',
    ),
    updateAvatar: db.prepare<[string, string, string]>(
      'UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?',
    ),
    updatePassword: db.prepare<[string, string, string]>(
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
    ),
    raiseAccessGen: db.prepare<Id>('UPDATE users SET access_gen = access_gen + 1 WHERE id = ?'),
    deleteUser: db.prepare<Id>('DELETE FROM users WHERE id = ?'),

    // Sessions and tokens
    insertSession: db.prepare<[string, string, string]>(
      'INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)',
    ),
    openSession: db.prepare<[string, string], { open: 1 }>(
      'SELECT 1 AS open FROM sessions WHERE id = ? AND user_id = ? AND ended_at IS NULL',
    ),
    endSessionsBut: db.prepare<[string, string, string | null]>(
      'UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL AND id IS NOT ?',
    ),
    endSession: db.prepare<[string, string]>(
      'UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL',
    ),
    insertRefresh: db.prepare<[string, string, string, string, string]>(
      'INSERT INTO refresh_tokens (hash, user_id, family, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    refreshByHash: db.prepare<Id, RefreshRow>(
      'SELECT hash, user_id, family, expires_at, used_at, revoked FROM refresh_tokens WHERE hash = ?',
    ),
    markRefreshUsed: db.prepare<[string, string]>(
      'UPDATE refresh_tokens SET used_at = ? WHERE hash = ?',
    ),
    revokeRefreshBut: db.prepare<[string, string | null]>(
      'UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ? AND family IS NOT ?',
    ),
    revokeFamily: db.prepare<Id>('UPDATE refresh_tokens SET revoked = 1 WHERE family = ?'),
    revokeAllRefresh: db.prepare<Id>('UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ?'),

    // Web page sessions
    webSessionUser: db.prepare<[string, string, string], UserRow>(
      'SELECT u.* FROM web_sessions s JOIN users u ON u.id = s.user_id WHERE s.hash = ? AND s.host = ? AND s.expires_at > ?',
    ),
    insertWebSession: db.prepare<[string, string, string, string, string]>(
      'INSERT INTO web_sessions (hash, user_id, host, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    deleteWebSession: db.prepare<Id>('DELETE FROM web_sessions WHERE hash = ?'),
    deleteWebSessionsOf: db.prepare<Id>('DELETE FROM web_sessions WHERE user_id = ?'),

    // Mentor profiles
    profileOfUser: db.prepare<Id, MentorProfileRow>(
      'SELECT * FROM mentor_profiles WHERE user_id = ?',
    ),
    insertProfile: db.prepare<[string, string, string, string]>(
      'INSERT OR IGNORE INTO mentor_profiles (id, user_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
    ),
    updateAddresses: db.prepare<[string | null, string | null, string, string]>(
      'UPDATE mentor_profiles SET address1 = ?, address2 = ?, updated_at = ? WHERE id = ?',
    ),
    updateDocument: {
      avatar_url: documentUpdate('avatar_url'),
      passport_front_url: documentUpdate('passport_front_url'),
      passport_back_url: documentUpdate('passport_back_url'),
      certificate_url: documentUpdate('certificate_url'),
      employment_document_url: documentUpdate('employment_document_url'),
      education_url: documentUpdate('education_url'),
    } satisfies Record<DocumentColumn, unknown>,
    updateVerification: db.prepare<[string, string | null, string, string]>(
      'UPDATE mentor_profiles SET verification_status = ?, report_reason = ?, updated_at = ? WHERE id = ?',
    ),
    messageFilesOfMember: db.prepare<[string, string], { file_url: string }>(
      'SELECT m.file_url FROM chat_messages m JOIN chat_rooms r ON r.id = m.room_id WHERE (r.mentor_id = ? OR r.student_id = ?) AND m.file_url IS NOT NULL',
    ),

    // Assignments and activity
    assignmentById: db.prepare<Id, AssignmentRow>('SELECT * FROM assignments WHERE id = ?'),
    latestAssignment: db.prepare<[string, string], AssignmentRow>(
      'SELECT * FROM assignments WHERE mentor_id = ? AND student_id = ? ORDER BY created_at DESC LIMIT 1',
    ),
    latestActiveAssignment: db.prepare<[string, string], AssignmentRow>(
      "SELECT * FROM assignments WHERE mentor_id = ? AND student_id = ? AND status = 'active' ORDER BY created_at DESC LIMIT 1",
    ),
    assignmentsOfMember: db.prepare<[string, string], AssignmentRow>(
      'SELECT * FROM assignments WHERE mentor_id = ? OR student_id = ? ORDER BY created_at',
    ),
    assignmentsWithStudents: db.prepare<Id, AssignmentWithStudent>(
      `SELECT a.*, r.id AS room_id,
              s.id AS s_id, s.phone AS s_phone, s.password_hash AS s_password_hash, s.first_name AS s_first_name,
              s.last_name AS s_last_name, s.email AS s_email, s.bio AS s_bio, s.avatar AS s_avatar, s.roles AS s_roles,
              s.access_gen AS s_access_gen, s.online AS s_online, s.created_at AS s_created_at, s.updated_at AS s_updated_at
         FROM assignments a
         JOIN users s ON s.id = a.student_id
         LEFT JOIN chat_rooms r ON r.mentor_id = a.mentor_id AND r.student_id = a.student_id
        WHERE a.mentor_id = ?
        ORDER BY CASE a.status WHEN 'active' THEN 0 WHEN 'completed' THEN 1 ELSE 2 END, a.start_date, a.id`,
    ),
    activityOf: db.prepare<Id, ActivityRow>(
      'SELECT * FROM activity_logs WHERE user_id = ? ORDER BY start_date DESC LIMIT 500',
    ),

    // Timetable
    slotById: db.prepare<Id, SlotRow>('SELECT * FROM slots WHERE id = ?'),
    slotsOf: db.prepare<Id, SlotRow>(
      'SELECT * FROM slots WHERE mentor_id = ? ORDER BY starts_at, id',
    ),
    lessonsUpcoming: db.prepare<[string, string], SlotRow>(
      "SELECT * FROM slots WHERE mentor_id = ? AND status = 'booked' AND ends_at > ? ORDER BY starts_at, id",
    ),
    lessonsPast: db.prepare<[string, string], SlotRow>(
      "SELECT * FROM slots WHERE mentor_id = ? AND status = 'booked' AND ends_at <= ? ORDER BY starts_at DESC, id",
    ),
    lessonsAll: db.prepare<Id, SlotRow>(
      "SELECT * FROM slots WHERE mentor_id = ? AND status = 'booked' ORDER BY starts_at, id",
    ),
    overlapping: db.prepare<[string, string, string, string], SlotRow>(
      "SELECT * FROM slots WHERE mentor_id = ? AND status != 'cancelled' AND starts_at < ? AND ends_at > ? AND id != ?",
    ),
    insertSlot: db.prepare<[string, string, string, string, number, string, string]>(
      "INSERT INTO slots (id, mentor_id, starts_at, ends_at, duration_min, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'open', ?, ?)",
    ),
    cancelSlot: db.prepare<[string, string]>(
      "UPDATE slots SET status = 'cancelled', updated_at = ? WHERE id = ?",
    ),
    bookSlot: db.prepare<[string, string, string, string]>(
      "UPDATE slots SET status = 'booked', student_id = ?, assignment_id = ?, updated_at = ? WHERE id = ?",
    ),
    freeSlot: db.prepare<[string, string]>(
      "UPDATE slots SET status = 'open', student_id = NULL, assignment_id = NULL, updated_at = ? WHERE id = ?",
    ),

    // Chat
    roomById: db.prepare<Id, RoomRow>('SELECT * FROM chat_rooms WHERE id = ?'),
    roomOf: db.prepare<[string, string], RoomRow>(
      'SELECT * FROM chat_rooms WHERE mentor_id = ? AND student_id = ?',
    ),
    roomsOfMember: db.prepare<[string, string], RoomRow>(
      'SELECT * FROM chat_rooms WHERE mentor_id = ? OR student_id = ?',
    ),
    insertRoom: db.prepare<[string, string, string, string, string]>(
      'INSERT OR IGNORE INTO chat_rooms (id, mentor_id, student_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ),
    touchRoom: db.prepare<[string, string]>('UPDATE chat_rooms SET updated_at = ? WHERE id = ?'),
    messageById: db.prepare<Id, MessageRow>('SELECT * FROM chat_messages WHERE id = ?'),
    insertMessage: db.prepare<
      [
        string,
        string,
        string,
        string | null,
        string,
        string | null,
        string | null,
        string | null,
        string,
      ]
    >(
      'INSERT INTO chat_messages (id, room_id, author_user_id, text, type, file_url, file_name, file_type, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    latestMessages: db.prepare<[string, number], MessageRow>(
      'SELECT * FROM chat_messages WHERE room_id = ? ORDER BY seq DESC LIMIT ?',
    ),
    latestMessagesNoComments: db.prepare<[string, number], MessageRow>(
      "SELECT * FROM chat_messages WHERE room_id = ? AND type != 'comment' ORDER BY seq DESC LIMIT ?",
    ),

    // Calls
    callById: db.prepare<Id, CallRow>('SELECT * FROM calls WHERE id = ?'),
    liveCalls: db.prepare<[], CallRow>(
      "SELECT * FROM calls WHERE status IN ('ringing', 'in_call') ORDER BY created_at DESC LIMIT 20",
    ),
    callsOf: db.prepare<[string, string], CallRow>(
      'SELECT * FROM calls WHERE caller_id = ? OR callee_id = ? ORDER BY created_at DESC LIMIT 200',
    ),
    allCallsOf: db.prepare<[string, string], CallRow>(
      'SELECT * FROM calls WHERE caller_id = ? OR callee_id = ? ORDER BY created_at DESC',
    ),
    insertCall: db.prepare<[string, string, string, string, string, string]>(
      "INSERT INTO calls (id, assignment_id, caller_id, callee_id, status, room_name, created_at) VALUES (?, ?, ?, ?, 'ringing', ?, ?)",
    ),
    finishCall: db.prepare<[string, string | null, string, string]>(
      'UPDATE calls SET status = ?, end_reason = ?, ended_at = ? WHERE id = ?',
    ),
    acceptCall: db.prepare<[string, string]>(
      "UPDATE calls SET status = 'in_call', accepted_at = ? WHERE id = ?",
    ),

    // Notifications
    notificationById: db.prepare<Id, NotificationRow>('SELECT * FROM notifications WHERE id = ?'),
    notificationsOf: db.prepare<[string, number], NotificationRow>(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, seq DESC LIMIT ?',
    ),
    allNotificationsOf: db.prepare<Id, NotificationRow>(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY seq',
    ),
    unreadCount: db.prepare<Id, { n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0',
    ),
    readAll: db.prepare<Id>(
      'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0',
    ),
    readOne: db.prepare<Id>('UPDATE notifications SET is_read = 1 WHERE id = ?'),
    insertNotification: db.prepare<[string, string, string, string, string]>(
      'INSERT INTO notifications (id, user_id, title, body, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    ),
  };
}

/**
 * Derived from the function, so a statement's parameter and row types reach users such as Tokens
 * without being declared twice, and renaming or retyping a statement shows up as a compile error
 * where it is used.
 */
export type Statements = ReturnType<typeof prepareStatements>;
