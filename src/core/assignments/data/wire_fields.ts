import { z } from 'zod';

import { parseLenientInstant } from '../domain/lenient_instant';

// Field schemas of the assignment, activity and timetable records. Each one is nullish before
// its transform, so that a missing key passes inside an object while a value of the wrong JSON
// type still fails the whole response.

/** An id of any JSON scalar, as text; missing or null gives "". */
export const idField = z
  .union([z.string(), z.number(), z.boolean()])
  .nullish()
  .transform((v) => (v === null || v === undefined ? '' : String(v)));

/** An optional id: missing or null gives undefined. */
export const optionalIdField = z
  .union([z.string(), z.number(), z.boolean()])
  .nullish()
  .transform((v) => (v === null || v === undefined ? undefined : String(v)));

/** Text; missing or null gives "". */
export const textField = z
  .string()
  .nullish()
  .transform((v) => v ?? '');

/** Optional text, taken unchanged ("" stays ""); missing or null gives undefined. */
export const optionalTextField = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);

/** A date-time text read leniently; missing, null or unreadable gives undefined. */
export const instantField = z
  .string()
  .nullish()
  .transform((v) => (v ? parseLenientInstant(v) : undefined));

/** Read and dropped; its JSON type is still checked when present. */
export const anyScalar = z.union([z.string(), z.number(), z.boolean()]).nullish();
export const unusedText = z.string().nullish();
export const unusedNumber = z.number().nullish();
export const unusedBoolean = z.boolean().nullish();

/** A success answer without a body reaches us as "" (the client's lenient JSON reading). */
export const bodyOf = (json: unknown): unknown => (json === '' ? null : json);
