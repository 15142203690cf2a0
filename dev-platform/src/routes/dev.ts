import type { FastifyInstance } from 'fastify';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { phoneSchema, type Ctx } from '../context.ts';
import { iso, newId, type AssignmentRow, type CallRow, type NotificationRow, type RoomRow, type SlotRow, type UserRow } from '../db.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { isLoopbackAddress } from '../origins.ts';
import { callView, mentorProfileView, messageView, notificationView } from '../views.ts';
import { findByPhone } from './auth.ts';
import { MAX_TEXT, postMessage } from './chat.ts';
import { profileOf } from './mentor.ts';
import { overlapping, slotJson } from './timetable.ts';

/** One line per endpoint, shown on GET /api/dev and kept in step with the README. */
export const DEV_ENDPOINTS: [string, string, string][] = [
  ['GET', '/api/dev/sms?phone=%2B998901234567', 'latest SMS code sent to that phone → {"code":"12345"} (404 when none)'],
  ['GET', '/api/dev/state?phone=%2B998901234567', "the user's assignments, students, rooms, calls, slots and notifications (ids and statuses)"],
  ['POST', '/api/dev/chat/send', '{"roomId","text"} → stores a message from the room\'s student and pushes it on /chat'],
  ['POST', '/api/dev/calls/incoming', '{"assignmentId"} → the student calls the mentor: "incoming-call" on /call'],
  ['POST', '/api/dev/calls/:callId/accept', 'the student answers: status in_call, "call-accepted" to the mentor'],
  ['POST', '/api/dev/calls/:callId/decline', 'the student refuses: status declined, "call-declined" to the mentor'],
  ['POST', '/api/dev/calls/:callId/end', '{"reason"?} the student hangs up: ended when answered, else declined (mentor called) or missed (student called); "call-ended" to the mentor'],
  ['POST', '/api/dev/slots/:slotId/book', '{"studentId"} → the student books an open slot (status booked)'],
  ['POST', '/api/dev/slots/:slotId/free', 'the booking is dropped (status open)'],
  ['POST', '/api/dev/slots/refuse-next', '{"count":1} → the next N POST /api/timetable/slots answer 409'],
  ['POST', '/api/dev/notifications', '{"phone","title","body"} → adds an unread notification'],
  ['POST', '/api/dev/tokens/expire-access', '{"phone"} → access tokens issued so far answer 401'],
  ['POST', '/api/dev/tokens/revoke-refresh', '{"phone"} → refresh tokens issued so far answer 401 at /api/auth/refresh'],
  ['POST', '/api/dev/mentor/verification', '{"phone","status":"pending|verified|reported","reason"?} → the review decision'],
];

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Whatever address the server listens on (the LAN steps use 0.0.0.0), these act as anyone
  // without a sign-in: only this computer may use them. Others see no such route.
  app.addHook('onRequest', async (req, reply) => {
    if (isLoopbackAddress(req.socket.remoteAddress)) return;
    return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `No route ${req.method} ${req.url.split('?')[0]}` });
  });
  const userByPhone = (phone: string): UserRow => {
    const u = findByPhone(ctx, phone);
    if (!u) throw notFound('No user with that phone');
    return u;
  };
  const phoneBody = { body: { type: 'object', properties: { phone: phoneSchema }, required: ['phone'] } };
  const callOf = (id: string): CallRow => {
    const c = ctx.calls.get(id);
    if (!c) throw notFound('Call not found');
    return c;
  };
  const studentOf = (c: CallRow): string => {
    const a = ctx.db.prepare('SELECT * FROM assignments WHERE id = ?').get(c.assignment_id) as AssignmentRow;
    return a.student_id;
  };

  app.get('/dev', async (_req, reply) => {
    const rows = DEV_ENDPOINTS.map(([m, p, d]) => `<tr><td>${m}</td><td><code>${esc(p)}</code></td><td>${esc(d)}</td></tr>`).join('\n');
    reply.type('text/html; charset=utf-8');
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Kelvora local platform — development endpoints</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;color:#0f172a}td{padding:.35rem .6rem;border-bottom:1px solid #e2e8f0;vertical-align:top}code{font-size:.9em}</style></head>
<body><h1>Development endpoints</h1><p>Available only when the server runs with <code>--dev</code> (or KELVORA_DEV=1), and only to requests from this computer (loopback). JSON bodies, no sign-in needed.
They let a test or a demo act as a student.</p><table>${rows}</table></body></html>`;
  });

  app.get<{ Querystring: { phone: string } }>(
    '/dev/sms',
    { schema: { querystring: { type: 'object', properties: { phone: phoneSchema }, required: ['phone'] } } },
    async (req) => {
      const code = ctx.sms.latest(req.query.phone);
      if (!code) throw notFound('No code sent to that phone');
      return { code };
    },
  );

  app.get<{ Querystring: { phone: string } }>(
    '/dev/state',
    { schema: { querystring: { type: 'object', properties: { phone: phoneSchema }, required: ['phone'] } } },
    async (req) => {
      const user = userByPhone(req.query.phone);
      const assignments = ctx.db
        .prepare('SELECT * FROM assignments WHERE mentor_id = ? OR student_id = ? ORDER BY created_at')
        .all(user.id, user.id) as AssignmentRow[];
      const rooms = ctx.db.prepare('SELECT * FROM chat_rooms WHERE mentor_id = ? OR student_id = ?').all(user.id, user.id) as RoomRow[];
      const calls = ctx.db
        .prepare('SELECT * FROM calls WHERE caller_id = ? OR callee_id = ? ORDER BY created_at DESC')
        .all(user.id, user.id) as CallRow[];
      const slots = ctx.db.prepare('SELECT * FROM slots WHERE mentor_id = ? ORDER BY starts_at').all(user.id) as SlotRow[];
      const notes = ctx.db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY seq').all(user.id) as NotificationRow[];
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
        calls: calls.map((c) => ({ id: c.id, status: c.status, assignmentId: c.assignment_id, callerId: c.caller_id, calleeId: c.callee_id })),
        slots: slots.map((s) => ({ id: s.id, status: s.status, startsAt: s.starts_at, endsAt: s.ends_at, studentId: s.student_id, assignmentId: s.assignment_id })),
        notifications: notes.map((n) => ({ id: n.id, isRead: n.is_read === 1 })),
      };
    },
  );

  app.post<{ Body: { roomId: string; text: string } }>(
    '/dev/chat/send',
    {
      schema: {
        body: {
          type: 'object',
          properties: { roomId: { type: 'string', minLength: 1 }, text: { type: 'string', minLength: 1, maxLength: MAX_TEXT, pattern: '\\S' } },
          required: ['roomId', 'text'],
        },
      },
    },
    async (req, reply) => {
      const room = ctx.db.prepare('SELECT * FROM chat_rooms WHERE id = ?').get(req.body.roomId) as RoomRow | undefined;
      if (!room) throw notFound('Chat room not found');
      reply.code(201);
      return messageView(postMessage(ctx, room, room.student_id, { text: req.body.text, type: 'message' }));
    },
  );

  app.post<{ Body: { assignmentId: string } }>(
    '/dev/calls/incoming',
    { schema: { body: { type: 'object', properties: { assignmentId: { type: 'string', minLength: 1 } }, required: ['assignmentId'] } } },
    async (req, reply) => {
      const a = ctx.db.prepare('SELECT * FROM assignments WHERE id = ?').get(req.body.assignmentId) as AssignmentRow | undefined;
      if (!a) throw notFound('Assignment not found');
      reply.code(201);
      return callView(ctx.calls.create(a, a.student_id));
    },
  );

  app.post<{ Params: { callId: string } }>('/dev/calls/:callId/accept', async (req) => {
    const call = callOf(req.params.callId);
    if (call.callee_id !== studentOf(call)) throw conflict('The student placed this call; only the mentor can answer it');
    return callView(ctx.calls.accept(call));
  });

  app.post<{ Params: { callId: string } }>('/dev/calls/:callId/decline', async (req) => {
    const call = callOf(req.params.callId);
    if (call.callee_id !== studentOf(call)) throw conflict('The student placed this call; only the mentor can decline it');
    return callView(ctx.calls.decline(call));
  });

  app.post<{ Params: { callId: string }; Body: unknown }>('/dev/calls/:callId/end', async (req) => {
    const call = callOf(req.params.callId);
    const body = req.body;
    if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) throw badRequest('Body must be an object');
    const reason = body ? (body as Record<string, unknown>)['reason'] : undefined;
    if (reason !== undefined && (typeof reason !== 'string' || reason.length < 1 || reason.length > 64)) {
      throw badRequest('reason must be a short text');
    }
    return callView(ctx.calls.end(call, studentOf(call), reason ?? 'ended'));
  });

  app.post<{ Params: { slotId: string }; Body: { studentId: string } }>(
    '/dev/slots/:slotId/book',
    { schema: { body: { type: 'object', properties: { studentId: { type: 'string', minLength: 1 } }, required: ['studentId'] } } },
    async (req) => {
      const slot = ctx.db.prepare('SELECT * FROM slots WHERE id = ?').get(req.params.slotId) as SlotRow | undefined;
      if (!slot) throw notFound('Slot not found');
      if (slot.status !== 'open') throw conflict('Slot is not open');
      const a = ctx.db
        .prepare("SELECT * FROM assignments WHERE mentor_id = ? AND student_id = ? AND status = 'active' ORDER BY created_at DESC LIMIT 1")
        .get(slot.mentor_id, req.body.studentId) as AssignmentRow | undefined;
      if (!a) throw badRequest("The student has no active assignment with the slot's mentor");
      ctx.db
        .prepare("UPDATE slots SET status = 'booked', student_id = ?, assignment_id = ?, updated_at = ? WHERE id = ?")
        .run(a.student_id, a.id, iso(), slot.id);
      return slotJson(ctx, ctx.db.prepare('SELECT * FROM slots WHERE id = ?').get(slot.id) as SlotRow);
    },
  );

  app.post<{ Params: { slotId: string } }>('/dev/slots/:slotId/free', async (req) => {
    const slot = ctx.db.prepare('SELECT * FROM slots WHERE id = ?').get(req.params.slotId) as SlotRow | undefined;
    if (!slot) throw notFound('Slot not found');
    if (slot.status !== 'booked') throw conflict('Slot is not booked');
    if (overlapping(ctx, slot.mentor_id, slot.starts_at, slot.ends_at, slot.id).length > 0) throw conflict('Slot overlaps another slot');
    ctx.db
      .prepare("UPDATE slots SET status = 'open', student_id = NULL, assignment_id = NULL, updated_at = ? WHERE id = ?")
      .run(iso(), slot.id);
    return slotJson(ctx, ctx.db.prepare('SELECT * FROM slots WHERE id = ?').get(slot.id) as SlotRow);
  });

  app.post<{ Body: { count: number } }>(
    '/dev/slots/refuse-next',
    { schema: { body: { type: 'object', properties: { count: { type: 'integer', minimum: 0, maximum: 100 } }, required: ['count'] } } },
    async (req) => {
      ctx.refuseSlots.count = req.body.count;
      return { refuseNext: ctx.refuseSlots.count, status: 409 };
    },
  );

  app.post<{ Body: { phone: string; title: string; body: string } }>(
    '/dev/notifications',
    {
      schema: {
        body: {
          type: 'object',
          properties: { phone: phoneSchema, title: { type: 'string', minLength: 1, maxLength: 200 }, body: { type: 'string', maxLength: 2000 } },
          required: ['phone', 'title', 'body'],
        },
      },
    },
    async (req, reply) => {
      const user = userByPhone(req.body.phone);
      const id = newId();
      ctx.db
        .prepare('INSERT INTO notifications (id, user_id, title, body, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)')
        .run(id, user.id, req.body.title, req.body.body, iso());
      reply.code(201);
      return notificationView(ctx.db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow);
    },
  );

  app.post<{ Body: { phone: string } }>('/dev/tokens/expire-access', { schema: phoneBody }, async (req) => {
    ctx.tokens.expireAccess(userByPhone(req.body.phone).id);
    return { success: true };
  });

  app.post<{ Body: { phone: string } }>('/dev/tokens/revoke-refresh', { schema: phoneBody }, async (req) => {
    ctx.tokens.revokeRefresh(userByPhone(req.body.phone).id);
    return { success: true };
  });

  app.post<{ Body: { phone: string; status: string; reason?: string } }>(
    '/dev/mentor/verification',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            phone: phoneSchema,
            status: { type: 'string', enum: ['pending', 'verified', 'reported'] },
            reason: { type: 'string', maxLength: 500 },
          },
          required: ['phone', 'status'],
        },
      },
    },
    async (req) => {
      const user = userByPhone(req.body.phone);
      const p = profileOf(ctx, user.id);
      ctx.db
        .prepare('UPDATE mentor_profiles SET verification_status = ?, report_reason = ?, updated_at = ? WHERE id = ?')
        .run(req.body.status, req.body.status === 'reported' ? (req.body.reason ?? null) : null, iso(), p.id);
      // An approved selfie becomes the public avatar.
      const selfie = p.avatar_url ? ctx.files.pathOf(p.avatar_url) : undefined;
      if (req.body.status === 'verified' && selfie) {
        const name = `${randomUUID()}.${selfie.split('.').pop()}`;
        copyFileSync(selfie, join(ctx.files.publicDir, 'uploads', name));
        ctx.db.prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?').run(`uploads/${name}`, iso(), user.id);
        ctx.files.removeRefs([user.avatar]);
      }
      return mentorProfileView(profileOf(ctx, user.id));
    },
  );
}
