/*
 * Serves chat history, takes new messages with an optional file, and finds or creates the room
 * between a mentor and a student. A new message goes from the multipart form through the checks to
 * postMessage, which stores it and then pushes it on /chat. The development routes call
 * postMessage too, so both paths store and push alike. Counters in ctx.refuseChat can make the
 * next requests fail on purpose.
 */
import Type from 'typebox';
import { Id, type Api, type Ctx } from '../context.ts';
import { iso, newId, type MessageRow, type RoomRow } from '../db.ts';
import { assignedStudent, memberRoom, reread } from '../access.ts';
import { badRequest, forbidden, unavailable } from '../errors.ts';
import { singleFile, type StoredFile } from '../files.ts';
import { messageView, roomView } from '../views.ts';
import { MessageWire, RoomWire } from '../wire.ts';

const TYPES = new Set(['message', 'comment', 'task']);
export const MAX_TEXT = 4000;

/**
 * postMessage checks none of this: callers must have validated the type, the text length and the
 * author's right to the type.
 */
export interface NewMessage {
  text: string | null;
  type: string;
  file?: StoredFile;
}

/** Stores a message and pushes it to the room's members (comments only to the mentor). */
export function postMessage(ctx: Ctx, room: RoomRow, authorId: string, m: NewMessage): MessageRow {
  const id = newId();
  const now = iso();
  // The message and the room's new time are saved together, with the same timestamp. The push
  // comes after the commit, so members are not told of a message that was rolled back.
  ctx.db.transaction(() => {
    ctx.q.insertMessage.run(
      id,
      room.id,
      authorId,
      m.text,
      m.type,
      m.file?.ref ?? null,
      m.file?.name ?? null,
      m.file?.mime ?? null,
      now,
    );
    ctx.q.touchRoom.run(now, room.id);
  })();
  const row = reread(ctx.q.messageById.get(id), 'message');
  const to = m.type === 'comment' ? [room.mentor_id] : [room.mentor_id, room.student_id];
  ctx.hub.emit('/chat', to, 'message', messageView(row));
  return row;
}

/**
 * Finds or creates the pair's room. It does not check that the two belong together; the route does
 * that first through assignedStudent.
 */
export function roomForStudent(ctx: Ctx, mentorId: string, studentId: string): RoomRow {
  const existing = ctx.q.roomOf.get(mentorId, studentId);
  if (existing) return existing;
  const now = iso();
  ctx.q.insertRoom.run(newId(), mentorId, studentId, now, now);
  return reread(ctx.q.roomOf.get(mentorId, studentId), 'chat room');
}

const RoomParams = Type.Object({ roomId: Id });

export function chatRoutes(app: Api, ctx: Ctx): void {
  app.get(
    '/chat/rooms/:roomId/messages',
    {
      schema: {
        params: RoomParams,
        querystring: Type.Object({
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
        }),
        response: { 200: Type.Array(MessageWire) },
      },
    },
    async (req) => {
      const room = memberRoom(ctx, req.user.id, req.params.roomId);
      // Counted down after the membership check, so a request from a non-member does not use up a
      // refusal. With history at 2, two reads fail and the third is served.
      if (ctx.refuseChat.history > 0) {
        ctx.refuseChat.history -= 1;
        throw unavailable('History refused (development switch)');
      }
      const limit = req.query.limit ?? 50;
      // Comments are the mentor's notes: the student never sees them.
      const rows =
        req.user.id === room.mentor_id
          ? ctx.q.latestMessages.all(room.id, limit)
          : ctx.q.latestMessagesNoComments.all(room.id, limit);
      return rows.map(messageView);
    },
  );

  app.post(
    '/chat/rooms/:roomId/messages',
    { schema: { params: RoomParams, response: { 201: MessageWire } } },
    async (req, reply) => {
      const { user } = req;
      const room = memberRoom(ctx, user.id, req.params.roomId);
      if (ctx.refuseChat.send > 0) {
        ctx.refuseChat.send -= 1;
        throw unavailable('Message refused (development switch)');
      }
      // The file is saved while the form is read, before the fields can be checked. Each later
      // refusal must therefore pass through the catch below, which removes the file.
      const { file, fields } = await singleFile(req, 'file', (part) =>
        ctx.files.save(part, 'uploads'),
      );
      try {
        const type = fields.get('type') ?? 'message';
        if (!TYPES.has(type)) throw badRequest('type must be message, comment or task');
        // Comments (the mentor's notes) and tasks are the mentor's to give.
        if (type !== 'message' && user.id !== room.mentor_id)
          throw forbidden(`Only the mentor writes a ${type}`);
        const text = fields.get('text') ?? '';
        if (text.length > MAX_TEXT) throw badRequest(`text is longer than ${MAX_TEXT} characters`);
        // Blank text is refused unless a file comes with it. With a file, '' is stored as null,
        // while '  ' is stored as it is.
        if (text.trim() === '' && !file) throw badRequest('A message needs text or a file');
        const row = postMessage(ctx, room, user.id, {
          text: text === '' ? null : text,
          type,
          file,
        });
        reply.code(201);
        return messageView(row);
      } catch (e) {
        // Also covers a failed insert: the row was rolled back, so nothing would point to the
        // stored file.
        ctx.files.remove(file);
        throw e;
      }
    },
  );

  app.get(
    '/chat/rooms/student/:studentId',
    {
      config: { mentorOnly: true },
      schema: { params: Type.Object({ studentId: Id }), response: { 200: RoomWire } },
    },
    async (req) => {
      const { student } = assignedStudent(ctx, req.user.id, req.params.studentId);
      return roomView(roomForStudent(ctx, req.user.id, student.id));
    },
  );
}
