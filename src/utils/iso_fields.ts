/** The calendar fields of an ISO-8601 date-time text, and the zone it stated. */
export interface IsoFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly ms: number;
  /** Minutes east of UTC ("Z" gives 0); undefined when the text named no zone. */
  readonly offsetMinutes: number | undefined;
}

/**
 * The fields of a match whose groups are, in order: year, month, day, hour, minute, second,
 * fraction, "Z", offset sign, offset hours, offset minutes. Each reader keeps its own grammar
 * and its own rule for what a valid date is.
 */
export function isoFields(m: RegExpExecArray): IsoFields {
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
  let offsetMinutes: number | undefined;
  if (z) offsetMinutes = 0;
  else if (sign) offsetMinutes = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om ?? 0));
  return {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
    // A fraction of any length, cut to whole milliseconds.
    ms: frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0,
    offsetMinutes,
  };
}

/** Month, day, minute and second within their ranges, and the hour at most `maxHour`. */
export const fieldsInRange = (f: IsoFields, maxHour: number): boolean =>
  f.month >= 1 &&
  f.month <= 12 &&
  f.day >= 1 &&
  f.day <= 31 &&
  f.hour <= maxHour &&
  f.minute <= 59 &&
  f.second <= 59;
