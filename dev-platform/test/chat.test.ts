/*
 * Checks chat history, posting, uploads, room creation and live delivery, mostly as one mentor,
 * with a second mentor and a student to test who is kept out of what. The setup looks up one room
 * of the demo mentor and one of the other account before the tests use them. REST tests compare
 * answers with stored data and, for uploads, with the files on disk. Socket tests listen first,
 * post over HTTP and then await the event, or pause briefly where nothing may arrive.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  OTHER,
  fileForm,
  next,
  record,
  signedInEachTest,
  sleep,
  type DevState,
  type TestApi,
  type TestPlatform,
} from './helpers.ts';
import type { AssignmentWire, MessageWire, RoomWire } from './wire.ts';

// REST cases run on a fresh in-memory app per test; socket cases on a fresh listening platform.
let p: TestApi;
let live: TestPlatform;
let mentor: string;
let other: string;
let demoState: DevState;
let room: string;
let otherRoom: string;

/**
 * The callback is asynchronous, so the helper has to wait for it; otherwise a test could start
 * before the rooms are known.
 */
const { onApp, onPlatform } = signedInEachTest({}, async (pair) => {
  ({ api: p, mentor, other, state: demoState } = pair);
  if (pair.live) live = pair.live;
  const students = (
    await p.call<AssignmentWire[]>('GET', '/assignments/my-students', { token: mentor })
  ).body;
  // The student is picked by name because later tests sign in as the student who belongs to this
  // very room.
  room = students.find((s) => s.student.firstName === 'Madina')?.chatRoomId ?? '';
  // A room that exists but is not the demo mentor's, so access to it is refused with 403 and not
  // 404.
  otherRoom = (await p.state(OTHER)).rooms[0]!.id;
});

/**
 * Builds a multipart body, the format this route expects; the type can be overridden to try
 * comments, tasks and unknown kinds.
 */
const textForm = (text: string, type = 'message') => {
  const f = new FormData();
  f.append('text', text);
  f.append('type', type);
  return f;
};
/**
 * Counts the stored files of the current test's app. The directory has to exist already, because
 * readdirSync throws if it does not.
 */
const uploads = () => readdirSync(join(p.dataDir, 'public', 'uploads')).length;

