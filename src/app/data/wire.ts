import { z } from 'zod';

/**
 * Field helpers for wire records: lenient about what is missing, strict about JSON types.
 * A value of the wrong JSON type fails the whole response. Each helper is `nullish` before its
 * transform so that an absent key is accepted inside `z.object`.
 */

const scalar = z.union([z.string(), z.number(), z.boolean()]);

// Checked for their JSON type only and passed on as they are: for fields that are read and
// dropped, and for parsers that convert in plain code (zod transforms cost per field).
export const rawScalar = scalar.nullish();
export const rawText = z.string().nullish();
export const rawNumber = z.number().nullish();
export const rawBoolean = z.boolean().nullish();

/** Any scalar as text; absent or null gives "". */
export const scalarText = (v: string | number | boolean | null | undefined): string =>
  v === null || v === undefined ? '' : String(v);

/** A date text read by the JS date parser; absent, null or unparsable gives undefined. */
export function readDate(v: string | null | undefined): Date | undefined {
  const time = readTime(v);
  return time === undefined ? undefined : new Date(time);
}

/** `readDate` as milliseconds since 1970, for records that keep the number, not a `Date`. */
export function readTime(v: string | null | undefined): number | undefined {
  if (!v) return undefined;
  const stamp = readUtcStamp(v);
  if (stamp !== undefined) return stamp;
  const time = new Date(v).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** The number written by `length` digits at `at`; NaN if one is no digit. */
function digits(v: string, at: number, length: number): number {
  let n = 0;
  for (let i = at; i < at + length; i++) {
    const d = v.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return NaN;
    n = n * 10 + d;
  }
  return n;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days from 1970-01-01 to a date of the Gregorian calendar from the year 1 on. */
function daysFromEpoch(year: number, month: number, day: number): number {
  // Integer arithmetic only (no Math calls): all values are positive from the year 1 on.
  const y = month <= 2 ? year - 1 : year;
  const era = (y / 400) | 0;
  const yearOfEra = y - era * 400;
  const dayOfYear = (((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) | 0) + day - 1;
  const dayOfEra = yearOfEra * 365 + ((yearOfEra / 4) | 0) - ((yearOfEra / 100) | 0) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * The servers' own form, "2026-01-02T03:04:05.678Z" (or without the fraction), read by hand:
 * the JS date parser costs more than all the rest of a chat message. Any other shape, or a
 * field out of range, gives undefined and is left to the JS date parser, so what it makes of
 * such texts (31 February rolls over) stays as it was.
 */
function readUtcStamp(v: string): number | undefined {
  const n = v.length;
  if (
    (n !== 20 && n !== 24) ||
    v.charCodeAt(n - 1) !== 90 || // Z
    v.charCodeAt(4) !== 45 || // -
    v.charCodeAt(7) !== 45 ||
    v.charCodeAt(10) !== 84 || // T
    v.charCodeAt(13) !== 58 || // :
    v.charCodeAt(16) !== 58 ||
    (n === 24 && v.charCodeAt(19) !== 46) // .
  ) {
    return undefined;
  }
  const year = digits(v, 0, 4);
  const month = digits(v, 5, 2);
  const day = digits(v, 8, 2);
  const hour = digits(v, 11, 2);
  const minute = digits(v, 14, 2);
  const second = digits(v, 17, 2);
  const ms = n === 24 ? digits(v, 20, 3) : 0;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const monthDays = month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
  // NaN fails every comparison.
  if (
    !(monthDays !== undefined && day >= 1 && day <= monthDays) ||
    !(hour <= 23 && minute <= 59 && second <= 59 && ms >= 0 && year >= 1)
  ) {
    return undefined;
  }
  const minutes = (daysFromEpoch(year, month, day) * 24 + hour) * 60 + minute;
  return minutes * 60_000 + second * 1000 + ms;
}

/** An id of any JSON scalar, as text; absent or null gives "". */
export const idText = rawScalar.transform(scalarText);

/** An optional id: absent or null gives undefined, a scalar its text. */
export const optionalIdText = rawScalar.transform((v) =>
  v === null || v === undefined ? undefined : String(v),
);

/** Text; absent or null gives "". */
export const text = rawText.transform((v) => v ?? '');

/** Optional text, taken unchanged ("" stays ""); absent or null gives undefined. */
export const optionalText = rawText.transform((v) => v ?? undefined);

/** A date text read by `read`; absent, null or empty gives undefined. */
export const dateWith = (read: (text: string) => Date | undefined) =>
  rawText.transform((v) => (v ? read(v) : undefined));

/** A date text; unparsable or missing gives undefined (each record says what to use then). */
export const lenientDate = dateWith(readDate);

/** Optional number; absent or null gives undefined. */
export const optionalNumber = rawNumber.transform((v) => v ?? undefined);

/** An enumeration string mapped case-insensitively; anything unrecognised gives `fallback`. */
export function enumWithDefault<E extends string>(values: readonly E[], fallback: E) {
  return z
    .string()
    .nullish()
    .transform((v): E => {
      const lower = (v ?? '').toLowerCase();
      return values.find((e) => e.toLowerCase() === lower) ?? fallback;
    });
}

/** A list body: null gives []; anything but an array fails. */
export function listOrEmpty<T extends z.ZodTypeAny>(item: T) {
  return z
    .array(item)
    .nullish()
    .transform((v) => v ?? []);
}

/** A success answer without a body reaches us as "" (the client's lenient JSON reading). */
export const bodyOf = (json: unknown): unknown => (json === '' ? null : json);

/** The failure of a body that does not fit its record: names the place, never the values. */
export function malformed(record: string, where = ''): never {
  throw new Error(`malformed ${record}${where ? ` at ${where}` : ''}`);
}

/** Parses `body` with `schema`; a mismatch throws an Error naming the record, never the values. */
export function parseWire<T extends z.ZodTypeAny>(
  schema: T,
  body: unknown,
  record: string,
): z.output<T> {
  const result = schema.safeParse(body);
  if (!result.success) malformed(record, result.error.issues[0]?.path.join('.') ?? '');
  return result.data;
}
