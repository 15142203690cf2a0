import { z } from 'zod';

import {
  bodyOf,
  idText,
  listOrEmpty,
  optionalNumber,
  parseWire,
  rawBoolean,
  rawText,
  text,
} from '@/app/data/wire';
import type { AppNotification } from '../domain/app_notification';
import { localStamp, parseStampedTime } from '../domain/stamped_time';

const notificationSchema = z.object({
  id: idText,
  title: text,
  body: text,
  isRead: rawBoolean.transform((v) => v ?? false),
  createdAt: rawText,
});

const listSchema = listOrEmpty(notificationSchema);

const countSchema = z.object({ count: optionalNumber }).nullish();

type NotificationWire = z.output<typeof notificationSchema>;

function fromWire(w: NotificationWire, now: Date): AppNotification {
  return {
    id: w.id,
    title: w.title,
    body: w.body,
    isRead: w.isRead,
    // A missing or unreadable time shows as the moment the list was read.
    createdAt: (w.createdAt ? parseStampedTime(w.createdAt) : undefined) ?? localStamp(now),
  };
}

/** The list body: a bare array; null or no body is an empty list. */
export function notificationListFromJson(json: unknown, now: Date): AppNotification[] {
  return parseWire(listSchema, bodyOf(json), 'notification list').map((w) => fromWire(w, now));
}

/** {"count": n}; no body or no count is 0, a fraction is cut to an integer. */
export function unreadCountFromJson(json: unknown): number {
  const body = parseWire(countSchema, bodyOf(json), 'unread count');
  const count = body ? (body.count ?? 0) : 0;
  return Number.isFinite(count) ? Math.trunc(count) : 0;
}
