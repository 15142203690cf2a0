/*
 * Follows calls from ringing to their end and compares REST answers, socket events and the stored
 * status. Before a test, the shared setup supplies the API, the tokens of two mentors and the demo
 * state, from which an active assignment is picked for new calls. The tests play the student
 * mostly through the /dev/calls endpoints, while the mentor creates calls over REST and hangs up
 * or declines by acknowledged socket messages. Listeners are attached before the step that
 * triggers their event, because an event that arrives earlier would be lost.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  OTHER,
  emitAck,
  next,
  record,
  signedInEachTest,
  sleep,
  type DevState,
  type TestApi,
  type TestPlatform,
} from './helpers.ts';
import type { IncomingCallEvent } from './wire.ts';
import type { CallWire, MediaWire } from './wire.ts';

// REST cases run on a fresh in-memory app per test; socket cases on a fresh listening platform.
let p: TestApi;
/**
 * Assigned only when the setup has a listening platform, so the REST tests must not use it.
 */
let live: TestPlatform;
let mentor: string;
/**
 * Token of a mentor who takes no part in the calls started here; it serves to check that outsiders
 * get neither media tokens nor events.
 */
let other: string;
let st: DevState;
let active: string; // an active assignment of the demo mentor

/**
 * An unanswered call turns missed after 1.5 seconds. That keeps the timeout test short, but steps
 * that need a ringing call have to finish within that time.
 */
const { onApp, onPlatform } = signedInEachTest({ ringTimeoutMs: 1500 }, (pair) => {
  // The parentheses are needed, since a statement that begins with a brace would be parsed as a
  // block.
  ({ api: p, mentor, other, state: st } = pair);
  if (pair.live) live = pair.live;
  // Relies on the demo data holding an active assignment of this mentor; without one, reading id
  // throws during setup.
  active = st.assignments.find((a) => a.status === 'active' && a.mentorId === st.userId)!.id;
});

/**
 * Places a call as the mentor and checks for 201, so callers can use the returned body directly.
 * The default argument is evaluated at each invocation and therefore picks up the assignment of
 * the current test.
 */
const startCall = async (assignmentId: string = active) => {
  const r = await p.call<CallWire>('POST', '/calls', { token: mentor, json: { assignmentId } });
  assert.equal(r.status, 201);
  return r.body;
};
/**
 * Reads the status from the state instead of a call's own answer, which shows that a change was
 * really stored. An unknown id gives undefined.
 */
const statusOf = async (callId: string) =>
  (await p.state()).calls.find((c) => c.id === callId)?.status;

describe('REST', () => {
  onApp();

  test('a new call rings with the wire keys and shows in the history', async () => {
    const call = await startCall();
    assert.equal(call.status, 'ringing');
    assert.equal(call.callerId, st.userId);
    assert.equal(call.assignmentId, active);
    // Tests that the keys are present, not that they have values, so acceptedAt and endedAt may be
    // null on a ringing call.
    for (const k of ['id', 'callerId', 'calleeId', 'status', 'acceptedAt', 'endedAt', 'createdAt'])
      assert.ok(k in call, k);
    const history = (await p.call<CallWire[]>('GET', '/calls', { token: mentor })).body;
    // The newest call has to come first in the history.
    assert.equal(history[0]?.id, call.id);
    // Sets drop repeats: each of the five statuses must occur at least once, and no other may
    // appear.
    assert.deepEqual(
      new Set(history.map((c) => c.status)),
      new Set(['ringing', 'in_call', 'ended', 'missed', 'declined']),
    );
    await p.call<CallWire>('POST', `/dev/calls/${call.id}/end`);
  });

  test('refused creations: other mentor, unknown assignment, wrong types, student account', async () => {
    const otherAssignment = (await p.state(OTHER)).assignments[0]!.id;
    const student = (await p.signIn('+998911112233')).accessToken;
    // Taken after the student has signed in, so whatever a sign-in stores does not count as a
    // change made by the refused requests.
    const before = p.snapshot();
    // Each row is token, body and expected status. The last one uses the assignment that works for
    // the mentor, so its 401 comes from the empty token.
    const cases: [string, unknown, number][] = [
      [mentor, { assignmentId: otherAssignment }, 403],
      [mentor, { assignmentId: 'no-such-assignment' }, 404],
      [mentor, { assignmentId: ['x'] }, 400],
      [mentor, { assignmentId: true }, 400],
      [mentor, {}, 400],
      [student, { assignmentId: otherAssignment }, 403],
      ['', { assignmentId: active }, 401],
    ];
    for (const [token, json, status] of cases) {
      assert.equal(
        (await p.call('POST', '/calls', { token, json })).status,
        status,
        JSON.stringify(json),
      );
    }
    assert.equal(p.snapshot(), before);
  });

  test('media token: the four keys for a participant; others, unknown calls and ended calls are refused', async () => {
    const call = await startCall();
    const r = await p.call<MediaWire>('POST', `/calls/${call.id}/livekit-token`, { token: mentor });
    assert.equal(r.status, 200);
    // The keys are sorted because their order does not matter; an additional key would still fail
    // the comparison.
    assert.deepEqual(Object.keys(r.body).sort(), ['identity', 'roomName', 'token', 'url']);
    // A JWT is three parts joined by two dots. This checks the shape alone, not the signature.
    assert.equal(r.body.token.split('.').length, 3);
    assert.equal(r.body.roomName, call.roomName);
    assert.equal(
      (await p.call<MediaWire>('POST', `/calls/${call.id}/livekit-token`, { token: other })).status,
      403,
    );
    assert.equal(
      (await p.call('POST', '/calls/nope/livekit-token', { token: mentor })).status,
      404,
    );
    // After the decline the mentor is still a participant, so the answer moves from 200 to 409
    // because of the call's state, not because of who asks.
    await p.call<CallWire>('POST', `/dev/calls/${call.id}/decline`);
    assert.equal(
      (await p.call<MediaWire>('POST', `/calls/${call.id}/livekit-token`, { token: mentor }))
        .status,
      409,
    );
  });
});

