/*
 * Pins the exact text of moments, activity periods, activity lengths and call talk time. Where a
 * format depends on the current time, the case passes that time in, so the result does not change
 * with the day the tests run. Moments are built from local date parts, the same parts the formats
 * read back.
 */
import { CallStatus, type Call } from '@/core/call/data/call_models';
import { StudentAction } from '@/core/student_activity/domain/student_action';
import {
  activityDuration,
  activityTimeLine,
  callTalkTime,
  clockTime,
  shortDateTime,
} from '../student_formats';

/**
 * The month counts from 1, as in the expected texts, and is lowered by one for Date: at(3, 8, …)
 * is 8 March.
 */
const at = (month: number, day: number, h: number, m: number, s = 0) =>
  new Date(2024, month - 1, day, h, m, s);
/**
 * Noon, so the table below can hold both a past 09:05 and a coming 18:40 of the same date; both
 * must drop the date.
 */
const TODAY = at(3, 8, 12, 0);

describe('student screen formats (local time)', () => {
  it.each([
    [at(3, 8, 9, 5), '09:05'],
    [at(3, 8, 0, 0), '00:00'],
    [at(3, 7, 18, 40), '07.03 18:40'],
    [at(3, 9, 7, 3), '09.03 07:03'],
    [at(3, 8, 18, 40), '18:40'],
    // Another year on the same day and month is not today.
    [new Date(2023, 2, 8, 9, 5), '08.03 09:05'],
  ])('short date-time of %s is %s', (moment, expected) => {
    expect(shortDateTime(moment, TODAY)).toBe(expected);
  });

  it('clock time has two-digit hour and minute', () => {
    expect(clockTime(at(1, 1, 7, 5))).toBe('07:05');
    expect(clockTime(at(1, 1, 23, 59))).toBe('23:59');
  });

  // The two midnight rows share start and end and differ only in now: on 8 March the end is today
  // and loses its date, on 10 March it keeps it.
  it.each([
    ['running', at(3, 8, 9, 5), undefined, TODAY, 'Boshlandi · 09:05'],
    ['running since yesterday', at(3, 7, 22, 0), undefined, TODAY, 'Boshlandi · 07.03 22:00'],
    ['finished the same day', at(3, 8, 9, 5), at(3, 8, 9, 50), TODAY, '09:05 → 09:50'],
    [
      'across midnight, seen the day after',
      at(3, 7, 23, 50),
      at(3, 8, 0, 10),
      TODAY,
      '07.03 23:50 → 00:10',
    ],
    [
      'across midnight, seen later',
      at(3, 7, 23, 50),
      at(3, 8, 0, 10),
      at(3, 10, 8, 0),
      '07.03 23:50 → 08.03 00:10',
    ],
    ['on an earlier day', at(3, 5, 14, 0), at(3, 5, 14, 30), TODAY, '05.03 14:00 → 14:30'],
    ['ending before its start', at(3, 8, 10, 0), at(3, 8, 9, 0), TODAY, '10:00 → 09:00'],
  ])('activity time line, %s', (_, start, end, now, expected) => {
    expect(activityTimeLine(new StudentAction('lesson', start, end), now)).toBe(expected);
  });

  // The form changes at exactly 3600 whole seconds: 3,599,999 ms floors to 3599 s and gives
  // "59:59". In the row of 3,959,000 ms, 65 whole minutes become 1h 05m and the last 59 s are
  // dropped.
  it.each([
    [42_000, '0:42'],
    [425_000, '7:05'],
    [59 * 60_000 + 59_999, '59:59'],
    [3_600_000, '1h 00m'],
    [3_900_000 + 59_000, '1h 05m'],
    [12 * 3_600_000, '12h 00m'],
    [0, '0:00'],
  ])('activity duration of %d ms is %s', (ms, expected) => {
    expect(activityDuration(ms)).toBe(expected);
  });

  // The status is the same in every row, even for the call still going on, because the talk time
  // depends on the two dates alone.
  const call = (acceptedAt?: Date, endedAt?: Date): Call => ({
    id: 'c',
    callerId: 'm',
    calleeId: 's',
    status: CallStatus.ended,
    acceptedAt,
    endedAt,
    createdAt: at(3, 8, 9, 0),
  });

  // Without an end the time runs to TODAY: from 11:58:30 to 12:00:00 is 90 s, so "1:30".
  it.each([
    ['9 seconds', call(at(3, 8, 9, 0, 0), at(3, 8, 9, 0, 9)), '0:09'],
    ['75 minutes 3 seconds, not capped at 59', call(at(3, 8, 9, 0), at(3, 8, 10, 15, 3)), '75:03'],
    ['still going on: up to now', call(at(3, 8, 11, 58, 30)), '1:30'],
    ['never accepted', call(undefined, at(3, 8, 9, 1)), undefined],
    ['ended before its acceptance', call(at(3, 8, 9, 1), at(3, 8, 9, 0)), undefined],
  ])('call talk time, %s', (_, c, expected) => {
    expect(callTalkTime(c, TODAY)).toBe(expected);
  });
});