describe('messages over REST', () => {
  onApp();

  test('history comes newest first, at most "limit", with the wire keys', async () => {
    const all = await p.call<MessageWire[]>('GET', `/chat/rooms/${room}/messages?limit=50`, {
      token: mentor,
    });
    assert.equal(all.status, 200);
    assert.ok(all.body.length >= 8);
    const times = all.body.map((m) => m.sentAt);
    // Sorting and reversing work in place, so they run on a copy. Without the copy the array would
    // be compared with itself and pass in whatever order. Comparing as text is enough as long as
    // the times share one ISO format.
    assert.deepEqual([...times].sort().reverse(), times);
    assert.deepEqual(Object.keys(all.body[0] ?? {}).sort(), [
      'authorUserId',
      'chatRoomId',
      'fileName',
      'fileType',
      'fileUrl',
      'id',
      'sentAt',
      'text',
      'type',
    ]);
    assert.ok(all.body.some((m) => m.type === 'comment'));
    // A message that consists of a file has null as its text, not an empty string.
    assert.ok(all.body.some((m) => m.fileType === 'image/png' && m.text === null));
    const two = await p.call<MessageWire[]>('GET', `/chat/rooms/${room}/messages?limit=2`, {
      token: mentor,
    });
    // The limit has to keep the newest messages, so two results equal the first two of the long
    // list.
    assert.deepEqual(
      two.body.map((m) => m.id),
      all.body.slice(0, 2).map((m) => m.id),
    );
  });

  test('a posted text is stored and answered with the stored message', async () => {
    const r = await p.call<MessageWire>('POST', `/chat/rooms/${room}/messages`, {
      token: mentor,
      form: textForm('Salom, Madina!'),
    });
    assert.equal(r.status, 201);
    assert.equal(r.body.text, 'Salom, Madina!');
    assert.equal(r.body.type, 'message');
    assert.equal(r.body.chatRoomId, room);
    assert.equal(r.body.authorUserId, demoState.userId);
    // History is newest first, so a limit of 1 returns the message just posted.
    const latest = await p.call<MessageWire[]>('GET', `/chat/rooms/${room}/messages?limit=1`, {
      token: mentor,
    });
    assert.equal(latest.body[0]?.id, r.body.id);
  });

  test('refuse-next answers exactly the next N history reads and posts 503, storing nothing', async () => {
    // Reads and posts are counted separately. With 1 for each, the first read and the first post
    // get 503 and the second ones succeed, giving 503, 200 and 503, 201.
    assert.equal(
      (await p.call('POST', '/dev/chat/refuse-next', { json: { history: 1, send: 1 } })).status,
      200,
    );
    const reads = [];
    // The requests run one after another, so it is certain which of the two meets the refusal.
    for (let i = 0; i < 2; i++)
      reads.push((await p.call('GET', `/chat/rooms/${room}/messages`, { token: mentor })).status);
    const posts = [];
    for (let i = 0; i < 2; i++)
      posts.push(
        (
          await p.call('POST', `/chat/rooms/${room}/messages`, {
            token: mentor,
            form: textForm(`n${i}`),
          })
        ).status,
      );
    assert.deepEqual(
      [reads, posts],
      [
        [503, 200],
        [503, 201],
      ],
    );
    const texts = (
      await p.call<MessageWire[]>('GET', `/chat/rooms/${room}/messages`, { token: mentor })
    ).body.map((m) => m.text);
    // The post "n0" was refused and "n1" accepted, so "n1" is the newest text and "n0" must not
    // turn up at all.
    assert.equal(texts[0], 'n1');
    assert.ok(!texts.includes('n0'));
  });

  test('a file is stored under a generated name and served below /public/', async () => {
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    const r = await p.call<MessageWire>('POST', `/chat/rooms/${room}/messages`, {
      token: mentor,
      form: fileForm('file', png, 'rasm.png', undefined, { type: 'message' }),
    });
    assert.equal(r.status, 201);
    // The form has no text field here, and the stored message shows that as null.
    assert.equal(r.body.text, null);
    assert.equal(r.body.fileName, 'rasm.png');
    assert.equal(r.body.fileType, 'image/png');
    // The stored name is 36 characters of hex digits and dashes plus the extension, while the
    // sender's file name survives only in fileName. The URL is relative, which is why "/public/"
    // is put in front of it below.
    assert.match(r.body.fileUrl ?? '', /^uploads\/[0-9a-f-]{36}\.png$/);
    const served = await p.root(`/public/${r.body.fileUrl ?? ''}`);
    assert.equal(served.status, 200);
    // Compares the bytes, so the download must equal the upload exactly.
    assert.deepEqual(served.body, png);
    // This header tells browsers to keep to the declared content type instead of guessing one from
    // the bytes.
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
  });

  test('path-like file names never become paths', async () => {
    // Covers parent directories with slashes and with backslashes, an absolute path and doubled
    // dots. Such uploads are accepted with 201; only the name is changed.
    for (const name of ['../../evil.sh', '..\\..\\win.ini', '/etc/passwd', '....//x.txt']) {
      const r = await p.call<MessageWire>('POST', `/chat/rooms/${room}/messages`, {
        token: mentor,
        form: fileForm('file', 'x', name, 'text/plain'),
      });
      assert.equal(r.status, 201, name);
      assert.match(r.body.fileUrl ?? '', /^uploads\/[0-9a-f-]{36}\.[a-z0-9]+$/);
      const shown = r.body.fileName ?? '';
      // The name shown to users must not be empty or contain either kind of separator.
      assert.ok(shown !== '' && !shown.includes('/') && !shown.includes('\\'), shown);
    }
    // Tries to climb out of the public directory with plain dots, with encoded dots and with an
    // encoded slash, towards the database, a secret file and private documents.
    for (const path of [
      '/public/../platform.db',
      '/public/%2e%2e/platform.db',
      '/public/..%2fjwt.secret',
      '/public/../private/documents',
    ]) {
      const r = await p.root(path);
      // Either status will do, since the point is that the file is not served.
      assert.ok(r.status === 404 || r.status === 403, `${path}: ${r.status}`);
    }
  });

  test('an upload above 20 MiB is refused with 413 and leaves nothing behind', async () => {
    const before = p.snapshot();
    const files = uploads();
    // One byte above the limit: 20 * 1024 * 1024 + 1 = 20971521, the smallest size that has to be
    // refused.
    const big = Buffer.alloc(20 * 1024 * 1024 + 1, 1);
    const r = await p.call('POST', `/chat/rooms/${room}/messages`, {
      token: mentor,
      form: fileForm('file', big, 'big.bin'),
    });
    assert.equal(r.status, 413);
    assert.equal(p.snapshot(), before);
    // Files on disk are counted separately, because a leftover upload need not show up in the
    // snapshot.
    assert.equal(uploads(), files);
  });

  test('refused posts: empty, unknown type, too long, JSON instead of multipart, other mentor, unknown room', async () => {
    const before = p.snapshot();
    // Each row is token, room, form and expected status. An undefined form stands for a post sent
    // as JSON, and three spaces count as an empty text.
    const cases: [string, string, FormData | undefined, number][] = [
      [mentor, room, textForm('   '), 400],
      [mentor, room, textForm('hi', 'shout'), 400],
      [mentor, room, textForm('x'.repeat(4001)), 400],
      [mentor, room, undefined, 400],
      [other, room, textForm('not mine'), 403],
      [mentor, otherRoom, textForm('not mine'), 403],
      [mentor, 'no-such-room', textForm('hi'), 404],
      ['', room, textForm('hi'), 401],
    ];
    for (const [token, roomId, form, status] of cases) {
      const r = form
        ? await p.call('POST', `/chat/rooms/${roomId}/messages`, { token, form })
        : await p.call('POST', `/chat/rooms/${roomId}/messages`, { token, json: { text: 'hi' } });
      assert.equal(r.status, status, `${roomId} ${status}`);
    }
    // Zero, a word and too large a number are refused instead of being adjusted; limits of 50 and
    // 200 are accepted in other tests.
    for (const q of ['limit=0', 'limit=abc', 'limit=1000']) {
      assert.equal(
        (await p.call('GET', `/chat/rooms/${room}/messages?${q}`, { token: mentor })).status,
        400,
        q,
      );
    }
    assert.equal(
      (await p.call('GET', `/chat/rooms/${room}/messages`, { token: other })).status,
      403,
    );
    // One comparison at the end covers the refused posts and the refused reads together.
    assert.equal(p.snapshot(), before);
  });
});

