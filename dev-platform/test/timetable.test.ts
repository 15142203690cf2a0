/*
 * Checks a mentor's timetable over HTTP: listing slots and lessons, creating and cancelling slots,
 * and booking them through the development endpoints. Each test starts with a fresh app, a
 * mentor's token and `st`, the state read before the test changes anything. New slots get their
 * times from `at` and are sent by `create`, with a separate day for each test. Where a request
 * must be refused, `p.snapshot()` is compared before and after to prove that nothing was changed.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { OTHER, testApp, type DevState, type TestApp } from './helpers.ts';
import type { SlotWire, SlotsWire } from './wire.ts';

let p: TestApp;
let mentor: string;
let st: DevState;

beforeEach(async () => {
  p = await testApp();
  mentor = (await p.signIn()).accessToken;
  st = await p.state();
});
afterEach(() => p.stopAll());

const DAY = 24 * 3600 * 1000;
/** A half-hour boundary `days` ahead, at 20:00 UTC plus `halfHours` × 30 min (the seed keeps that time free). */
const at = (days: number, halfHours = 0) => {
  // Only the date comes from the clock, so equal arguments give equal strings unless midnight UTC
  // passes between the calls. Run on 1 March at 09:15 UTC, at(5) is 6 March 20:00 and at(5, 1) is
  // 20:30.
  const d = new Date(Date.now() + days * DAY);
  d.setUTCHours(20, 0, 0, 0);
  return new Date(d.getTime() + halfHours * 30 * 60_000).toISOString();
};
/**
 * The inputs are `unknown` so that tests can send wrong types. The default token is read at each
 * call, after beforeEach has set it.
 */
const create = (startsAt: unknown, durationMin: unknown = 30, token = mentor) =>
  p.call<SlotWire>('POST', '/timetable/slots', { token, json: { startsAt, durationMin } });

describe('lists', () => {
  test('own slots come under "slots" with every status', async () => {
    const r = await p.call<SlotsWire>('GET', '/timetable/slots', { token: mentor });
    assert.equal(r.status, 200);
    // Comparing sets demands that each of the three statuses occurs and that no other does,
    // whatever the number of slots.
    assert.deepEqual(
      new Set(r.body.slots.map((s) => s.status)),
      new Set(['open', 'booked', 'cancelled']),
    );
    for (const k of [
      'id',
      'mentorId',
      'startsAt',
      'durationMin',
      'endsAt',
      'status',
      'student',
      'assignmentId',
      'meetLink',
    ]) {
      // The fallback object makes an empty list fail as a missing key instead of as a TypeError.
      assert.ok(k in (r.body.slots[0] ?? {}), k);
    }
  });

  test('upcoming lessons: booked, not over, one of them inside its call window now', async () => {
    const r = await p.call<SlotsWire>('GET', '/timetable/my-lessons?scope=upcoming', {
      token: mentor,
    });
    assert.equal(r.status, 200);
    const now = Date.now();
    assert.ok(r.body.slots.length >= 3);
    for (const s of r.body.slots) {
      assert.equal(s.status, 'booked');
      // Judged by the end and not the start, so a lesson that is running now still counts as
      // upcoming.
      assert.ok(Date.parse(s.endsAt) > now);
      assert.equal(typeof s.student?.id, 'string');
      assert.equal(typeof s.assignmentId, 'string');
    }
    // The window opens 10 minutes before the start and closes 15 minutes after the end: a lesson
    // from 10:00 to 10:30 can be called between 09:50 and 10:45.
    const inWindow = r.body.slots.filter(
      (s) => now > Date.parse(s.startsAt) - 600_000 && now < Date.parse(s.endsAt) + 900_000,
    );
    assert.equal(inWindow.length, 1);
    const past = await p.call<SlotsWire>('GET', '/timetable/my-lessons?scope=past', {
      token: mentor,
    });
    // The length check comes first because every() would accept an empty list.
    assert.ok(
      past.body.slots.length >= 1 && past.body.slots.every((s) => Date.parse(s.endsAt) <= now),
    );
    // An unknown scope is refused instead of falling back to one of the two lists.
    assert.equal(
      (await p.call('GET', '/timetable/my-lessons?scope=later', { token: mentor })).status,
      400,
    );
  });
});

