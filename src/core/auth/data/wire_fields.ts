import { z } from 'zod';

// Each field is optional before its transform: that is what lets zod treat an absent key as
// absent inside an object (a union with z.undefined() is still a required key).

/** An id of any JSON scalar, as text; absent or null gives "". */
export const idField = z
  .union([z.string(), z.number(), z.boolean(), z.null()])
  .optional()
  .transform((v) => (v === null || v === undefined ? '' : String(v)));

/** Text; absent or null gives "". */
export const textField = z
  .string()
  .nullish()
  .transform((v) => v ?? '');

/** Optional text; absent or null gives undefined. */
export const optionalTextField = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);

/** A list of texts; absent or null gives []. */
export const textListField = z
  .array(z.string())
  .nullish()
  .transform((v) => v ?? []);

/** Read and dropped: any JSON value, or absent. */
export const ignoredField = z.unknown().optional();