describe('rooms', () => {
  onApp();

  test('get-or-create gives the same room twice and shows up in the student list', async () => {
    // Picks an assignment that has no room yet, so the first request must create one; with an
    // existing room only the lookup would be tested.
    const a = demoState.assignments.find(
      (x) => x.chatRoomId === null && x.mentorId === demoState.userId,
    )!;
    const first = await p.call<RoomWire>('GET', `/chat/rooms/student/${a.studentId}`, {
      token: mentor,
    });
    assert.equal(first.status, 200);
    assert.equal(first.body.studentId, a.studentId);
    const second = await p.call<RoomWire>('GET', `/chat/rooms/student/${a.studentId}`, {
      token: mentor,
    });
    assert.equal(second.body.id, first.body.id);
    const list = (
      await p.call<AssignmentWire[]>('GET', '/assignments/my-students', { token: mentor })
    ).body;
    // The student list has to show the new room as well, so creating it also links it to the
    // assignment.
    assert.equal(list.find((s) => s.student.id === a.studentId)?.chatRoomId, first.body.id);
  });

  test("another mentor's student is 403, an unknown one 404", async () => {
    const otherStudent = (await p.state(OTHER)).students[0]!;
    // This GET can create a room, so the snapshot makes sure that a refused one does not.
    const before = p.snapshot();
    assert.equal(
      (await p.call('GET', `/chat/rooms/student/${otherStudent}`, { token: mentor })).status,
      403,
    );
    assert.equal(
      (await p.call('GET', '/chat/rooms/student/nobody', { token: mentor })).status,
      404,
    );
    assert.equal(p.snapshot(), before);
  });
});