describe('creating and cancelling', () => {
  test('a new slot is open, 30 minutes long, and listed', async () => {
    const r = await create(at(5));
    assert.equal(r.status, 201);
    assert.equal(r.body.status, 'open');
    assert.equal(r.body.startsAt, at(5));
    // The server derives `endsAt` from the start and the duration: 20:00 plus 30 minutes is 20:30.
    assert.equal(Date.parse(r.body.endsAt) - Date.parse(r.body.startsAt), 30 * 60_000);
    assert.equal(r.body.student, null);
    const ids = (
      await p.call<SlotsWire>('GET', '/timetable/slots', { token: mentor })
    ).body.slots.map((s) => s.id);
    assert.ok(ids.includes(r.body.id));
  });

  test('an overlap with an own slot is 409; touching ends and other mentors do not count', async () => {
    assert.equal((await create(at(6))).status, 201);
    // Taken after the first slot is stored, so that it covers only the two refused attempts.
    const before = p.snapshot();
    assert.equal((await create(at(6))).status, 409);
    // This one runs from 20:15 to 20:45 and overlaps the slot from 20:00 to 20:30 only in part,
    // which is still a conflict.
    assert.equal(
      (await create(new Date(Date.parse(at(6)) + 15 * 60_000).toISOString())).status,
      409,
    );
    assert.equal(p.snapshot(), before);
    // Starts at 20:30, exactly when the first slot ends, so the end of a slot does not belong to
    // it.
    assert.equal((await create(at(6, 1))).status, 201);
    assert.equal((await create(at(6), 30, (await p.signIn(OTHER)).accessToken)).status, 201);
  });

  test('a cancelled slot frees its time', async () => {
    const s = (await create(at(7))).body;
    assert.equal(
      (
        await p.call<{ success: boolean; id: string }>('DELETE', `/timetable/slots/${s.id}`, {
          token: mentor,
        })
      ).status,
      200,
    );
    const listed = (
      await p.call<SlotsWire>('GET', '/timetable/slots', { token: mentor })
    ).body.slots.find((x) => x.id === s.id);
    // Cancelling keeps the slot in the list with a new status; it is not removed.
    assert.equal(listed?.status, 'cancelled');
    // The same start is accepted again, so the overlap check must pass over cancelled slots.
    assert.equal((await create(at(7))).status, 201);
  });

  test('refused input: bad dates, past, wrong types, out of range durations', async () => {
    const before = p.snapshot();
    // Each pair has one thing wrong: text that is no date, an impossible date, a date without a
    // time zone, a moment in the past, a number where a string is due, then four bad durations,
    // and a null start. The at(8) rows have a valid start, so only the duration can cause their
    // refusal.
    const cases: [unknown, unknown][] = [
      ['tomorrow', 30],
      ['2030-13-45T99:00:00Z', 30],
      ['2030-01-01T10:00:00', 30],
      [new Date(Date.now() - DAY).toISOString(), 30],
      [Date.now() + DAY, 30],
      [at(8), '30'],
      [at(8), 0],
      [at(8), 30.5],
      [at(8), 1000],
      [null, 30],
    ];
    for (const [startsAt, durationMin] of cases) {
      assert.equal((await create(startsAt, durationMin)).status, 400, `${startsAt} ${durationMin}`);
    }
    assert.equal(p.snapshot(), before);
  });

  test("a booked slot cannot be cancelled; others' and unknown slots are 403 and 404", async () => {
    const booked = st.slots.find((s) => s.status === 'booked')!;
    // An open slot is chosen on purpose: its status would allow cancelling, so the 403 can come
    // only from its having another owner.
    const foreign = (await p.state(OTHER)).slots.find((s) => s.status === 'open')!;
    const before = p.snapshot();
    assert.equal(
      (await p.call('DELETE', `/timetable/slots/${booked.id}`, { token: mentor })).status,
      409,
    );
    assert.equal(
      (await p.call('DELETE', `/timetable/slots/${foreign.id}`, { token: mentor })).status,
      403,
    );
    assert.equal(
      (await p.call('DELETE', '/timetable/slots/nothing', { token: mentor })).status,
      404,
    );
    assert.equal(p.snapshot(), before);
  });

  test('refuse-next makes exactly the next N creations fail with 409', async () => {
    assert.equal(
      (await p.call('POST', '/dev/slots/refuse-next', { json: { count: 1 } })).status,
      200,
    );
    const statuses = [];
    // Sent one after another so that the order of the answers is fixed. The starts 20:00, 20:30
    // and 21:00 only touch, so the single 409 comes from the counter and not from an overlap.
    for (let i = 0; i < 3; i++) statuses.push((await create(at(9, i))).status);
    assert.deepEqual(statuses, [409, 201, 201]);
  });
});

describe('booking as a student (development endpoints)', () => {
  test('book turns an open slot into an upcoming lesson; free turns it back', async () => {
    const slot = (await create(at(10))).body;
    // Both conditions matter, since booking needs an active assignment with the very mentor who
    // owns the slot.
    const student = st.assignments.find((a) => a.status === 'active' && a.mentorId === st.userId)!;
    const r = await p.call<SlotWire>('POST', `/dev/slots/${slot.id}/book`, {
      json: { studentId: student.studentId },
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.status, 'booked');
    assert.equal(r.body.student?.id, student.studentId);
    // The request names only the student; the server finds the matching assignment by itself.
    assert.equal(r.body.assignmentId, student.id);
    const lessons = (
      await p.call<SlotsWire>('GET', '/timetable/my-lessons?scope=upcoming', { token: mentor })
    ).body.slots;
    assert.ok(lessons.some((l) => l.id === slot.id));
    // A second booking is refused even for the same student, so repeating the request is not
    // treated as a success.
    assert.equal(
      (
        await p.call<SlotWire>('POST', `/dev/slots/${slot.id}/book`, {
          json: { studentId: student.studentId },
        })
      ).status,
      409,
    );
    const freed = await p.call<SlotWire>('POST', `/dev/slots/${slot.id}/free`);
    assert.equal(freed.body.status, 'open');
    assert.equal(freed.body.student, null);
  });

  test('a student without an active assignment with that mentor cannot book', async () => {
    const slot = (await create(at(11))).body;
    // The 400 below depends on this student having no other, active assignment with the mentor.
    const cancelled = st.assignments.find((a) => a.status === 'cancelled')!;
    assert.equal(
      (
        await p.call<SlotWire>('POST', `/dev/slots/${slot.id}/book`, {
          json: { studentId: cancelled.studentId },
        })
      ).status,
      400,
    );
    // The same student with an unknown slot gives 404, so the missing slot is reported and not the
    // assignment.
    assert.equal(
      (await p.call('POST', '/dev/slots/none/book', { json: { studentId: cancelled.studentId } }))
        .status,
      404,
    );
  });
});
