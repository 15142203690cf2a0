import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { iso, newId, type MessageRow, type RoomRow } from '../db.ts';
import { assignedStudent, memberRoom } from '../access.ts';
import { badRequest, forbidden } from '../errors.ts';
import type { StoredFile } from '../files.ts';
import { messageView, roomView } from '../views.ts';
import { singleFile } from './users.ts';

const TYPES = new Set(['message', 'comment', 'task']);
export const MAX_TEXT = 4000;

export interface NewMessage {
  text: string | null;
  type: string;
  file?: StoredFile;
}

/** Stores a message and pushes it to the room's members (comments only to the mentor). */
export function postMessage(ctx: Ctx, room: RoomRow, authorId: string, m: NewMessage): MessageRow {
  const id = newId();
  const now = iso();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'INSERT INTO chat_messages (id, room_id, author_user_id, text, type, file_url, file_name, file_type, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, room.id, authorId, m.text, m.type, m.file?.ref ?? null, m.file?.name ?? null, m.file?.mime ?? null, now);
    ctx.db.prepare('UPDATE chat_rooms SET updated_at = ? WHERE id = ?').run(now, room.id);
  })();
  const row = ctx.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow;
  const to = m.type === 'comment' ? [room.mentor_id] : [room.mentor_id, room.student_id];
  ctx.hub.emit('/chat', to, 'message', messageView(row));
  return row;
}

export function roomForStudent(ctx: Ctx, mentorId: string, studentId: string): RoomRow {
  const find = () =>
    ctx.db.prepare('SELECT * FROM chat_rooms WHERE mentor_id = ? AND student_id = ?').get(mentorId, studentId) as RoomRow | undefined;
  const existing = find();
  if (existing) return existing;
  const now = iso();
  ctx.db
    .prepare('INSERT OR IGNORE INTO chat_rooms (id, mentor_id, student_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
    .run(newId(), mentorId, studentId, now, now);
  return find()!;
}

export function chatRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { roomId: string }; Querystring: { limit?: number } }>(
    '/chat/rooms/:roomId/messages',
    {
      schema: {
        querystring: { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: 200 } } },
      },
    },
    async (req) => {
      const user = await ctx.userOf(req);
      const room = memberRoom(ctx, user.id, req.params.roomId);
      const hideComments = user.id !== room.mentor_id;
      const rows = ctx.db
        .prepare(
          `SELECT * FROM chat_messages WHERE room_id = ? ${hideComments ? "AND type != 'comment'" : ''} ORDER BY seq DESC LIMIT ?`,
        )
        .all(room.id, req.query.limit ?? 50) as MessageRow[];
      return rows.map(messageView);
    },
  );

  app.post<{ Params: { roomId: string } }>('/chat/rooms/:roomId/messages', async (req, reply) => {
    const user = await ctx.userOf(req);
    const room = memberRoom(ctx, user.id, req.params.roomId);
    const { file, fields } = await singleFile(req, 'file', (part) => ctx.files.save(part, 'uploads'));
    try {
      const type = fields['type'] ?? 'message';
      if (!TYPES.has(type)) throw badRequest('type must be message, comment or task');
      if (type === 'comment' && user.id !== room.mentor_id) throw forbidden('Only the mentor writes comments');
      const text = fields['text'] ?? '';
      if (text.length > MAX_TEXT) throw badRequest(`text is longer than ${MAX_TEXT} characters`);
      if (text.trim() === '' && !file) throw badRequest('A message needs text or a file');
      const row = postMessage(ctx, room, user.id, { text: text === '' ? null : text, type, file });
      reply.code(201);
      return messageView(row);
    } catch (e) {
      ctx.files.remove(file);
      throw e;
    }
  });

  app.get<{ Params: { studentId: string } }>('/chat/rooms/student/:studentId', async (req) => {
    const mentor = await ctx.mentorOf(req);
    const { student } = assignedStudent(ctx, mentor.id, req.params.studentId);
    return roomView(roomForStudent(ctx, mentor.id, student.id));
  });
}