describe('live delivery on /chat', () => {
  onPlatform();

  test('a message posted over REST reaches every client of the room, not another mentor', async () => {
    // The same mentor connects twice, which shows that a message goes to each open connection,
    // including those of its own author.
    const sender = await live.socket('/chat', mentor);
    const second = await live.socket('/chat', mentor);
    const stranger = await live.socket('/chat', other);
    const strangerSeen = record(stranger, ['message']);
    const toSender = next<MessageWire>(sender, 'message');
    const toSecond = next<MessageWire>(second, 'message');
    const posted = await p.call('POST', `/chat/rooms/${room}/messages`, {
      token: mentor,
      form: textForm('Jonli xabar'),
    });
    const [a, b] = await Promise.all([toSender, toSecond]);
    // The pushed message must equal the REST answer field by field, so a client can treat both
    // alike.
    assert.deepEqual(a, posted.body);
    assert.deepEqual(b, posted.body);
    await sleep(200);
    assert.deepEqual(strangerSeen, []);
  });

  test("a student's message (development endpoint) is pushed to the mentor", async () => {
    const s = await live.socket('/chat', mentor);
    const got = next<MessageWire>(s, 'message');
    // No token is sent: the endpoint writes in the student's name, and the author is checked below
    // to be someone other than the mentor.
    const r = await p.call('POST', '/dev/chat/send', {
      json: { roomId: room, text: 'Ustoz, savolim bor' },
    });
    assert.equal(r.status, 201);
    const m = await got;
    assert.equal(m.text, 'Ustoz, savolim bor');
    assert.notEqual(m.authorUserId, demoState.userId);
    assert.equal(
      (await p.call('POST', '/dev/chat/send', { json: { roomId: 'nope', text: 'x' } })).status,
      404,
    );
    assert.equal(
      (await p.call('POST', '/dev/chat/send', { json: { roomId: room, text: 5 } })).status,
      400,
    );
  });

  test('comments reach the mentor only, and the student never reads them', async () => {
    // The number has to belong to the student of the room under test, or the silence checked below
    // would prove nothing.
    const studentPhone = '+998931000001';
    const student = (await p.signIn(studentPhone)).accessToken;
    const studentSocket = await live.socket('/chat', student);
    const studentSeen = record(studentSocket, ['message']);
    const mentorSocket = await live.socket('/chat', mentor);
    const got = next<MessageWire>(mentorSocket, 'message');
    const c = await p.call<MessageWire>('POST', `/chat/rooms/${room}/messages`, {
      token: mentor,
      form: textForm('Faqat men uchun', 'comment'),
    });
    // Waiting for the mentor's copy first shows that the comment really went out, so the student's
    // empty list means it was held back and not that nothing was sent.
    assert.equal((await got).id, c.body.id);
    await sleep(200);
    assert.deepEqual(studentSeen, []);
    const history = (
      await p.call<MessageWire[]>('GET', `/chat/rooms/${room}/messages?limit=200`, {
        token: student,
      })
    ).body;
    // The check for comments would pass on an empty list, so the history must first be shown to
    // hold messages.
    assert.ok(history.length > 0);
    assert.ok(history.every((m) => m.type !== 'comment'));
    const before = p.snapshot();
    // A student may write neither comments nor tasks.
    for (const type of ['comment', 'task']) {
      assert.equal(
        (
          await p.call('POST', `/chat/rooms/${room}/messages`, {
            token: student,
            form: textForm('x', type),
          })
        ).status,
        403,
        type,
      );
    }
    assert.equal(p.snapshot(), before);
    // The same student and room with type "message" succeed, which ties the two refusals to the
    // type.
    assert.equal(
      (
        await p.call('POST', `/chat/rooms/${room}/messages`, {
          token: student,
          form: textForm('Salom', 'message'),
        })
      ).status,
      201,
    );
  });

  test('a connection without a valid token is refused', async () => {
    for (const token of ['', 'garbage']) {
      await assert.rejects(live.socket('/chat', token), /unauthorized/);
    }
    // Expires the second mentor's access token, so one that was accepted at sign-in is now refused
    // at connection with the same error as a malformed one.
    await p.call('POST', '/dev/tokens/expire-access', { json: { phone: OTHER } });
    await assert.rejects(live.socket('/chat', other), /unauthorized/);
  });
});
