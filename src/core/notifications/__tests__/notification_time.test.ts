/*
 * Pins how a notification's age turns into its label and how ISO texts turn into an instant plus a
 * stated offset. Expected clock times and dates are either built from local Date parts, so they
 * hold in whatever zone the tests run, or fixed for UTC+5 and skipped elsewhere.
 */
import { notificationTimeLabel } from '../domain/notification_time';
import { parseStampedTime, type StampedTime } from '../domain/stamped_time';

const MIN = 60_000;
const HOUR = 60 * MIN;

// 5 March 2025, 14:05 on the phone's clock, written by the server in UTC (in any zone the
// tests run in: Tashkent by default, Berlin in the time-zone step).
const created = parseStampedTime(new Date(2025, 2, 5, 14, 5).toISOString())!;
/**
 * A positive offset puts "now" after the creation, so the table's elapsed times are ages and the
 * negative ones are stamps from the future.
 */
const at = (offsetMs: number) => new Date(created.instant.getTime() + offsetMs);

describe('time stamp of a notification', () => {
  // Ages are cut to whole days toward zero: 47 h 59 min is 1.99 days, so 1 and "Kecha", while 10
  // minutes ahead cuts to zero and still shows the clock. 36 h ahead gives -1, which is neither 0
  // nor 1, so the date appears.
  it.each([
    ['just now', 0, '14:05'],
    ['23 h 59 min ago', 23 * HOUR + 59 * MIN, '14:05'],
    ['24 h ago', 24 * HOUR, 'Kecha'],
    ['47 h 59 min ago', 47 * HOUR + 59 * MIN, 'Kecha'],
    ['48 h ago', 48 * HOUR, '5.3.2025'],
    ['a year ago', 365 * 24 * HOUR, '5.3.2025'],
    ['10 min in the future', -10 * MIN, '14:05'],
    ['36 h in the future', -36 * HOUR, '5.3.2025'],
  ])('created %s shows %s', (_label, elapsed, label) => {
    expect(notificationTimeLabel(created, at(elapsed))).toBe(label);
  });

  // getTimezoneOffset counts minutes west of UTC, so UTC+5 reads as -300.
  const onTashkent = new Date(2025, 10, 20).getTimezoneOffset() === -300;
  // 23:30 at +03:00 is 20:30Z, hence 01:30 at UTC+5; 20:00Z on the 20th is already 01:00 on the
  // 21st there.
  (onTashkent ? it.each : it.skip.each)([
    // The server writes UTC: 10:11Z is 15:11 on the phone, as the timetable shows it.
    ['a UTC time', '2025-11-20T10:11:00Z', HOUR, '15:11'],
    ['a time with an offset of its own', '2025-11-20T23:30:00+03:00', HOUR, '01:30'],
    ['a UTC evening, three days on', '2025-11-20T20:00:00Z', 3 * 24 * HOUR, '21.11.2025'],
  ])('on Tashkent’s clock %s shows the phone’s clock reading', (_label, wire, elapsed, label) => {
    const stamped = parseStampedTime(wire)!;
    const now = new Date(stamped.instant.getTime() + elapsed);
    expect(notificationTimeLabel(stamped, now)).toBe(label);
  });

  it.each([
    // Either side of a clock change where the zone has one (Berlin: 30 March, 26 October).
    ['before a spring change', '2025-03-29T22:30:00Z'],
    ['after a spring change', '2025-03-30T02:30:00Z'],
    ['on an autumn change', '2025-10-26T00:30:00Z'],
    ['a day with a late hour', '2025-06-30T23:59:00Z'],
  ])('%s is read on the phone’s own clock', (_label, wire) => {
    const stamped = parseStampedTime(wire)!;
    const local = new Date(wire);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(notificationTimeLabel(stamped, new Date(local.getTime() + HOUR))).toBe(
      `${pad(local.getHours())}:${pad(local.getMinutes())}`,
    );
    expect(notificationTimeLabel(stamped, new Date(local.getTime() + 72 * HOUR))).toBe(
      `${local.getDate()}.${local.getMonth() + 1}.${local.getFullYear()}`,
    );
  });

  it('a time without a zone is the phone’s local time', () => {
    const stamped = parseStampedTime('2025-01-02 07:08:09.123')!;
    const local = new Date(2025, 0, 2, 7, 8, 9, 123);
    // An undefined offset, not 0, keeps "no zone named" apart from "Z".
    expect(stamped).toEqual({ instant: local, offsetMinutes: undefined });
    expect(notificationTimeLabel(stamped, local)).toBe('07:08');
  });
});

describe('reading ISO date-times', () => {
  // The offset is subtracted to reach UTC: 09:05 at -0130 is 09:05 plus 90 minutes, 10:35Z.
  it.each<[string, string, number | undefined]>([
    ['2025-03-05T09:05:00.5Z', '2025-03-05T09:05:00.500Z', 0],
    ['2025-03-05T09:05:00-0130', '2025-03-05T10:35:00.000Z', -90],
    ['2025-03-05T09:05+02', '2025-03-05T07:05:00.000Z', 120],
    ['20250305T090500Z', '2025-03-05T09:05:00.000Z', 0],
  ])('%s is %s at offset %s', (text, iso, offset) => {
    const t = parseStampedTime(text) as StampedTime;
    expect([t.instant.toISOString(), t.offsetMinutes]).toEqual([iso, offset]);
  });

  // Hour 25 and month 00 match the pattern and are refused by the range check; the other texts
  // never match it.
  it.each(['', 'soon', '2025-03-05T25:00:00Z', '2025-00-10', '05.03.2025'])(
    '%j is not a date-time',
    (text) => {
      expect(parseStampedTime(text)).toBeUndefined();
    },
  );
});
