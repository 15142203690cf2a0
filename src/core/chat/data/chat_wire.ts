import { z } from 'zod';

import {
  bodyOf,
  malformed,
  parseWire,
  rawScalar,
  rawText,
  readDate,
  readTime,
  scalarText,
} from '@/app/data/wire';
import { ChatMessage, ChatRoom, type ChatMessageType } from '../domain/chat_message';

// Messages are the app's largest and most frequent bodies (a history, every live message), so
// they are read by hand rather than through a schema: the same rules as the shared field
// helpers (ids of any scalar become text, a wrong JSON type fails the body) at a fraction of
// the cost (bench/chat_messages.bench.ts). The room keeps its schema.
const MESSAGE = 'chat message';
const MESSAGE_LIST = 'chat message list';

/** The place of a key in the body, for a failure's text: element `i` of a list, or -1. */
const place = (i: number, key: string) => (i < 0 ? key : `${i}.${key}`);

/** An id of any JSON scalar as text; absent or null gives "". */
function idAt(o: Record<string, unknown>, key: string, record: string, i: number): string {
  const v = o[key];
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
      return String(v);
    case 'undefined':
      return '';
    default:
      return v === null ? '' : malformed(record, place(i, key));
  }
}

/** A string or none (absent or null). */
function textAt(
  o: Record<string, unknown>,
  key: string,
  record: string,
  i: number,
): string | undefined {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return undefined;
  return malformed(record, place(i, key));
}

/** Exact words only: "Comment" or "COMMENT" are ordinary messages. */
const typeOf = (v: string | undefined): ChatMessageType =>
  v === 'comment' ? 'comment' : v === 'task' ? 'task' : 'message';

/** `i` is the object's index in a list body, -1 for a body of one message. */
function readMessage(json: unknown, now: () => Date, record: string, i: number): ChatMessage {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return malformed(record, i < 0 ? '' : String(i));
  }
  const o = json as Record<string, unknown>;
  const id = idAt(o, 'id', record, i);
  const chatRoomId = idAt(o, 'chatRoomId', record, i);
  const authorUserId = idAt(o, 'authorUserId', record, i);
  const text = textAt(o, 'text', record, i) ?? '';
  const type = typeOf(textAt(o, 'type', record, i));
  const sentAt = readTime(textAt(o, 'sentAt', record, i)) ?? now().getTime();
  return new ChatMessage(
    id,
    chatRoomId,
    authorUserId,
    text,
    type,
    sentAt,
    textAt(o, 'fileUrl', record, i),
    textAt(o, 'fileName', record, i),
    textAt(o, 'fileType', record, i),
  );
}

/** A date text; absent, null or unparsable gives `fallback`. */
const dateOf = (v: string | null | undefined, fallback: Date): Date => readDate(v) ?? fallback;

const roomSchema = z.object({ id: rawScalar, studentId: rawScalar, updatedAt: rawText });

/** One message object; a value of the wrong JSON type throws. A missing date is `now`. */
export function chatMessageFromJson(
  json: unknown,
  now: () => Date = () => new Date(),
): ChatMessage {
  return readMessage(json, now, MESSAGE, -1);
}

/**
 * A list body in the server's order; null or no body at all (a 204, or a 200 without one)
 * gives []; one bad element fails the whole list. Messages without a date share one "now".
 */
export function chatMessagesFromJson(
  json: unknown,
  now: () => Date = () => new Date(),
): ChatMessage[] {
  const body = bodyOf(json);
  if (body === null || body === undefined) return [];
  if (!Array.isArray(body)) return malformed(MESSAGE_LIST);
  let at: Date | undefined;
  const once = () => (at ??= now());
  const out: ChatMessage[] = [];
  for (let i = 0; i < body.length; i++) out.push(readMessage(body[i], once, MESSAGE_LIST, i));
  return out;
}

export function chatRoomFromJson(json: unknown, now: () => Date = () => new Date()): ChatRoom {
  const w = parseWire(roomSchema, json, 'chat room');
  const studentId =
    w.studentId === null || w.studentId === undefined ? undefined : String(w.studentId);
  return new ChatRoom(scalarText(w.id), studentId, dateOf(w.updatedAt, now()));
}
