import { z } from 'zod';

/**
 * Field helpers for wire records: lenient about what is missing, strict about JSON types.
 * A value of the wrong JSON type fails the whole response. Each helper is `nullish` before its
 * transform so that an absent key is accepted inside `z.object`.
 */

const scalar = z.union([z.string(), z.number(), z.boolean()]);

/** An id of any JSON scalar, as text; absent or null gives "". */
export const idText = scalar
  .nullish()
  .transform((v) => (v === null || v === undefined ? '' : String(v)));

/** An optional id: absent or null gives undefined, a scalar its text. */
export const optionalIdText = scalar
  .nullish()
  .transform((v) => (v === null || v === undefined ? undefined : String(v)));

/** Text; absent or null gives "". */
export const text = z
  .string()
  .nullish()
  .transform((v) => v ?? '');

/** Optional text; absent or null gives undefined. */
export const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);

/** A date text; unparsable or missing gives undefined (each record says what to use then). */
export const lenientDate = z
  .string()
  .nullish()
  .transform((v) => {
    if (!v) return undefined;
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? undefined : d;
  });

/** Optional number; absent or null gives undefined. */
export const optionalNumber = z
  .number()
  .nullish()
  .transform((v) => v ?? undefined);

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

/** Parses `body` with `schema`; a mismatch throws an Error naming the record, never the values. */
export function parseWire<T extends z.ZodTypeAny>(
  schema: T,
  body: unknown,
  record: string,
): z.output<T> {
  const result = schema.safeParse(body);
  if (!result.success) {
    const where = result.error.issues[0]?.path.join('.') ?? '';
    throw new Error(`malformed ${record}${where ? ` at ${where}` : ''}`);
  }
  return result.data;
}
