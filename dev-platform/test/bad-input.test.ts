/*
 * Sends a table of requests that the API has to refuse and checks the status, the shape of the
 * error body and that the stored data stays the same. Before the test a new app is started, a
 * mentor signs in and the states of two accounts are read, so that rows can name ids that really
 * exist. The table is built while the module loads, earlier than that setup, which is why its rows
 * hold functions for path and request options and the loop calls them late. Rows run one after
 * another against the same app, and the label in each assertion names the row that failed.
 */
import { afterEach, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, OTHER, fileForm, testApp, type DevState, type TestApp } from './helpers.ts';

// Every refused request answers a clear 4xx and leaves the database as it was.

let p: TestApp;
let mentor: string;
/**
 * Its rooms serve the upload rows, where the refusal has to come from the form and not from the
 * room id.
 */
let mine: DevState;
/**
 * Ids taken from here exist but belong to another account, so their rows expect 403, while made-up
 * ids expect 404.
 */
let theirs: DevState;

// The order matters: the app has to run before anyone can sign in or read state from it.
beforeEach(async () => {
  p = await testApp();
  mentor = (await p.signIn()).accessToken;
  mine = await p.state(DEMO);
  theirs = await p.state(OTHER);
});
// The arrow function returns what stopAll gives, so the runner waits if that is a promise.
afterEach(() => p.stopAll());

/**
 * Path and init are functions because the token and both states are still unset when the table is
 * created.
 */
type Case = [
  label: string,
  method: string,
  path: () => string,
  init: () => Parameters<TestApp['call']>[2],
  status: number,
];

/**
 * The object is cut off after a comma, so parsing fails before a field could be looked at.
 */
const malformed = '{"phoneNumber": "+998901234567", ';
/**
 * Reads the token at call time and builds a new object per call. Rows without a body pass the
 * function itself as init; the others spread its result next to their json, raw or form.
 */
const auth = () => ({ token: mentor });

/**
 * Rows for signed-in routes carry the token, so that a missing sign-in does not hide the refusal
 * under test. Two rows depend on arithmetic. A slot starting at 23:00 on the last day of 9999 and
 * lasting 90 minutes ends at 00:30 in the year 10000. The certificate has 20 * 1024 * 1024 + 10 =
 * 20971530 bytes, ten more than 20 MiB, and expects 413 instead of 400.
 */
