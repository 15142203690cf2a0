import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { iso, newId, type SlotRow, type UserRow } from '../db.ts';
import { ownSlot, userById } from '../access.ts';
import { badRequest, conflict } from '../errors.ts';
import { slotView } from '../views.ts';

const INSTANT_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))$/;

/**
 * An ISO-8601 instant with a zone designator, or undefined. Every field must exist on the
 * calendar: Date.parse alone would move "2030-02-31" to March.
 */
export function parseInstant(text: string): number | undefined {
  const m = INSTANT_RE.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second, zoneHours, zoneMinutes] = m.slice(1).map((f) => (f === undefined ? 0 : Number(f)));
  const date = new Date(Date.UTC(year!, month! - 1, day!));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month! - 1 || date.getUTCDate() !== day) return undefined;
  if (hour! > 23 || minute! > 59 || second! > 59 || zoneHours! > 23 || zoneMinutes! > 59) return undefined;
  const t = Date.parse(text);
  return Number.isNaN(t) ? undefined : t;
}

export function slotJson(ctx: Ctx, s: SlotRow) {
  const student: UserRow | undefined = s.student_id ? userById(ctx, s.student_id) : undefined;
  return slotView(s, student);
}

/** Own slots that are not cancelled and overlap [start, end). */
export function overlapping(ctx: Ctx, mentorId: string, startIso: string, endIso: string, exceptId = ''): SlotRow[] {
  return ctx.db
    .prepare(
      "SELECT * FROM slots WHERE mentor_id = ? AND status != 'cancelled' AND starts_at < ? AND ends_at > ? AND id != ?",
    )
    .all(mentorId, endIso, startIso, exceptId) as SlotRow[];
}

export function timetableRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/timetable/slots', async (req) => {
    const mentor = await ctx.mentorOf(req);
    const rows = ctx.db.prepare('SELECT * FROM slots WHERE mentor_id = ? ORDER BY starts_at, id').all(mentor.id) as SlotRow[];
    return { slots: rows.map((s) => slotJson(ctx, s)) };
  });

  app.get<{ Querystring: { scope?: string } }>(
    '/timetable/my-lessons',
    { schema: { querystring: { type: 'object', properties: { scope: { type: 'string', enum: ['upcoming', 'past', 'all'] } } } } },
    async (req) => {
      const mentor = await ctx.mentorOf(req);
      const scope = req.query.scope ?? 'upcoming';
      const now = iso();
      const where = scope === 'upcoming' ? 'AND ends_at > ?' : scope === 'past' ? 'AND ends_at <= ?' : 'AND ? IS NOT NULL';
      const order = scope === 'past' ? 'starts_at DESC' : 'starts_at';
      const rows = ctx.db
        .prepare(`SELECT * FROM slots WHERE mentor_id = ? AND status = 'booked' ${where} ORDER BY ${order}, id`)
        .all(mentor.id, now) as SlotRow[];
      return { slots: rows.map((s) => slotJson(ctx, s)) };
    },
  );

  app.post<{ Body: { startsAt: string; durationMin: number } }>(
    '/timetable/slots',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            startsAt: { type: 'string', maxLength: 40 },
            durationMin: { type: 'integer', minimum: 15, maximum: 180 },
          },
          required: ['startsAt', 'durationMin'],
        },
      },
    },
    async (req, reply) => {
      const mentor = await ctx.mentorOf(req);
      const start = parseInstant(req.body.startsAt);
      if (start === undefined) throw badRequest('startsAt must be an ISO-8601 instant with a zone');
      if (start < Date.now() - 60_000) throw badRequest('startsAt is in the past');
      const startIso = iso(start);
      const endIso = iso(start + req.body.durationMin * 60_000);
      if (ctx.refuseSlots.count > 0) {
        ctx.refuseSlots.count -= 1;
        throw conflict('Slot refused (development switch)');
      }
      if (overlapping(ctx, mentor.id, startIso, endIso).length > 0) throw conflict('Slot overlaps another slot');
      const id = newId();
      const now = iso();
      ctx.db
        .prepare(
          "INSERT INTO slots (id, mentor_id, starts_at, ends_at, duration_min, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'open', ?, ?)",
        )
        .run(id, mentor.id, startIso, endIso, req.body.durationMin, now, now);
      reply.code(201);
      return slotJson(ctx, ctx.db.prepare('SELECT * FROM slots WHERE id = ?').get(id) as SlotRow);
    },
  );

  app.delete<{ Params: { id: string } }>('/timetable/slots/:id', async (req) => {
    const mentor = await ctx.mentorOf(req);
    const slot = ownSlot(ctx, mentor.id, req.params.id);
    if (slot.status === 'booked') throw conflict('A booked slot cannot be cancelled');
    if (slot.status !== 'cancelled') {
      ctx.db.prepare("UPDATE slots SET status = 'cancelled', updated_at = ? WHERE id = ?").run(iso(), slot.id);
    }
    return { success: true, id: slot.id };
  });
}
