/*
 * Fills a database with a demo world and writes two small image files that its rows point at. The
 * password is hashed first; then one transaction creates users, profiles, assignments, chats,
 * lessons, calls, activity and notifications, in that order, because later rows need the ids
 * returned by earlier helpers. Times are counted from a single now, so the data keeps the same
 * shape whenever it is run. Ids are new on each run, while the phone numbers are fixed.
 */
import { writeFileSync } from 'node:fs';
import { PRIVATE_FILE, privateDir } from './files.ts';
import { join } from 'node:path';
import { iso, newId, type DB } from './db.ts';
import { hashPassword } from './passwords.ts';

/**
 * The accounts to sign in with: the main demo mentor, a second mentor with one student of their
 * own, and a user whose only role is student.
 */
export const DEMO_PHONE = '+998901234567';
export const OTHER_MENTOR_PHONE = '+998907654321';
export const STUDENT_ONLY_PHONE = '+998911112233';

/**
 * Offsets are in milliseconds: HOUR is 3,600,000 and DAY is 86,400,000.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// A 1 × 1 PNG, so the seeded uploaded document is a real file.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Local midnight of the day `days` from now, plus `hours`. */
function dayAt(now: number, days: number, hours: number, minutes = 0): number {
  // Shifts by whole days first, then sets the clock time in the time zone of the process.
  // dayAt(now, 2, 9, 30) is 9:30 local time on the day after tomorrow, whatever time it is now.
  const d = new Date(now + days * DAY);
  d.setHours(hours, minutes, 0, 0);
  return d.getTime();
}

/**
 * Demo data, with times relative to `now`: the demo mentor with students in
 * every assignment status, chat history, lessons (one starting in five
 * minutes, so its call window is open at start), free slots, calls of every
 * status, activity of every type, notifications read and unread.
 */
// One hash per demo password and process (every seeded account shares it anyway), so tests
// that seed a fresh database each do not pay for scrypt each time.
const demoHashes = new Map<string, Promise<string>>();

