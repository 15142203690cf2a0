import { fieldsInRange, isoFields } from '../../../utils/iso_fields';

/**
 * A date-time as the server wrote it: the instant, and the zone the text stated. The tiles show
 * the clock reading in that zone rather than converting it to the phone's zone, so a time the
 * server sends in UTC reads as its UTC clock time.
 */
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

/** Calendar fields of the time as read in its own zone. */
export function wallClock(t: StampedTime): {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
} {
  if (t.offsetMinutes === undefined) {
    const d = t.instant;
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
    };
  }
  const d = new Date(t.instant.getTime() + t.offsetMinutes * 60_000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}
