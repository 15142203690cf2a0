import { fieldsInRange, isoFields } from '@/utils/iso_fields';

/** A date-time as the server wrote it: the instant, and the zone the text stated. */
export interface StampedTime {
  readonly instant: Date;
  /** Minutes east of UTC stated by the text ("Z" gives 0); undefined when it named no zone. */
  readonly offsetMinutes: number | undefined;
}

// Date, then optionally a time with fraction, then optionally "Z" or an offset.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Reads an ISO-8601 date-time; undefined when the text is not one. */
export function parseStampedTime(input: string): StampedTime | undefined {
  const m = ISO.exec(input.trim());
  if (!m) return undefined;
  const f = isoFields(m);
  // An hour of 24 passes ("24:00", the end of a day).
  if (!fieldsInRange(f, 24)) return undefined;
  const { year, month, day, hour, minute, second, ms, offsetMinutes } = f;
  if (offsetMinutes === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years below 100 would otherwise be read as 19xx.
    local.setFullYear(year);
    return { instant: local, offsetMinutes: undefined };
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return { instant: new Date(utc.getTime() - offsetMinutes * 60_000), offsetMinutes };
}

/** The phone's current time, which names no zone of its own. */
export const localStamp = (now: Date): StampedTime => ({ instant: now, offsetMinutes: undefined });