const cases: Case[] = [
  // Malformed JSON
  ['sign-in malformed', 'POST', () => '/auth/sign-in', () => ({ raw: malformed }), 400],
  ['sign-up malformed', 'POST', () => '/auth/sign-up/mentor', () => ({ raw: '{' }), 400],
  [
    'profile malformed',
    'PATCH',
    () => '/users/me',
    () => ({ ...auth(), raw: '{"firstName":' }),
    400,
  ],
  ['slot malformed', 'POST', () => '/timetable/slots', () => ({ ...auth(), raw: '[1,' }), 400],
  ['call malformed', 'POST', () => '/calls', () => ({ ...auth(), raw: 'assignmentId=1' }), 400],
  ['mentor malformed', 'PATCH', () => '/mentor', () => ({ ...auth(), raw: '{"address1": }' }), 400],
  ['password malformed', 'PATCH', () => '/users/me/password', () => ({ ...auth(), raw: '"' }), 400],
  // Wrong JSON types
  [
    'otp phone number',
    'POST',
    () => '/auth/otp/request',
    () => ({ json: { phoneNumber: 998901234567 } }),
    400,
  ],
  [
    'otp code number',
    'POST',
    () => '/auth/otp/verify',
    () => ({ json: { phoneNumber: '+998977000001', code: 12345 } }),
    400,
  ],
  [
    'reset body array',
    'POST',
    () => '/auth/password-reset/request',
    () => ({ json: ['+998901234567'] }),
    400,
  ],
  [
    'confirm token number',
    'POST',
    () => '/auth/password-reset/confirm',
    () => ({ json: { phoneNumber: DEMO, resetToken: 1, newPassword: 'abcdef' } }),
    400,
  ],
  [
    'profile names',
    'PATCH',
    () => '/users/me',
    () => ({ ...auth(), json: { firstName: ['A'] } }),
    400,
  ],
  [
    'password types',
    'PATCH',
    () => '/users/me/password',
    () => ({ ...auth(), json: { oldPassword: 1, newPassword: 2 } }),
    400,
  ],
  [
    'address object',
    'PATCH',
    () => '/mentor',
    () => ({ ...auth(), json: { address2: { city: 'T' } } }),
    400,
  ],
  [
    'slot start number',
    'POST',
    () => '/timetable/slots',
    () => ({ ...auth(), json: { startsAt: 1893456000000, durationMin: 30 } }),
    400,
  ],
  [
    'slot duration text',
    'POST',
    () => '/timetable/slots',
    () => ({ ...auth(), json: { startsAt: '2031-01-01T10:00:00.000Z', durationMin: '30' } }),
    400,
  ],
  [
    'call assignment object',
    'POST',
    () => '/calls',
    () => ({ ...auth(), json: { assignmentId: { id: 1 } } }),
    400,
  ],
  ['notification limit text', 'GET', () => '/notifications?limit=twenty', auth, 400],
  // Stored instants past the year 9999 would slip past the overlap check.
  [
    'slot ending after 9999',
    'POST',
    () => '/timetable/slots',
    () => ({ ...auth(), json: { startsAt: '9999-12-31T23:00:00.000Z', durationMin: 90 } }),
    400,
  ],
  [
    'path id over 100 characters',
    'GET',
    () => `/chat/rooms/${'r'.repeat(101)}/messages`,
    auth,
    400,
  ],
  ['lessons scope', 'GET', () => '/timetable/my-lessons?scope=everything', auth, 400],
  // Uploads
  [
    'avatar text file',
    'PATCH',
    () => '/users/me/avatar',
    () => ({ ...auth(), form: fileForm('image', 'hello', 'hello.txt') }),
    400,
  ],
  [
    'avatar two files',
    'PATCH',
    () => '/users/me/avatar',
    () => {
      // FormData.append adds a second part under the same field name; set would replace the first
      // file and leave a single upload.
      const f = fileForm('image', 'a', 'a.png');
      f.append('image', new Blob(['b']), 'b.png');
      return { ...auth(), form: f };
    },
    400,
  ],
  [
    'chat too many fields',
    'POST',
    () => `/chat/rooms/${mine.rooms[0]!.id}/messages`,
    () => {
      // Makes twelve separate text parts, f0 to f11.
      const f = new FormData();
      for (let i = 0; i < 12; i++) f.append(`f${i}`, 'x');
      return { ...auth(), form: f };
    },
    400,
  ],
  [
    'chat two files',
    'POST',
    () => `/chat/rooms/${mine.rooms[0]!.id}/messages`,
    () => {
      // The text and the first file make an ordinary post, which leaves the second file as the
      // reason to refuse it.
      const f = fileForm('file', 'a', 'a.txt', 'text/plain', { text: 'hi' });
      f.append('file', new Blob(['b']), 'b.txt');
      return { ...auth(), form: f };
    },
    400,
  ],
  [
    'document oversized',
    'PATCH',
    () => '/mentor/documents/certificate',
    () => ({ ...auth(), form: fileForm('file', Buffer.alloc(20 * 1024 * 1024 + 10), 'c.pdf') }),
    413,
  ],
  [
    'chat oversized',
    'POST',
    () => `/chat/rooms/${mine.rooms[0]!.id}/messages`,
    () => ({ ...auth(), form: fileForm('file', Buffer.alloc(21 * 1024 * 1024), '../../x.png') }),
    413,
  ],
  // Unknown ids
  ['unknown room messages', 'GET', () => '/chat/rooms/unknown/messages', auth, 404],
  ['unknown student room', 'GET', () => '/chat/rooms/student/unknown', auth, 404],
  ['unknown student logs', 'GET', () => '/student-activity/students/unknown/logs', auth, 404],
  [
    'unknown assignment call',
    'POST',
    () => '/calls',
    () => ({ ...auth(), json: { assignmentId: 'unknown' } }),
    404,
  ],
  ['unknown call token', 'POST', () => '/calls/unknown/livekit-token', auth, 404],
  ['unknown slot', 'DELETE', () => '/timetable/slots/unknown', auth, 404],
  ['unknown notification', 'PATCH', () => '/notifications/unknown/read', auth, 404],
  [
    'unknown document kind',
    'PATCH',
    () => '/mentor/documents/..%2F..%2Fetc',
    () => ({ ...auth(), form: fileForm('file', 'x', 'x.png') }),
    404,
  ],
  ['unknown route', 'GET', () => '/nothing/here', auth, 404],
  // Other mentors' ids
  ["other's room read", 'GET', () => `/chat/rooms/${theirs.rooms[0]!.id}/messages`, auth, 403],
  [
    "other's room post",
    'POST',
    () => `/chat/rooms/${theirs.rooms[0]!.id}/messages`,
    () => {
      // The form holds plain text, so the 403 is about whose room it is and not about the content.
      const f = new FormData();
      f.append('text', 'hi');
      return { ...auth(), form: f };
    },
    403,
  ],
  ["other's student room", 'GET', () => `/chat/rooms/student/${theirs.students[0]}`, auth, 403],
  [
    "other's student logs",
    'GET',
    () => `/student-activity/students/${theirs.students[0]}/logs`,
    auth,
    403,
  ],
  [
    "other's assignment call",
    'POST',
    () => '/calls',
    () => ({ ...auth(), json: { assignmentId: theirs.assignments[0]!.id } }),
    403,
  ],
  ["other's call token", 'POST', () => `/calls/${theirs.calls[0]!.id}/livekit-token`, auth, 403],
  ["other's slot", 'DELETE', () => `/timetable/slots/${theirs.slots[0]!.id}`, auth, 403],
  [
    "other's notification",
    'PATCH',
    () => `/notifications/${theirs.notifications[0]!.id}/read`,
    auth,
    403,
  ],
  // No or bad token
  ['no token', 'GET', () => '/assignments/my-students', () => ({}), 401],
  [
    'bad token',
    'PATCH',
    () => '/users/me',
    () => ({ token: 'abc', json: { firstName: 'X' } }),
    401,
  ],
];

test('each refused request answers its 4xx with a JSON error and changes nothing', async () => {
  for (const [label, method, path, init, status] of cases) {
    // Taken anew for each row, so a change in the data is blamed on the row that caused it.
    const before = p.snapshot();
    // Path and init are evaluated here, after beforeEach has filled in the token and the states
    // they read.
    const r = await p.call(method, path(), init());
    assert.equal(r.status, status, label);
    // The body has to repeat the HTTP status, so an answer with 413 also carries statusCode 413.
    assert.equal(r.body.statusCode, status, label);
    assert.equal(typeof r.body.error, 'string', label);
    assert.equal(typeof r.body.message, 'string', label);
    // The strict equal compares by identity, so this relies on snapshot() giving a primitive such
    // as a string; two separately built objects would differ even with the same content.
    assert.equal(p.snapshot(), before, label);
  }
});