export async function seed(
  db: DB,
  password: string,
  dataDir: string,
  now = Date.now(),
): Promise<void> {
  let pending = demoHashes.get(password);
  // The promise is stored, not the finished hash, and before the await. Two seeds started together
  // with the same password therefore share one hashing run.
  if (!pending) demoHashes.set(password, (pending = hashPassword(password)));
  const hash = await pending;
  // Negative offsets lie in the past: at(-DAY) is 24 hours before now, as stored text.
  const at = (offset: number) => iso(now + offset);

  // Returns the new id, which the rows below use to refer to the user. A missing email or bio is
  // stored as null, and each account is dated 90 days back, before anything else that happens in
  // the demo.
  const user = (
    phone: string,
    first: string,
    last: string,
    roles: string,
    extra: { bio?: string; email?: string; online?: boolean } = {},
  ) => {
    const id = newId();
    db.prepare(
      'INSERT INTO users (id, phone, password_hash, first_name, last_name, email, bio, roles, online, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      phone,
      hash,
      first,
      last,
      extra.email ?? null,
      extra.bio ?? null,
      roles,
      extra.online ? 1 : 0,
      at(-90 * DAY),
      at(-90 * DAY),
    );
    return id;
  };
  const assign = (
    mentor: string,
    student: string,
    status: string,
    startDays: number,
    progress: number | null,
  ) => {
    const id = newId();
    // Only an active assignment has no end. The others ended five days ago, so their startDays
    // must be larger than 5, as 120 and 80 are below.
    const end = status === 'active' ? null : at(-5 * DAY);
    db.prepare(
      'INSERT INTO assignments (id, mentor_id, student_id, status, start_date, end_date, progress, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      mentor,
      student,
      status,
      at(-startDays * DAY),
      end,
      progress,
      at(-startDays * DAY),
      at(-DAY),
    );
    return id;
  };
  // The age given must exceed that of the room's messages: the first room is 50 days old and its
  // oldest message 2 days.
  const room = (mentor: string, student: string, createdDaysAgo: number) => {
    const id = newId();
    db.prepare(
      'INSERT INTO chat_rooms (id, mentor_id, student_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ).run(id, mentor, student, at(-createdDaysAgo * DAY), at(-HOUR));
    return id;
  };
  // The file tuple is reference, display name and media type, in that order. Without it all three
  // columns are null; a message that is only a file passes null as its text.
  const message = (
    roomId: string,
    author: string,
    text: string | null,
    offset: number,
    type = 'message',
    file?: [string, string, string],
  ) => {
    db.prepare(
      'INSERT INTO chat_messages (id, room_id, author_user_id, text, type, file_url, file_name, file_type, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      newId(),
      roomId,
      author,
      text,
      type,
      file?.[0] ?? null,
      file?.[1] ?? null,
      file?.[2] ?? null,
      at(offset),
    );
  };
  // Unlike the other helpers, this one takes start as an absolute time, because dayAt returns one.
  // The length of 30 minutes stands both in the SQL and in the computed end, so the two must
  // change together.
  const slot = (
    mentor: string,
    start: number,
    status: string,
    student?: string,
    assignment?: string,
    meet?: string,
  ) => {
    const id = newId();
    db.prepare(
      'INSERT INTO slots (id, mentor_id, starts_at, ends_at, duration_min, status, student_id, assignment_id, meet_link, created_at, updated_at) VALUES (?, ?, ?, ?, 30, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      mentor,
      iso(start),
      iso(start + 30 * MIN),
      status,
      student ?? null,
      assignment ?? null,
      meet ?? null,
      at(-7 * DAY),
      at(-DAY),
    );
    return id;
  };
  const call = (
    assignment: string,
    caller: string,
    callee: string,
    status: string,
    offset: number,
    lengthMin: number,
  ) => {
    const id = newId();
    // Only calls that were picked up get an accepted time, 10 seconds after they were created.
    const accepted = status === 'in_call' || status === 'ended' ? at(offset + 10_000) : null;
    // Ringing and running calls have no end. A finished call ends lengthMin after its creation, so
    // a length of 24 leaves 23 minutes 50 seconds after the pick-up; missed and declined calls end
    // after 30 seconds and ignore lengthMin.
    const ended =
      status === 'ringing' || status === 'in_call'
        ? null
        : at(offset + (status === 'ended' ? lengthMin * MIN : 30_000));
    // Follows the same split as the end time: calls still open have no reason, the others always
    // have one.
    const reason =
      status === 'ended'
        ? 'hangup'
        : status === 'missed'
          ? 'missed'
          : status === 'declined'
            ? 'declined'
            : null;
    // The room name is built from the call's own id, so no two calls share a room.
    db.prepare(
      'INSERT INTO calls (id, assignment_id, caller_id, callee_id, status, room_name, end_reason, created_at, accepted_at, ended_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      assignment,
      caller,
      callee,
      status,
      `call-${id}`,
      reason,
      at(offset),
      accepted,
      ended,
    );
  };
  // A null length means the activity is still running and stores no end date.
  const activity = (
    student: string,
    type: string,
    startOffset: number,
    lengthMin: number | null,
  ) => {
    db.prepare(
      'INSERT INTO activity_logs (id, user_id, action_type, start_date, end_date) VALUES (?, ?, ?, ?, ?)',
    ).run(
      newId(),
      student,
      type,
      at(startOffset),
      lengthMin === null ? null : at(startOffset + lengthMin * MIN),
    );
  };
  const notify = (userId: string, title: string, body: string, offset: number, read: boolean) => {
    db.prepare(
      'INSERT INTO notifications (id, user_id, title, body, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(newId(), userId, title, body, read ? 1 : 0, at(offset));
  };

  // The rows are committed together, so an insert that throws leaves none of them behind. The
  // callback runs synchronously, which is why the hash had to be awaited beforehand. The image
  // files written inside it are not part of the transaction.
  db.transaction(() => {
    const mentor = user(DEMO_PHONE, 'Aziza', 'Karimova', 'mentor', {
      bio: "IELTS va CEFR bo'yicha mentor",
      email: 'aziza.mentor@example.com',
    });
    const other = user(OTHER_MENTOR_PHONE, 'Bekzod', 'Tursunov', 'mentor', {
      bio: 'Ingliz tili mentori',
    });
    const studentOnly = user(STUDENT_ONLY_PHONE, 'Jasur', 'Ergashev', 'student');

    const madina = user('+998931000001', 'Madina', 'Yusupova', 'student', {
      online: true,
      email: 'madina@example.com',
    });
    const sardor = user('+998931000002', 'Sardor', 'Aliyev', 'student');
    const nilufar = user('+998931000003', 'Nilufar', 'Rahimova', 'student', { online: true });
    const otabek = user('+998931000004', 'Otabek', 'Nazarov', 'student');
    const kamola = user('+998931000005', 'Kamola', 'Ismoilova', 'student');
    const jahongir = user('+998931000006', 'Jahongir', '', 'student');

    const now0 = iso(now);
    // The two profiles differ on purpose of display: one waits for verification and has an
    // address, the other is verified and has none.
    for (const [id, status, addr] of [
      [mentor, 'pending', 'Toshkent sh., Chilonzor t., 12-uy'],
      [other, 'verified', null],
    ] as const) {
      db.prepare(
        'INSERT INTO mentor_profiles (id, user_id, verification_status, address1, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(newId(), id, status, addr, now0, now0);
    }
    // One document already uploaded, so the verification screen shows both tile states.
    const docDir = join(dataDir, 'private', 'documents');
    // Has to come before the write, since writeFileSync does not create a missing folder.
    privateDir(docDir);
    const docName = `${newId()}.png`;
    writeFileSync(join(docDir, docName), PIXEL, { mode: PRIVATE_FILE });
    // The stored reference starts at documents/ and leaves out the data directory and its private
    // part, so the row does not depend on where the data lives.
    db.prepare('UPDATE mentor_profiles SET passport_front_url = ? WHERE user_id = ?').run(
      `documents/${docName}`,
      mentor,
    );
    // The chat picture goes under public, unlike the document above; the message that shows it
    // refers to it as uploads/ plus this name.
    const uploads = join(dataDir, 'public', 'uploads');
    privateDir(uploads);
    const imageName = `${newId()}.png`;
    writeFileSync(join(uploads, imageName), PIXEL, { mode: PRIVATE_FILE });

    // The ids are kept because lessons and calls point at assignments. The newest one, three days
    // old, has null as progress, which is not the same as 0.
    const aMadina = assign(mentor, madina, 'active', 60, 72.5);
    const aSardor = assign(mentor, sardor, 'active', 40, 45);
    const aNilufar = assign(mentor, nilufar, 'active', 10, 12);
    const aJahongir = assign(mentor, jahongir, 'active', 3, null);
    const aOtabek = assign(mentor, otabek, 'completed', 120, 100);
    // Its id is dropped, as no lesson or call below belongs to the cancelled assignment.
    assign(mentor, kamola, 'cancelled', 80, 30);
    const aOther = assign(other, studentOnly, 'active', 20, 50);

    // Chat rooms: Nilufar and Jahongir have none yet.
    const rMadina = room(mentor, madina, 50);
    message(rMadina, madina, 'Assalomu alaykum, ustoz!', -2 * DAY);
    // Offsets from the same base keep the talk in order: this reply comes 5 minutes after the
    // greeting, the next messages 9 and 12 minutes after it.
    message(
      rMadina,
      mentor,
      'Vaalaykum assalom, Madina. Bugungi vazifani bajardingizmi?',
      -2 * DAY + 5 * MIN,
    );
    message(rMadina, madina, 'Ha, insho yozdim. Tekshirib bera olasizmi?', -2 * DAY + 9 * MIN);
    message(
      rMadina,
      mentor,
      "Speaking qismiga ko'proq e'tibor berish kerak",
      -2 * DAY + 12 * MIN,
      'comment',
    );
    message(rMadina, madina, null, -DAY, 'message', [
      `uploads/${imageName}`,
      'insho.png',
      'image/png',
    ]);
    message(rMadina, mentor, 'Yaxshi chiqibdi! Dars oldidan yana gaplashamiz.', -DAY + 30 * MIN);
    message(rMadina, mentor, "20 ta yangi so'zni yodlang", -DAY + 31 * MIN, 'task');
    message(rMadina, madina, 'Bugungi darsga tayyorman', -HOUR);

    const rSardor = room(mentor, sardor, 30);
    message(rSardor, sardor, "Ustoz, ertangi dars vaqtini o'zgartirsa bo'ladimi?", -3 * HOUR);
    message(rSardor, mentor, "Bo'sh vaqtlarimdan birini band qiling.", -2 * HOUR);

    const rOtabek = room(mentor, otabek, 100);
    message(rOtabek, otabek, 'Kurs uchun rahmat!', -6 * DAY);
    message(
      rOtabek,
      mentor,
      'Omad, Otabek! IELTS imtihoningizda muvaffaqiyat tilayman.',
      -6 * DAY + HOUR,
    );

    const rKamola = room(mentor, kamola, 70);
    message(rKamola, kamola, 'Uzr, kursni davom ettira olmayman.', -10 * DAY);

    const rOther = room(other, studentOnly, 15);
    message(rOther, studentOnly, 'Salom, ustoz', -DAY);

    // Lessons: one inside its call window right now, more later; one in the past.
    slot(
      mentor,
      now + 5 * MIN,
      'booked',
      madina,
      aMadina,
      'https://meet.example.com/kelvora-madina',
    );
    // No link is passed, so meet_link is stored as null.
    slot(mentor, now + 3 * HOUR, 'booked', nilufar, aNilufar);
    slot(mentor, dayAt(now, 1, 10), 'booked', sardor, aSardor, '');
    slot(mentor, dayAt(now, 2, 15), 'booked', madina, aMadina);
    slot(mentor, dayAt(now, -1, 16), 'booked', sardor, aSardor);
    // Free slots and a cancelled one.
    slot(mentor, dayAt(now, 2, 9), 'open');
    // Begins exactly when the slot before it ends, at 9:30, so the two touch without overlapping.
    slot(mentor, dayAt(now, 2, 9, 30), 'open');
    slot(mentor, dayAt(now, 3, 14), 'open');
    slot(mentor, dayAt(now, 3, 16), 'cancelled');
    // Belongs to the second mentor, so it must not show up among the demo mentor's slots.
    slot(other, dayAt(now, 2, 11), 'open');
    slot(other, now + 4 * HOUR, 'booked', studentOnly, aOther);

    // Calls in every status.
    call(aMadina, mentor, madina, 'ended', -2 * DAY, 24);
    call(aMadina, mentor, madina, 'missed', -DAY - 2 * HOUR, 0);
    call(aMadina, madina, mentor, 'declined', -DAY, 0);
    call(aSardor, mentor, sardor, 'ended', -3 * DAY, 41);
    call(aSardor, sardor, mentor, 'missed', -5 * HOUR, 0);
    call(aOtabek, mentor, otabek, 'declined', -7 * DAY, 0);
    // Created 20 minutes ago and accepted 10 seconds later, with no end, so it looks like a call
    // in progress.
    call(aNilufar, mentor, nilufar, 'in_call', -20 * MIN, 0);
    call(aJahongir, mentor, jahongir, 'ringing', -2 * MIN, 0);
    call(aOther, other, studentOnly, 'ended', -DAY, 15);

    // Activity of every kind (plus an unnamed, an unknown and a still running one).
    const types = [
      'course',
      'lesson',
      'battle-game',
      'reading',
      'writing',
      'speaking',
      'chat',
      'listening',
      'vocabulary',
      'assessment',
    ];
    // Start and length both follow the index: the first type began 7 hours ago and lasted 15
    // minutes, the tenth began 70 hours ago and lasted 42.
    types.forEach((t, i) => activity(madina, t, -(i + 1) * 7 * HOUR, 15 + i * 3));
    // The extra entries begin 80 hours back, beyond the 70 hours used above, so their start times
    // do not collide with that series.
    activity(madina, 'Reading', -80 * HOUR, 20);
    activity(madina, 'mock-Test', -90 * HOUR, 60);
    activity(madina, '', -100 * HOUR, 5);
    activity(madina, 'listening', -30 * MIN, null);
    ['lesson', 'vocabulary', 'battle-game', 'writing'].forEach((t, i) =>
      activity(sardor, t, -(i + 1) * 20 * HOUR, 25),
    );
    ['reading', 'assessment'].forEach((t, i) => activity(nilufar, t, -(i + 1) * 30 * HOUR, 40));
    // Starts at 10, 11 and 12 days ago, which lies before the end of this student's completed
    // assignment five days ago.
    ['course', 'speaking', 'assessment'].forEach((t, i) =>
      activity(otabek, t, -(i + 10) * DAY, 50),
    );
    activity(kamola, 'lesson', -20 * DAY, 30);
    activity(studentOnly, 'reading', -DAY, 10);

    // The demo mentor gets three unread and then three read notifications, the unread ones being
    // the newest, so the unread count starts at 3.
    notify(
      mentor,
      'Yangi dars band qilindi',
      'Madina Yusupova bugungi darsni band qildi.',
      -30 * MIN,
      false,
    );
    notify(mentor, 'Yangi xabar', 'Sardor Aliyev sizga xabar yubordi.', -2 * HOUR, false);
    notify(
      mentor,
      'Hujjatlar tekshirilmoqda',
      'ID karta old tomoni qabul qilindi. Qolgan hujjatlarni yuklang.',
      -DAY,
      false,
    );
    notify(
      mentor,
      "Yangi o'quvchi",
      "Sizga yangi o'quvchi biriktirildi: Jahongir.",
      -3 * DAY,
      true,
    );
    notify(
      mentor,
      'Kurs yakunlandi',
      'Otabek Nazarov kursni muvaffaqiyatli yakunladi.',
      -5 * DAY,
      true,
    );
    notify(mentor, 'Xush kelibsiz!', "Kelvora Mentor Panel'ga xush kelibsiz.", -30 * DAY, true);
    // One unread notification for each of the other two sign-in accounts, so their counts start at
    // 1.
    notify(other, 'Xush kelibsiz!', "Kelvora Mentor Panel'ga xush kelibsiz.", -20 * DAY, false);
    notify(studentOnly, 'Dars eslatmasi', 'Bugun darsingiz bor.', -HOUR, false);
  })();
}
