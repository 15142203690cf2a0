/*
 * Manages a mentor's timetable: listing slots and lessons, opening a slot and cancelling one. A
 * new slot's start is parsed to milliseconds, checked, turned into stored text and compared with
 * the mentor's other slots before it is inserted. Slots leave through one helper that adds the
 * student, and cancelling answers with just the id.
 */
import Type from 'typebox';
import { Id, type Api, type Ctx } from '../context.ts';
import { iso, newId, type SlotRow } from '../db.ts';
import { ownSlot, reread } from '../access.ts';
import { badRequest, conflict } from '../errors.ts';
import { slotView } from '../views.ts';
import { SlotWire, SlotsWire } from '../wire.ts';

/**
 * Seconds and fraction are optional but the zone is not: 2030-01-05T10:00+05:00 and
 * 2030-01-05T10:00:00.5Z match, 2030-01-05T10:00 does not.
 */
const INSTANT_RE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))$/;

/**
 * An ISO-8601 instant with a zone designator, or undefined. Every field must exist on the
 * calendar: Date.parse alone would move "2030-02-31" to March.
 */
export function parseInstant(text: string): number | undefined {
  const m = INSTANT_RE.exec(text);
  if (!m) return undefined;
  // Groups that did not take part in the match become 0, so a time ending in Z gets zone 0:00 and
  // missing seconds count as 0.
  const [year, month, day, hour, minute, second, zoneHours, zoneMinutes] = m
    .slice(1)
    .map((f) => (f === undefined ? 0 : Number(f)));
  // Date.UTC rolls impossible days over, so the parts read back differ from those given. It also
  // maps years 0 to 99 to 1900 to 1999, so such years are refused too.
  const date = new Date(Date.UTC(year!, month! - 1, day!));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month! - 1 ||
    date.getUTCDate() !== day
  )
    return undefined;
  // Hour 24 and second 60 are refused here, whatever Date.parse would make of them.
  if (hour! > 23 || minute! > 59 || second! > 59 || zoneHours! > 23 || zoneMinutes! > 59)
    return undefined;
  const t = Date.parse(text);
  return Number.isNaN(t) ? undefined : t;
}

/**
 * The first millisecond of the year 10000, so a slot's end has to stay below it.
 */
const LAST_INSTANT = Date.UTC(10000, 0, 1);

/**
 * The student is looked up for each slot that has one; a slot without a student costs no query.
 */
export function slotJson(ctx: Ctx, s: SlotRow) {
  return slotView(s, s.student_id ? ctx.q.userById.get(s.student_id) : undefined);
}

/** Own slots that are not cancelled and overlap [start, end). */
export function overlapping(
  ctx: Ctx,
  mentorId: string,
  startIso: string,
  endIso: string,
  exceptId = '',
): SlotRow[] {
  // The end goes in before the start: two ranges overlap when each begins before the other ends. A
  // slot from 10:00 to 10:30 therefore leaves 10:30 free.
  return ctx.q.overlapping.all(mentorId, endIso, startIso, exceptId);
}

export function timetableRoutes(app: Api, ctx: Ctx): void {
  const config = { mentorOnly: true };

  app.get(
    '/timetable/slots',
    { config, schema: { response: { 200: SlotsWire } } },
    async (req) => ({ slots: ctx.q.slotsOf.all(req.user.id).map((s) => slotJson(ctx, s)) }),
  );

  app.get(
    '/timetable/my-lessons',
    {
      config,
      schema: {
        querystring: Type.Object({
          scope: Type.Optional(
            Type.Union([Type.Literal('upcoming'), Type.Literal('past'), Type.Literal('all')]),
          ),
        }),
        response: { 200: SlotsWire },
      },
    },
    async (req) => {
      const id = req.user.id;
      const now = iso();
      const scope = req.query.scope ?? 'upcoming';
      const rows =
        scope === 'upcoming'
          ? ctx.q.lessonsUpcoming.all(id, now)
          : scope === 'past'
            ? ctx.q.lessonsPast.all(id, now)
            : ctx.q.lessonsAll.all(id);
      return { slots: rows.map((s) => slotJson(ctx, s)) };
    },
  );

  app.post(
    '/timetable/slots',
    {
      config,
      schema: {
        body: Type.Object({
          startsAt: Type.String({ maxLength: 40 }),
          durationMin: Type.Integer({ minimum: 15, maximum: 180 }),
        }),
        response: { 201: SlotWire },
      },
    },
    async (req, reply) => {
      const mentorId = req.user.id;
      const start = parseInstant(req.body.startsAt);
      if (start === undefined) throw badRequest('startsAt must be an ISO-8601 instant with a zone');
      // One minute of grace: a start 30 seconds ago passes, one 90 seconds ago does not.
      if (start < Date.now() - 60_000) throw badRequest('startsAt is in the past');
      const end = start + req.body.durationMin * 60_000;
      // Stored instants compare as texts: past the year 9999 they grow a sign and a digit.
      if (end >= LAST_INSTANT) throw badRequest('The slot must end before the year 10000');
      const startIso = iso(start);
      const endIso = iso(end);
      if (ctx.refuseSlots.count > 0) {
        // Each refusal uses up one count, so a count of 2 refuses the next two requests that get
        // this far; those failing the checks above use none.
        ctx.refuseSlots.count -= 1;
        throw conflict('Slot refused (development switch)');
      }
      // There is no await from this check to the insert, so no other request in this process can
      // add a slot in between.
      if (overlapping(ctx, mentorId, startIso, endIso).length > 0)
        throw conflict('Slot overlaps another slot');
      const id = newId();
      const now = iso();
      ctx.q.insertSlot.run(id, mentorId, startIso, endIso, req.body.durationMin, now, now);
      reply.code(201);
      return slotJson(ctx, reread(ctx.q.slotById.get(id), 'slot'));
    },
  );

  app.delete(
    '/timetable/slots/:id',
    {
      config,
      schema: {
        params: Type.Object({ id: Id }),
        response: {
          200: Type.Object(
            { success: Type.Boolean(), id: Type.String() },
            { additionalProperties: false },
          ),
        },
      },
    },
    async (req) => {
      const slot = ownSlot(ctx, req.user.id, req.params.id);
      if (slot.status === 'booked') throw conflict('A booked slot cannot be cancelled');
      // Cancelling a slot twice succeeds both times, but the second call writes nothing.
      if (slot.status !== 'cancelled') ctx.q.cancelSlot.run(iso(), slot.id);
      return { success: true, id: slot.id };
    },
  );
}
