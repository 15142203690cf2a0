/*
 * Defines the SQLite storage: the schema, the function that opens it and the row types that
 * queries return. The row interfaces repeat the column names and nullability by hand, and nothing
 * compares them with the tables at run time, so a column change must be made in both places. Flags
 * are kept as 0 or 1 and roles as one comma-separated text, which the helpers at the end take
 * apart.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';

export type DB = Database.Database;

// Timestamps are stored as ISO-8601 UTC texts with milliseconds, so comparing
// the texts compares the instants.
export const iso = (d: Date | number = Date.now()): string => new Date(d).toISOString();
/**
 * Random ids carry no order, which is why messages and notifications also have a seq column.
 */
export const newId = (): string => randomUUID();

/**
 * Run at every opening, so each statement must be harmless when its table or index already exists.
 * For the same reason, a column added here does not reach a table created earlier. Deleting a user
 * cascades to the rows that reference it, except that a slot booked by a deleted student stays and
 * loses only its student_id. Calls do not reference users directly; they go when their assignment
 * goes.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT,
  bio TEXT,
  avatar TEXT,
  roles TEXT NOT NULL,
  access_gen INTEGER NOT NULL DEFAULT 0,
  online INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS mentor_profiles (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  verification_status TEXT NOT NULL DEFAULT 'pending',
  report_reason TEXT,
  address1 TEXT,
  address2 TEXT,
  avatar_url TEXT,
  passport_front_url TEXT,
  passport_back_url TEXT,
  certificate_url TEXT,
  employment_document_url TEXT,
  education_url TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- One sign-in and the refreshes that follow it (one device); its refresh tokens share its id as family.
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  ended_at TEXT
);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  family TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  revoked INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS web_sessions (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  host TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS assignments (
  id TEXT PRIMARY KEY,
  mentor_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  student_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT,
  progress REAL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS activity_logs (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  action_type TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT
);

CREATE TABLE IF NOT EXISTS slots (
  id TEXT PRIMARY KEY,
  mentor_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  duration_min INTEGER NOT NULL,
  status TEXT NOT NULL,
  student_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  assignment_id TEXT REFERENCES assignments(id) ON DELETE SET NULL,
  meet_link TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS slots_mentor ON slots(mentor_id, starts_at);

CREATE TABLE IF NOT EXISTS chat_rooms (
  id TEXT PRIMARY KEY,
  mentor_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  student_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (mentor_id, student_id)
);

CREATE TABLE IF NOT EXISTS chat_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  room_id TEXT NOT NULL REFERENCES chat_rooms(id) ON DELETE CASCADE,
  author_user_id TEXT NOT NULL,
  text TEXT,
  type TEXT NOT NULL,
  file_url TEXT,
  file_name TEXT,
  file_type TEXT,
  sent_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_room ON chat_messages(room_id, seq);

CREATE TABLE IF NOT EXISTS calls (
  id TEXT PRIMARY KEY,
  assignment_id TEXT NOT NULL REFERENCES assignments(id) ON DELETE CASCADE,
  caller_id TEXT NOT NULL,
  callee_id TEXT NOT NULL,
  status TEXT NOT NULL,
  room_name TEXT NOT NULL,
  end_reason TEXT,
  created_at TEXT NOT NULL,
  accepted_at TEXT,
  ended_at TEXT
);

CREATE TABLE IF NOT EXISTS notifications (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
`;

/**
 * Opens or creates the database and reports whether its tables are new. The test is the presence
 * of the users table, not of the file, so an existing but empty file also counts as created.
 */
export function openDatabase(file: string): { db: DB; created: boolean } {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // The ON DELETE rules in the schema work only while foreign keys are enforced, which is a
  // setting of the connection and not of the file.
  db.pragma('foreign_keys = ON');
  // Must be looked up before the schema runs, since afterwards the table is there in either case.
  const existed =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type='table' AND name='users'").get() !==
    undefined;
  db.exec(SCHEMA);
  return { db, created: !existed };
}

/**
 * A user as stored, password hash included, so a row has to be reduced before it is sent to a
 * client.
 */
export interface UserRow {
  id: string;
  phone: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  email: string | null;
  bio: string | null;
  avatar: string | null;
  /**
   * Comma-separated, as in "mentor,student"; read it through rolesOf.
   */
  roles: string;
  access_gen: number;
  /**
   * 0 or 1, as SQLite has no boolean type.
   */
  online: number;
  created_at: string;
  updated_at: string;
}

/**
 * At most one per user, by the unique user_id. A profile inserted with just its ids and times
 * starts as "pending", with its other columns null.
 */
export interface MentorProfileRow {
  id: string;
  user_id: string;
  verification_status: string;
  report_reason: string | null;
  address1: string | null;
  address2: string | null;
  avatar_url: string | null;
  passport_front_url: string | null;
  passport_back_url: string | null;
  certificate_url: string | null;
  employment_document_url: string | null;
  education_url: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The same mentor and student may have several of these, as no constraint forbids it;
 * assignedStudent picks the latest.
 */
export interface AssignmentRow {
  id: string;
  mentor_id: string;
  student_id: string;
  status: string;
  start_date: string;
  end_date: string | null;
  progress: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * The schema does not tie duration_min to starts_at and ends_at, so code that moves a slot has to
 * keep the three in agreement.
 */
export interface SlotRow {
  id: string;
  mentor_id: string;
  starts_at: string;
  ends_at: string;
  duration_min: number;
  status: string;
  /**
   * Null when nobody is attached, and set to null when that student's user row is deleted.
   */
  student_id: string | null;
  assignment_id: string | null;
  meet_link: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * One room per mentor and student pair; a second insert for the same pair violates the unique
 * constraint.
 */
export interface RoomRow {
  id: string;
  mentor_id: string;
  student_id: string;
  created_at: string;
  updated_at: string;
}

export interface MessageRow {
  /**
   * Grows with each insert and is not reused after deletions, so it gives a stable order even when
   * two messages share a sent_at.
   */
  seq: number;
  id: string;
  room_id: string;
  author_user_id: string;
  text: string | null;
  type: string;
  file_url: string | null;
  file_name: string | null;
  file_type: string | null;
  sent_at: string;
}

/**
 * The status moves from "ringing" to "in_call" or straight to a final one: "missed", "declined" or
 * "ended". The column is plain text, so the code in Calls alone keeps to these values.
 */
export interface CallRow {
  id: string;
  assignment_id: string;
  caller_id: string;
  callee_id: string;
  status: string;
  room_name: string;
  end_reason: string | null;
  created_at: string;
  /**
   * Stays null for a call that was never answered.
   */
  accepted_at: string | null;
  ended_at: string | null;
}

export interface NotificationRow {
  seq: number;
  id: string;
  user_id: string;
  title: string;
  body: string;
  is_read: number;
  created_at: string;
}

export interface ActivityRow {
  id: string;
  user_id: string;
  action_type: string;
  start_date: string;
  end_date: string | null;
}

/**
 * The filter drops empty entries: an empty text would otherwise give one empty role, and "mentor,"
 * gives just "mentor". Entries are not trimmed, so the stored list must have no spaces.
 */
export const rolesOf = (u: Pick<UserRow, 'roles'>): string[] => u.roles.split(',').filter(Boolean);
/**
 * Compares whole entries, so a role that merely contains the word "mentor" does not match.
 */
export const isMentor = (u: Pick<UserRow, 'roles'>): boolean => rolesOf(u).includes('mentor');
