import { z } from 'zod';

import {
  bodyOf,
  parseWire,
  rawScalar,
  rawText,
  readDate,
  scalarText,
} from '../../../app/data/wire';
import { ChatMessage, ChatRoom, type ChatMessageType } from '../domain/chat_message';

// Only the JSON types are checked by the schemas; the lenient conversions follow in code.
// Zod's transforms cost about a microsecond per field, and histories and live messages are the
// app's largest bodies (bench/chat_messages.bench.ts).
const messageSchema = z.object({
  id: rawScalar,
  chatRoomId: rawScalar,
  authorUserId: rawScalar,
  text: rawText,
  type: rawText,
  sentAt: rawText,
  fileUrl: rawText,
  fileName: rawText,
  fileType: rawText,
});

const messageListSchema = z.array(messageSchema).nullish();

const roomSchema = z.object({ id: rawScalar, studentId: rawScalar, updatedAt: rawText });

type MessageWire = z.output<typeof messageSchema>;

/** An ISO-8601 text; absent, null or unparsable gives `fallback`. */
const dateOf = (v: string | null | undefined, fallback: Date): Date => readDate(v) ?? fallback;

/** Exact words only: "Comment" or "COMMENT" are ordinary messages. */
const typeOf = (v: string | null | undefined): ChatMessageType =>
  v === 'comment' ? 'comment' : v === 'task' ? 'task' : 'message';

const toMessage = (w: MessageWire, now: Date): ChatMessage =>
  new ChatMessage(
    scalarText(w.id),
    scalarText(w.chatRoomId),
    scalarText(w.authorUserId),
    w.text ?? '',
    typeOf(w.type),
    dateOf(w.sentAt, now),
    w.fileUrl ?? undefined,
    w.fileName ?? undefined,
    w.fileType ?? undefined,
  );

/** One message object; a value of the wrong JSON type throws. A missing date is `now`. */
export function chatMessageFromJson(
  json: unknown,
  now: () => Date = () => new Date(),
): ChatMessage {
  return toMessage(parseWire(messageSchema, json, 'chat message'), now());
}

/**
 * A list body in the server's order; null or no body at all (a 204, or a 200 without one)
 * gives []; one bad element fails the whole list.
 */
export function chatMessagesFromJson(
  json: unknown,
  now: () => Date = () => new Date(),
): ChatMessage[] {
  const list = parseWire(messageListSchema, bodyOf(json), 'chat message list') ?? [];
  const at = now();
  return list.map((w) => toMessage(w, at));
}

export function chatRoomFromJson(json: unknown, now: () => Date = () => new Date()): ChatRoom {
  const w = parseWire(roomSchema, json, 'chat room');
  const studentId =
    w.studentId === null || w.studentId === undefined ? undefined : String(w.studentId);
  return new ChatRoom(scalarText(w.id), studentId, dateOf(w.updatedAt, now()));
}