describe('signalling on /call', () => {
  onPlatform();

  test('create → accept by the student → end: the mentor sees the events in order', async () => {
    const s = await live.socket('/call', mentor);
    // Recording starts before the call exists and includes "incoming-call", so the exact list
    // below also shows that the caller is not rung by their own call.
    const seen = record(s, ['incoming-call', 'call-accepted', 'call-declined', 'call-ended']);
    const call = await startCall();
    // Registered before the request, since the event may arrive before the HTTP answer does.
    const accepted = next(s, 'call-accepted');
    assert.equal(
      (await p.call<CallWire>('POST', `/dev/calls/${call.id}/accept`)).body.status,
      'in_call',
    );
    await accepted;
    const ended = next(s, 'call-ended');
    assert.equal(
      (await p.call<CallWire>('POST', `/dev/calls/${call.id}/end`)).body.status,
      'ended',
    );
    await ended;
    assert.deepEqual(seen, [
      { name: 'call-accepted', payload: { callId: call.id } },
      { name: 'call-ended', payload: { callId: call.id, reason: 'ended' } },
    ]);
    const stored = (await p.call<CallWire[]>('GET', '/calls', { token: mentor })).body.find(
      (c) => c.id === call.id,
    );
    // A call that was answered and then ended keeps both times.
    assert.ok(stored?.acceptedAt && stored.endedAt);
    // Over: further transitions are refused.
    for (const action of ['accept', 'decline', 'end'])
      assert.equal((await p.call<CallWire>('POST', `/dev/calls/${call.id}/${action}`)).status, 409);
  });

  test('a student declining sends "call-declined" and marks the call', async () => {
    const s = await live.socket('/call', mentor);
    const call = await startCall();
    const got = next(s, 'call-declined');
    await p.call<CallWire>('POST', `/dev/calls/${call.id}/decline`);
    assert.deepEqual(await got, { callId: call.id });
    assert.equal(await statusOf(call.id), 'declined');
  });

  test("the mentor's hangup is acknowledged and ends the call for the student", async () => {
    const s = await live.socket('/call', mentor);
    // This number has to belong to the student of the assignment chosen below, or the
    // "incoming-call" event would not reach this socket.
    const studentPhone = '+998931000001';
    const studentSocket = await live.socket('/call', (await p.signIn(studentPhone)).accessToken);
    const madina = st.assignments.find(
      (a) => a.mentorId === st.userId && a.chatRoomId && a.status === 'active',
    )!;
    const incoming = next<IncomingCallEvent>(studentSocket, 'incoming-call');
    const call = await startCall(madina.id);
    assert.equal((await incoming).callId, call.id);
    await p.call<CallWire>('POST', `/dev/calls/${call.id}/accept`);
    const endedForStudent = next(studentSocket, 'call-ended');
    assert.deepEqual(await emitAck(s, 'hangup', { callId: call.id, reason: 'hangup' }), {
      ok: true,
    });
    assert.deepEqual(await endedForStudent, { callId: call.id, reason: 'hangup' });
    assert.equal(await statusOf(call.id), 'ended');
    // Hanging up twice is not silently accepted: the second attempt reports that the call is
    // already over.
    assert.deepEqual(await emitAck(s, 'hangup', { callId: call.id, reason: 'hangup' }), {
      error: 'call_already_ended',
    });
  });

  test('cancelling a ringing call makes it missed', async () => {
    const s = await live.socket('/call', mentor);
    const call = await startCall();
    assert.deepEqual(await emitAck(s, 'hangup', { callId: call.id, reason: 'hangup' }), {
      ok: true,
    });
    // The same hangup gives "ended" once a call has been accepted, but "missed" while it is still
    // ringing.
    assert.equal(await statusOf(call.id), 'missed');
  });

  test('an incoming call from a student rings the mentor, whose "decline" is acknowledged', async () => {
    const s = await live.socket('/call', mentor);
    const incoming = next<IncomingCallEvent>(s, 'incoming-call');
    // Sent without a token: the endpoint places the call in the name of the assignment's student.
    const r = await p.call<CallWire>('POST', '/dev/calls/incoming', {
      json: { assignmentId: active },
    });
    assert.equal(r.status, 201);
    const event = await incoming;
    assert.equal(event.callId, r.body.id);
    assert.equal(event.assignmentId, active);
    assert.equal(event.callerId, r.body.callerId);
    assert.notEqual(event.callerId, st.userId);
    // The student placed it: only the mentor answers it.
    assert.equal((await p.call<CallWire>('POST', `/dev/calls/${r.body.id}/accept`)).status, 409);
    assert.deepEqual(await emitAck(s, 'decline', { callId: r.body.id }), { ok: true });
    assert.equal(await statusOf(r.body.id), 'declined');
    // A repeated decline has its own error, "call_not_ringing", unlike the "call_already_ended" of
    // a repeated hangup.
    assert.deepEqual(await emitAck(s, 'decline', { callId: r.body.id }), {
      error: 'call_not_ringing',
    });
  });

  test('bad call ids and payloads get an error acknowledgement and change nothing', async () => {
    const s = await live.socket('/call', mentor);
    const foreign = (await p.state(OTHER)).calls[0]!.id;
    const before = p.snapshot();
    // The foreign call exists, so it yields "not_participant" instead of "call_not_found". A
    // number as id and a payload that is no object have separate errors.
    const cases: [string, unknown, string][] = [
      ['decline', { callId: 'no-such-call' }, 'call_not_found'],
      ['hangup', { callId: 'no-such-call', reason: 'hangup' }, 'call_not_found'],
      ['hangup', { callId: foreign, reason: 'hangup' }, 'not_participant'],
      ['decline', { callId: 42 }, 'invalid_call_id'],
      ['hangup', 'just a string', 'invalid_payload'],
      ['decline', null, 'invalid_payload'],
    ];
    for (const [event, payload, error] of cases) {
      assert.deepEqual(
        await emitAck(s, event, payload),
        { error },
        `${event} ${JSON.stringify(payload)}`,
      );
    }
    assert.equal(p.snapshot(), before);
  });

  test('an unanswered call becomes missed and "call-ended" says so', async () => {
    const s = await live.socket('/call', mentor);
    const call = await startCall();
    // Waits up to 3000 ms, twice the ring timeout of 1500 ms, so a slow timer does not fail the
    // test.
    assert.deepEqual(await next(s, 'call-ended', 3000), { callId: call.id, reason: 'missed' });
    assert.equal(await statusOf(call.id), 'missed');
  });

  test("events go to the call's participants only", async () => {
    const stranger = await live.socket('/call', other);
    const seen = record(stranger, [
      'incoming-call',
      'call-accepted',
      'call-declined',
      'call-ended',
    ]);
    const call = await startCall();
    await p.call<CallWire>('POST', `/dev/calls/${call.id}/accept`);
    await p.call<CallWire>('POST', `/dev/calls/${call.id}/end`);
    // There is no event to wait for when none should come, so a short pause gives a stray one time
    // to arrive.
    await sleep(200);
    assert.deepEqual(seen, []);
  });

  test('a connection without a valid token is refused', async () => {
    await assert.rejects(live.socket('/call', ''), /unauthorized/);
    await assert.rejects(live.socket('/call', 'not-a-token'), /unauthorized/);
  });
});
