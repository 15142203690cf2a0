/*
 * Checks what a mentor can read about students: the list of assignments and each student's
 * activity logs. Every test gets a fresh app, the demo mentor's token and that mentor's list, all
 * fetched again in beforeEach. The tests rely on the seeded data for variety, and use a second
 * mentor and a student account to check who is refused.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { OTHER, STUDENT_ONLY, testApp, type TestApp } from './helpers.ts';
import type { ActivityWire, AssignmentWire } from './wire.ts';

let p: TestApp;
let mentor: string;
let list: AssignmentWire[];

beforeEach(async () => {
  p = await testApp();
  mentor = (await p.signIn()).accessToken;
  list = (await p.call<AssignmentWire[]>('GET', '/assignments/my-students', { token: mentor }))
    .body;
});
afterEach(() => p.stopAll());

describe('/assignments/my-students', () => {
  // Guards the seed itself: other checks and manual work need each status and both forms of the
  // optional fields to be present.
  test('the seed gives the demo mentor assignments in every status, with and without rooms', () => {
    assert.ok(list.length >= 5);
    assert.deepEqual(
      new Set(list.map((a) => a.status)),
      new Set(['active', 'completed', 'cancelled']),
    );
    assert.ok(
      list.some((a) => a.chatRoomId === null) && list.some((a) => typeof a.chatRoomId === 'string'),
    );
    assert.ok(list.some((a) => a.isOnline === true) && list.some((a) => a.isOnline === false));
    assert.ok(
      list.some((a) => a.progress === null) && list.some((a) => typeof a.progress === 'number'),
    );
  });

  test('each record has the wire keys and a student object', () => {
    for (const a of list) {
      for (const k of [
        'assignmentId',
        'chatRoomId',
        'status',
        'startDate',
        'endDate',
        'progress',
        'student',
        'isOnline',
      ])
        assert.ok(k in a, k);
      for (const k of ['id', 'firstName', 'lastName', 'fullName', 'phoneNumber', 'email', 'avatar'])
        assert.ok(k in a.student, k);
      // A password hash must not travel to the client along with the student's details.
      assert.ok(!('password_hash' in a.student));
      assert.ok(!Number.isNaN(Date.parse(a.startDate)));
    }
  });

  test('another mentor sees only their own students; a student account is refused', async () => {
    const other = (
      await p.call<AssignmentWire[]>('GET', '/assignments/my-students', {
        token: (await p.signIn(OTHER)).accessToken,
      })
    ).body;
    // Needed because every() is true for an empty list, which would let the next check pass
    // without comparing anything.
    assert.ok(other.length > 0);
    // Compared by assignment id and not by student, so a student shared by two mentors would not
    // break the test.
    const mine = new Set(list.map((a) => a.assignmentId));
    assert.ok(other.every((a) => !mine.has(a.assignmentId)));
    // A signed-in account of the wrong kind gets 403, while a request with no token at all gets
    // 401 below.
    assert.equal(
      (
        await p.call<AssignmentWire[]>('GET', '/assignments/my-students', {
          token: (await p.signIn(STUDENT_ONLY)).accessToken,
        })
      ).status,
      403,
    );
    assert.equal((await p.call('GET', '/assignments/my-students')).status, 401);
  });
});

describe('/student-activity/students/:id/logs', () => {
  const TYPES = [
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

  test('the logs of an assigned student, newest first, with every activity type', async () => {
    const madina = list.find((a) => a.student.firstName === 'Madina')?.student.id ?? '';
    const r = await p.call<ActivityWire[]>('GET', `/student-activity/students/${madina}/logs`, {
      token: mentor,
    });
    assert.equal(r.status, 200);
    const starts = r.body.map((x) => x.startDate);
    // sort() compares the dates as strings, which matches time order for ISO timestamps of one
    // format. It works on a copy, since sort and reverse change the array in place and `starts` is
    // the value under test.
    assert.deepEqual([...starts].sort().reverse(), starts);
    for (const t of TYPES)
      assert.ok(
        r.body.some((x) => x.actionType === t),
        t,
      );
    // A null `endDate` marks an activity that has not finished, so clients must cope with it.
    assert.ok(
      r.body.some((x) => x.endDate === null),
      'one still running',
    );
    assert.ok(r.body.every((x) => x.userId === madina && 'id' in x));
  });

  test("another mentor's student is 403, an unknown id 404", async () => {
    // Taken from the second mentor's own state. The 403 holds only while this student has no
    // assignment with the demo mentor.
    const foreign = (await p.state(OTHER)).students[0]!;
    assert.equal(
      (await p.call('GET', `/student-activity/students/${foreign}/logs`, { token: mentor })).status,
      403,
    );
    // An id that matches no one is told apart from a real student the mentor may not see.
    assert.equal(
      (await p.call('GET', '/student-activity/students/nobody/logs', { token: mentor })).status,
      404,
    );
  });
});
