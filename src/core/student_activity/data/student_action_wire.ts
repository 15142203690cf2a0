import { z } from 'zod';

import { bodyOf, listOrEmpty, parseWire, rawScalar, text } from '@/app/data/wire';
import { instantField } from '@/app/data/wire_fields';
import { StudentAction } from '../domain/student_action';

const actionSchema = z.object({
  id: rawScalar,
  userId: rawScalar,
  actionType: text,
  startDate: instantField,
  endDate: instantField,
});

const listSchema = listOrEmpty(actionSchema);

type ActionWire = z.output<typeof actionSchema>;

// A missing or unreadable start is the moment of loading; a missing or unreadable end is
// an activity still running.
const fromWire = (w: ActionWire, now: Date) =>
  new StudentAction(w.actionType, w.startDate ?? now, w.endDate);

export function studentActionFromJson(json: unknown, now: Date): StudentAction {
  return fromWire(parseWire(actionSchema, json, 'student action'), now);
}

/** A bare array; null is an empty log; one bad record fails the whole log. */
export function studentActionListFromJson(json: unknown, now: Date): StudentAction[] {
  return parseWire(listSchema, bodyOf(json), 'student action list').map((w) => fromWire(w, now));
}
