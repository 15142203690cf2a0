import { z } from 'zod';

import {
  idText,
  lenientDate,
  listOrEmpty,
  optionalIdText,
  optionalText,
  parseWire,
  text,
} from '../../../app/data/wire';
import { ChatMessage, ChatRoom, type ChatMessageType } from '../domain/chat_message';

/**
 * An absent key must read like null. Zod fails a missing key unless the field is optional
 * before its transform, so each shared helper is wrapped once more here.
 */
const absentAs = <S extends z.ZodTypeAny, F>(schema: S, fallback: F) =>
  z.optional(schema).transform((v): NonNullable<z.output<S>> | F => v ?? fallback);

/** Exact words only: "Comment" or "COMMENT" are ordinary messages. */
const messageType = z
  .union([z.string(), z.null()])
  .optional()
  .transform((v): ChatMessageType =>
    v === 'comment' ? 'comment' : v === 'task' ? 'task' : 'message',
  );

const messageSchema = z.object({
  id: absentAs(idText, ''),
  chatRoomId: absentAs(idText, ''),
  authorUserId: absentAs(idText, ''),
  text: absentAs(text, ''),
  type: messageType,
  sentAt: absentAs(lenientDate, undefined),
  fileUrl: absentAs(optionalText, undefined),
  fileName: absentAs(optionalText, undefined),
  fileType: absentAs(optionalText, undefined),
});

const messageListSchema = listOrEmpty(messageSchema);

const roomSchema = z.object({
  id: absentAs(idText, ''),
  studentId: absentAs(optionalIdText, undefined),
  updatedAt: absentAs(lenientDate, undefined),
});

type MessageWire = z.output<typeof messageSchema>;

const toMessage = (w: MessageWire, now: Date): ChatMessage =>
  new ChatMessage(
    w.id,
    w.chatRoomId,
    w.authorUserId,
    w.text,
    w.type,
    w.sentAt ?? now,
    w.fileUrl,
    w.fileName,
    w.fileType,
  );

/** One message object; a value of the wrong JSON type throws. A missing date is `now`. */
export function chatMessageFromJson(
  json: unknown,
  now: () => Date = () => new Date(),
): ChatMessage {
  return toMessage(parseWire(messageSchema, json, 'chat message'), now());
}

/** A list body in the server's order; null gives []; one bad element fails the whole list. */
export function chatMessagesFromJson(
  json: unknown,
  now: () => Date = () => new Date(),
): ChatMessage[] {
  const list = parseWire(messageListSchema, json, 'chat message list');
  const at = now();
  return list.map((w) => toMessage(w, at));
}

export function chatRoomFromJson(json: unknown, now: () => Date = () => new Date()): ChatRoom {
  const w = parseWire(roomSchema, json, 'chat room');
  return new ChatRoom(w.id, w.studentId, w.updatedAt ?? now());
}
