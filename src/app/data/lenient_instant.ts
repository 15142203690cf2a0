import { fieldsInRange, isoFields } from '@/utils/iso_fields';

// Date, then optionally a time with a fraction of any length, then optionally "Z" or an offset.
const ISO =
  /^(\d{4})-(\d\d)-(\d\d)(?:[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO-8601 date-time as an instant; undefined when the text is not one. A text with
 * "Z" or an offset is in that zone, one without is the device's local time.
 */
export function parseLenientInstant(input: string): Date | undefined {
  const m = ISO.exec(input.trim());
  if (!m) return undefined;
  const f = isoFields(m);
  if (!fieldsInRange(f, 23)) return undefined;
  const { year, month, day, hour, minute, second, ms, offsetMinutes } = f;
  if (offsetMinutes === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // 31 February would otherwise roll over into March.
    return local.getDate() === day ? local : undefined;
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (new Date(utc).getUTCDate() !== day) return undefined;
  return new Date(utc - offsetMinutes * 60_000);
}
