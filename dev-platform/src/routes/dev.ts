/*
 * Lets a test or a demo play the student and provoke faults: calls, messages, bookings, lost
 * sockets, expired tokens, outages. A hook first turns away requests that are not from this
 * computer; the handlers then look up their rows with small helpers that throw 404. Most actions
 * go through the same services as the real routes (ctx.calls, ctx.media, postMessage), so the app
 * sees the usual events. Faults work by changing shared state, such as the counters in
 * ctx.refuseChat and ctx.refuseSlots or the options in ctx.opts, which other code reads later.
 */
import Type from 'typebox';
import { chmodSync, copyFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { PRIVATE_FILE } from '../files.ts';
import { randomUUID } from 'node:crypto';
import { Id, Phone, type Api, type Ctx } from '../context.ts';
import { iso, newId, type CallRow, type UserRow } from '../db.ts';
import { profileOf, reread } from '../access.ts';
import { HttpError, badRequest, conflict, forbidden, notFound, notFoundBody } from '../errors.ts';
import { isLoopbackAddress, isLoopbackHost, isLoopbackOrigin } from '../origins.ts';
import { callView, mentorProfileView, messageView, notificationView } from '../views.ts';
import { apiOutage, expireEveryAccessToken, socketFaults } from '../faults.ts';
import { MAX_TEXT, postMessage } from './chat.ts';
import { STUDENT_CALL_PAGE } from '../web/student_call.ts';
import { overlapping, slotJson } from './timetable.ts';

/** One line per endpoint, shown on GET /api/dev and kept in step with the README. */
export const DEV_ENDPOINTS: [string, string, string][] = [
  ['GET', '/api/dev/sms?phone=%2B998901234567', 'latest SMS code sent to that phone → {"code":"12345"} (404 when none)'],
  ['GET', '/api/dev/state?phone=%2B998901234567', "the user's assignments, students, rooms, calls, slots and notifications (ids and statuses)"],
  ['POST', '/api/dev/chat/send', '{"roomId","text"} → stores a message from the room\'s student and pushes it on /chat'],
  ['POST', '/api/dev/calls/incoming', '{"assignmentId"} → the student calls the mentor: "incoming-call" on /call'],
  ['POST', '/api/dev/calls/:callId/accept', 'the student answers: status in_call, "call-accepted" to the mentor'],
  ['POST', '/api/dev/calls/:callId/decline', 'the student refuses: status declined, "call-declined" to the mentor'],
  ['POST', '/api/dev/calls/:callId/student-token', "the student's media access to the call's LiveKit room → {url, token, roomName, identity}, to join it from any LiveKit client"],
  ['GET', '/api/dev/student', "the student's call page: answers a ringing call and joins its media room with this browser's microphone (mute, leave)"],
  ['GET', '/api/dev/calls/live', 'calls to students that ring or go on, newest first, with the names'],
  ['GET', '/api/dev/calls/:callId/media', "the call's media room: per party (mentor, student) whether it is in, its signalling and transport, resumes, joins and tracks (built-in media room)"],
  ['POST', '/api/dev/calls/:callId/media/cut', '{"seconds":5,"who"?:"mentor|student"} → that party\'s media signalling drops (no close frame) and is refused for that long; its audio keeps flowing (built-in media room)'],
  ['POST', '/api/dev/calls/:callId/media/restart', '{"who"?:"mentor|student"} → that party\'s media transport is thrown away and its client told to join again (built-in media room)'],
  ['POST', '/api/dev/calls/:callId/end', '{"reason"?} the student hangs up: ended when answered, else declined (mentor called) or missed (student called); "call-ended" to the mentor'],
  ['POST', '/api/dev/slots/:slotId/book', '{"studentId"} → the student books an open slot (status booked)'],
  ['POST', '/api/dev/slots/:slotId/free', 'the booking is dropped (status open)'],
  ['POST', '/api/dev/slots/refuse-next', '{"count":1} → the next N POST /api/timetable/slots answer 409'],
  ['POST', '/api/dev/notifications', '{"phone","title","body"} → adds an unread notification'],
  ['POST', '/api/dev/tokens/expire-access', '{"phone"} → access tokens issued so far answer 401'],
  ['POST', '/api/dev/tokens/revoke-refresh', '{"phone"} → refresh tokens issued so far answer 401 at /api/auth/refresh'],
  ['POST', '/api/dev/tokens/expire-all', 'every access token issued so far, to anyone, answers 401 (refresh still works)'],
  ['POST', '/api/dev/sockets/cut', '{"seconds":5} → every socket loses its connection (no disconnect packet, as a lost network) and new ones are refused for that long'],
  ['POST', '/api/dev/outage', '{"seconds":5} → the platform is gone for that long: every request but /api/dev gets no answer (its connection closed) and the sockets are cut'],
  ['POST', '/api/dev/sockets/disconnect', 'the server disconnects every socket ("io server disconnect" at the client)'],
  ['POST', '/api/dev/sockets/refuse', '{"seconds":20} → every new socket is refused at its handshake as with a bad token, however fresh; connected ones stay'],
  ['POST', '/api/dev/calls/ring-timeout', '{"ms":60000} → calls created from now on ring that long before they are "missed" → {"ringTimeoutMs","previousMs"}'],
  ['POST', '/api/dev/mentor/verification', '{"phone","status":"pending|verified|reported","reason"?} → the review decision'],
];

/**
 * Turns each HTML special character into a numeric reference, so '<' (code 60) becomes '&#60;'.
 * This works in text and in quoted attributes.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// The web client the student's call page runs: the browser build of the package the app uses.
const livekitClientFile = join(dirname(createRequire(import.meta.url).resolve('livekit-client')), 'livekit-client.umd.js');

const PhoneBody = Type.Object({ phone: Phone });
/**
 * When left out, partyOf takes the mentor.
 */
const Who = Type.Optional(Type.Union([Type.Literal('mentor'), Type.Literal('student')]));
const PhoneQuery = Type.Object({ phone: Phone });
const CallParams = Type.Object({ callId: Id });
const SlotParams = Type.Object({ slotId: Id });

/**
 * The hook covers the Fastify scope passed in as app, so any other route registered on that same
 * scope falls under these checks too.
 */
export function devRoutes(app: Api, ctx: Ctx): void {
  // Whatever address the server listens on (the LAN steps use 0.0.0.0), these act as anyone
  // without a sign-in: only this computer may use them. Others see no such route.
  app.addHook('onRequest', async (req, reply) => {
    // Judged by the socket's own address, not by a header the client could set. Returning the
    // reply ends the request here, and the handler does not run.
    if (!isLoopbackAddress(req.socket.remoteAddress)) return reply.code(404).send(notFoundBody(req.method, req.url));
    // A page the developer visits reaches loopback too: by a name of its own that resolves
    // here (DNS rebinding: a foreign Host), or by a cross-site request (a foreign Origin, and
    // a form's body type, which needs no preflight).
    if (!isLoopbackHost(req.headers.host)) throw forbidden('Development endpoints answer requests to this computer by a loopback name only');
    // Command-line clients usually send no Origin, so a missing one passes; a present one must be
    // a loopback origin.
    const origin = req.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin)) throw forbidden('Development endpoints refuse other sites');
    // 'application/json; charset=utf-8' passes; 'text/plain' or no type gets 415. This holds for
    // all writing methods, including routes that read no body, such as /dev/tokens/expire-all.
    if (req.method !== 'GET' && req.method !== 'HEAD' && !/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
      throw new HttpError(415, 'Development endpoints take a JSON body (Content-Type: application/json)');
    }
  });

  const userByPhone = (phone: string): UserRow => {
    const u = ctx.q.userByPhone.get(phone);
    if (!u) throw notFound('No user with that phone');
    return u;
  };
  const callOf = (id: string): CallRow => {
    const c = ctx.calls.get(id);
    if (!c) throw notFound('Call not found');
    return c;
  };
  // A call row names a caller and a callee, and the student can be either. The assignment tells
  // which of the two is the student.
  const studentOf = (c: CallRow): string => reread(ctx.q.assignmentById.get(c.assignment_id), 'assignment').student_id;
  // The booking routes call this again after their update, to answer with the row as it now
  // stands.
  const slotOf = (id: string) => {
    const slot = ctx.q.slotById.get(id);
    if (!slot) throw notFound('Slot not found');
    return slot;
  };

  app.get('/dev', async (_req, reply) => {
    // Path and description are escaped because the descriptions hold quotes; the method is a plain
    // word from the table above.
    const rows = DEV_ENDPOINTS.map(([m, p, d]) => `<tr><td>${m}</td><td><code>${esc(p)}</code></td><td>${esc(d)}</td></tr>`).join('\n');
    reply.type('text/html; charset=utf-8');
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Kelvora local platform — development endpoints</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;color:#0f172a}td{padding:.35rem .6rem;border-bottom:1px solid #e2e8f0;vertical-align:top}code{font-size:.9em}</style></head>
<body><h1>Development endpoints</h1><p>Available only when the server runs with <code>--dev</code> (or KELVORA_DEV=1), and only to requests from this computer (loopback). JSON bodies, no sign-in needed.
They let a test or a demo act as a student.</p><table>${rows}</table></body></html>`;
  });

  app.get('/dev/sms', { schema: { querystring: PhoneQuery } }, async (req) => {
    const code = ctx.sms.latest(req.query.phone);
    if (!code) throw notFound('No code sent to that phone');
    return { code };
  });

  app.get('/dev/state', { schema: { querystring: PhoneQuery } }, async (req) => {
    const user = userByPhone(req.query.phone);
    const assignments = ctx.q.assignmentsOfMember.all(user.id, user.id);
    // The user's id is passed twice to match either side of the pair, so a student's phone works
    // here as well as a mentor's.
    const rooms = ctx.q.roomsOfMember.all(user.id, user.id);
    // Ids and statuses a test needs for its next step. A room is matched to an assignment by its
    // mentor and student pair, and chatRoomId is null until that room exists. The students list
    // holds those the user mentors, each once, even with several assignments to the same student.
    return {
      userId: user.id,
      assignments: assignments.map((a) => ({
        id: a.id,
        studentId: a.student_id,
        mentorId: a.mentor_id,
        status: a.status,
        chatRoomId: rooms.find((r) => r.mentor_id === a.mentor_id && r.student_id === a.student_id)?.id ?? null,
      })),
      students: [...new Set(assignments.filter((a) => a.mentor_id === user.id).map((a) => a.student_id))],
      rooms: rooms.map((r) => ({ id: r.id, studentId: r.student_id, mentorId: r.mentor_id })),
      calls: ctx.q.allCallsOf.all(user.id, user.id).map((c) => ({ id: c.id, status: c.status, assignmentId: c.assignment_id, callerId: c.caller_id, calleeId: c.callee_id })),
      slots: ctx.q.slotsOf.all(user.id).map((s) => ({ id: s.id, status: s.status, startsAt: s.starts_at, endsAt: s.ends_at, studentId: s.student_id, assignmentId: s.assignment_id })),
      notifications: ctx.q.allNotificationsOf.all(user.id).map((n) => ({ id: n.id, isRead: n.is_read === 1 })),
    };
  });

  // The pattern asks for one non-blank character, so '   ' is refused as the real route would
  // refuse it without a file. The refuseChat switch is not consulted here.
  app.post(
    '/dev/chat/send',
    { schema: { body: Type.Object({ roomId: Id, text: Type.String({ minLength: 1, maxLength: MAX_TEXT, pattern: '\\S' }) }) } },
    async (req, reply) => {
      const room = ctx.q.roomById.get(req.body.roomId);
      if (!room) throw notFound('Chat room not found');
      reply.code(201);
      // The room's student is the author and the type is fixed to 'message', so both members get
      // the push.
      return messageView(postMessage(ctx, room, room.student_id, { text: req.body.text, type: 'message' }));
    },
  );

  app.post('/dev/calls/incoming', { schema: { body: Type.Object({ assignmentId: Id }) } }, async (req, reply) => {
    const a = ctx.q.assignmentById.get(req.body.assignmentId);
    if (!a) throw notFound('Assignment not found');
    reply.code(201);
    // The second argument is the caller. The mentor's own route passes the mentor's id there;
    // passing the student's makes the call come in at the mentor.
    return callView(ctx.calls.create(a, a.student_id));
  });

  app.post('/dev/calls/:callId/accept', { schema: { params: CallParams } }, async (req) => {
    const call = callOf(req.params.callId);
    // These routes act for the student, who can answer only a call placed by the mentor. When the
    // student is the caller, the callee is the mentor and the request ends in a conflict.
    if (call.callee_id !== studentOf(call)) throw conflict('The student placed this call; only the mentor can answer it');
    return callView(ctx.calls.accept(call));
  });

  app.post('/dev/calls/:callId/decline', { schema: { params: CallParams } }, async (req) => {
    const call = callOf(req.params.callId);
    // The same condition as for accept: the student must be the callee. A student who placed the
    // call leaves it through the end route instead.
    if (call.callee_id !== studentOf(call)) throw conflict('The student placed this call; only the mentor can decline it');
    return callView(ctx.calls.decline(call));
  });

  app.post('/dev/calls/:callId/student-token', { schema: { params: CallParams } }, async (req) => {
    const call = callOf(req.params.callId);
    // The same condition as the mentor's livekit-token route: ringing or in_call.
    if (call.status !== 'ringing' && call.status !== 'in_call') throw conflict('Call is over');
    // The access is issued under the student's user id, the same identity partyOf uses to find the
    // student in the media room.
    const student = reread(ctx.q.userById.get(studentOf(call)), 'student');
    return ctx.media.access(call.room_name, student.id, `${student.first_name} ${student.last_name}`.trim(), req.hostname);
  });

  app.get('/dev/student', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return STUDENT_CALL_PAGE;
  });

  // Read on the first request and kept for the life of the server. If the read throws, the
  // variable stays undefined and the next request tries again.
  let livekitClient: Buffer | undefined;
  app.get('/dev/livekit-client.js', async (_req, reply) => {
    livekitClient ??= readFileSync(livekitClientFile);
    reply.type('text/javascript; charset=utf-8');
    return livekitClient;
  });

  // Keeps the calls whose callee is the student, since those are the ones the student's page can
  // answer.
  app.get('/dev/calls/live', async () =>
    ctx.q.liveCalls.all().filter((c) => c.callee_id === studentOf(c)).map((c) => {
      // A user that cannot be found gives an empty name rather than failing the whole list.
      const name = (id: string) => {
        const u = ctx.q.userById.get(id);
        return u ? `${u.first_name} ${u.last_name}`.trim() : '';
      };
      return { id: c.id, status: c.status, roomName: c.room_name, callerId: c.caller_id, calleeId: c.callee_id, callerName: name(c.caller_id), calleeName: name(c.callee_id) };
    }),
  );

  /** The media room and the identity of one party of a call, for the media faults. */
  const partyOf = (callId: string, who: 'mentor' | 'student' | undefined) => {
    const call = callOf(callId);
    // Without the built-in media room there is nothing to act on, so all three media routes end in
    // a conflict.
    const room = ctx.mediaRoom;
    if (!room) throw conflict('Calls use another LiveKit server: its faults are not ours to make');
    const a = reread(ctx.q.assignmentById.get(call.assignment_id), 'assignment');
    // Anything but 'student', including undefined, means the mentor. The identity is the user id
    // taken from the assignment, whichever side placed the call.
    return { room, roomName: call.room_name, identity: who === 'student' ? a.student_id : a.mentor_id };
  };

  app.get('/dev/calls/:callId/media', { schema: { params: CallParams } }, async (req) => {
    const mentor = partyOf(req.params.callId, 'mentor');
    // The identities go in mentor first, and the two results are read back in that order; swapping
    // one side would exchange the parties in the answer.
    const [m, s] = mentor.room.describe(mentor.roomName, [mentor.identity, partyOf(req.params.callId, 'student').identity]);
    return { roomName: mentor.roomName, mentor: m, student: s };
  });

  app.post(
    '/dev/calls/:callId/media/cut',
    { schema: { params: CallParams, body: Type.Object({ seconds: Type.Number({ minimum: 0, maximum: 600 }), who: Who }) } },
    async (req) => {
      const { room, roomName, identity } = partyOf(req.params.callId, req.body.who);
      // cut holds what the media room reports for this party, while seconds echoes the request.
      return { cut: room.cutSignal(roomName, identity, req.body.seconds), seconds: req.body.seconds };
    },
  );

  app.post(
    '/dev/calls/:callId/media/restart',
    {
      schema: { params: CallParams, body: Type.Object({ who: Who }) },
      // Runs before validation, where an absent body would fail the object schema. {} leaves who
      // unset, which selects the mentor.
      preValidation: async (req) => {
        req.body ??= {};
      },
    },
    async (req) => {
      const { room, roomName, identity } = partyOf(req.params.callId, req.body.who);
      return { restarted: await room.restartTransport(roomName, identity) };
    },
  );

  // Ends the call as the student: the student's id is passed as the party that hangs up, and the
  // reason is 'ended' when none is given.
  app.post(
    '/dev/calls/:callId/end',
    {
      schema: { params: CallParams, body: Type.Object({ reason: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })) }) },
      // The body is optional: none is the default reason.
      preValidation: async (req) => {
        req.body ??= {};
      },
    },
    async (req) => callView(ctx.calls.end(callOf(req.params.callId), studentOf(callOf(req.params.callId)), req.body.reason ?? 'ended')),
  );

  app.post('/dev/slots/:slotId/book', { schema: { params: SlotParams, body: Type.Object({ studentId: Id }) } }, async (req) => {
    const slot = slotOf(req.params.slotId);
    if (slot.status !== 'open') throw conflict('Slot is not open');
    // The booking needs an active assignment between this student and the slot's own mentor. Its
    // id is stored with the booking, tying the slot to that assignment.
    const a = ctx.q.latestActiveAssignment.get(slot.mentor_id, req.body.studentId);
    if (!a) throw badRequest("The student has no active assignment with the slot's mentor");
    // No await separates the status check from this update, so two booking requests in this
    // process cannot both find the slot open.
    ctx.q.bookSlot.run(a.student_id, a.id, iso(), slot.id);
    return slotJson(ctx, slotOf(slot.id));
  });

  app.post('/dev/slots/:slotId/free', { schema: { params: SlotParams } }, async (req) => {
    const slot = slotOf(req.params.slotId);
    if (slot.status !== 'booked') throw conflict('Slot is not booked');
    // A slot may not become open again over another slot of the same mentor. Its own id goes along
    // because its own times would otherwise count as an overlap.
    if (overlapping(ctx, slot.mentor_id, slot.starts_at, slot.ends_at, slot.id).length > 0) throw conflict('Slot overlaps another slot');
    ctx.q.freeSlot.run(iso(), slot.id);
    return slotJson(ctx, slotOf(slot.id));
  });

  app.post('/dev/slots/refuse-next', { schema: { body: Type.Object({ count: Type.Integer({ minimum: 0, maximum: 100 }) }) } }, async (req) => {
    // Sets the counter rather than adding to it: 3 and then 1 leaves 1, and 0 turns the refusals
    // off.
    ctx.refuseSlots.count = req.body.count;
    return { refuseNext: ctx.refuseSlots.count, status: 409 };
  });

  const Count = Type.Optional(Type.Integer({ minimum: 0, maximum: 100 }));
  app.post('/dev/chat/refuse-next', { schema: { body: Type.Object({ history: Count, send: Count }) } }, async (req) => {
    // A counter left out of the body keeps its value, so history and send can be set apart. With
    // {"send":2} the next two posts by room members fail and history reads go on as before. The
    // answer shows both counters after the change.
    if (req.body.history !== undefined) ctx.refuseChat.history = req.body.history;
    if (req.body.send !== undefined) ctx.refuseChat.send = req.body.send;
    return { ...ctx.refuseChat, status: 503 };
  });

  app.post(
    '/dev/notifications',
    { schema: { body: Type.Object({ phone: Phone, title: Type.String({ minLength: 1, maxLength: 200 }), body: Type.String({ maxLength: 2000 }) }) } },
    async (req, reply) => {
      const user = userByPhone(req.body.phone);
      const id = newId();
      ctx.q.insertNotification.run(id, user.id, req.body.title, req.body.body, iso());
      reply.code(201);
      // Read back from the database, so the answer has the same shape as a stored notification.
      return notificationView(reread(ctx.q.notificationById.get(id), 'notification'));
    },
  );

  app.post('/dev/tokens/expire-access', { schema: { body: PhoneBody } }, async (req) => {
    // The phone is resolved to a user id first; an unknown phone gives 404 and touches no token.
    ctx.tokens.expireAccess(userByPhone(req.body.phone).id);
    return { success: true };
  });

  app.post('/dev/tokens/revoke-refresh', { schema: { body: PhoneBody } }, async (req) => {
    ctx.tokens.revokeRefresh(userByPhone(req.body.phone).id);
    return { success: true };
  });

  app.post('/dev/tokens/expire-all', async () => expireEveryAccessToken(ctx.db));

  app.post(
    '/dev/sockets/cut',
    { schema: { body: Type.Object({ seconds: Type.Number({ minimum: 0, maximum: 600 }) }) } },
    async (req) => socketFaults(ctx.hub.io).cut(req.body.seconds),
  );

  app.post('/dev/sockets/disconnect', async () => socketFaults(ctx.hub.io).disconnectAll());

  app.post(
    '/dev/sockets/refuse',
    { schema: { body: Type.Object({ seconds: Type.Number({ minimum: 0, maximum: 600 }) }) } },
    async (req) => socketFaults(ctx.hub.io).refuseTokens(req.body.seconds),
  );

  app.post(
    '/dev/calls/ring-timeout',
    { schema: { body: Type.Object({ ms: Type.Integer({ minimum: 100, maximum: 3_600_000 }) }) } },
    async (req) => {
      // Read before it is overwritten, so a test can put the old value back afterwards. The change
      // is made on the shared options and stays until the next call or a restart.
      const previousMs = ctx.opts.ringTimeoutMs;
      ctx.opts.ringTimeoutMs = req.body.ms;
      return { ringTimeoutMs: req.body.ms, previousMs };
    },
  );

  app.post(
    '/dev/outage',
    { schema: { body: Type.Object({ seconds: Type.Number({ minimum: 0, maximum: 600 }) }) } },
    async (req) => {
      // The outage begins before the sockets are cut, so a client that reacts to the lost socket
      // with an HTTP request already finds the platform gone. Both last the same number of
      // seconds.
      apiOutage(ctx).start(req.body.seconds);
      const { dropped } = socketFaults(ctx.hub.io).cut(req.body.seconds);
      // The end time as the client can wait for it: 5 seconds is now plus 5000 ms, and fractions
      // such as 0.5 work too.
      return { dropped, until: new Date(Date.now() + req.body.seconds * 1000).toISOString() };
    },
  );

  app.post(
    '/dev/mentor/verification',
    {
      schema: {
        body: Type.Object({
          phone: Phone,
          status: Type.Union([Type.Literal('pending'), Type.Literal('verified'), Type.Literal('reported')]),
          reason: Type.Optional(Type.String({ maxLength: 500 })),
        }),
      },
    },
    async (req) => {
      const user = userByPhone(req.body.phone);
      const p = profileOf(ctx, user.id);
      // A reason is kept only with 'reported'. For 'pending' and 'verified' null is written even
      // if the body has one, which clears the reason of an earlier report.
      ctx.q.updateVerification.run(req.body.status, req.body.status === 'reported' ? (req.body.reason ?? null) : null, iso(), p.id);
      // An approved selfie becomes the public avatar.
      const selfie = p.avatar_url ? ctx.files.pathOf(p.avatar_url) : undefined;
      // Without a selfie, or when its reference gives no path, the status still changes and the
      // avatar stays as it was.
      if (req.body.status === 'verified' && selfie) {
        // A fresh random name keeps the copy apart from the selfie's own file and from earlier
        // avatars; the extension is carried over, so 'a.jpg' gives a name ending in '.jpg'.
        const name = `${randomUUID()}.${selfie.split('.').pop() ?? 'bin'}`;
        const copy = join(ctx.files.publicDir, 'uploads', name);
        copyFileSync(selfie, copy);
        chmodSync(copy, PRIVATE_FILE);
        // The copy and its mode are finished before the row points to it. The previous avatar is
        // removed last, so the row does not name a deleted file in between; user was read before
        // the update and still holds the old reference.
        ctx.q.updateAvatar.run(`uploads/${name}`, iso(), user.id);
        ctx.files.removeRefs([user.avatar]);
      }
      // Read again because p was loaded before the update and still has the old status.
      return mentorProfileView(profileOf(ctx, user.id));
    },
  );
}
