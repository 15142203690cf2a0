import { z } from 'zod';

import { parseWire } from '../../../app/data/wire';
import type { AppNotification } from '../domain/app_notification';
import { localStamp, parseStampedTime } from '../domain/stamped_time';

// Each field is `.optional()` before its transform: that is what lets zod treat the key as
// absent-able inside an object (a union with z.undefined() does not).
const idField = z
  .union([z.string(), z.number(), z.boolean(), z.null()])
  .optional()
  .transform((v) => (v === null || v === undefined ? '' : String(v)));
const textField = z
  .string()
  .nullish()
  .transform((v) => v ?? '');

const notificationSchema = z.object({
  id: idField,
  title: textField,
  body: textField,
  isRead: z
    .boolean()
    .nullish()
    .transform((v) => v ?? false),
  createdAt: z.string().nullish(),
});

const listSchema = z
  .array(notificationSchema)
  .nullish()
  .transform((v) => v ?? []);

const countSchema = z.object({ count: z.number().nullish() }).nullish();

/** A success answer without a body reaches us as "" (the client's lenient JSON reading). */
const bodyOf = (json: unknown) => (json === '' ? null : json);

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

export function appNotificationFromJson(json: unknown, now: Date): AppNotification {
  return fromWire(parseWire(notificationSchema, json, 'notification'), now);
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
