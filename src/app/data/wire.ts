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
  if (!v) return undefined;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? undefined : d;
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

/** A JSON object (not null, not an array) as a record of keys; anything else fails. */
export function wireObject(json: unknown, record: string, where = ''): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) malformed(record, where);
  return json as Record<string, unknown>;
}
