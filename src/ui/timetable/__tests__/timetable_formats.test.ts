/*
 * Checks the timetable's date helpers: the labels for slots, times and weekdays, the offered days
 * and start times, and whether a time of today has begun. Dates are built from local calendar
 * parts, so the expectations hold in the zone of the machine. The last block needs a zone that
 * changes its clocks and is skipped elsewhere; it finds the 23-hour and 25-hour days by measuring
 * the year.
 */
import {
  _isPastToday,
  SLOT_TIMES,
  slotDays,
  slotStart,
  slotTimeRange,
  timeOfDayLabel,
  weekdayShort,
} from '../timetable_formats';

/**
 * Months count from 1 here, unlike in Date: at(3, 9, 10, 30) is 9 March, 10:30.
 */
const at = (month: number, day: number, h: number, m: number) =>
  new Date(2024, month - 1, day, h, m);

describe('timetable formats (local time)', () => {
  it.each([
    [at(3, 9, 10, 0), at(3, 9, 10, 30), '09.03 · 10:00–10:30'],
    [at(12, 31, 23, 45), at(1, 1, 0, 15), '31.12 · 23:45–00:15'],
    [at(1, 5, 8, 5), at(1, 5, 9, 35), '05.01 · 08:05–09:35'],
  ])('slot range of %s to %s is %s', (startsAt, endsAt, expected) => {
    // The date comes from the start alone, even when the slot ends after midnight.
    expect(slotTimeRange({ startsAt, endsAt })).toBe(expected);
  });

  it('times run from 08:00 to 19:30 every half hour', () => {
    // Twelve hours with two labels each: i = 0 gives 08:00 and 08:30, i = 11 gives 19:00 and
    // 19:30.
    expect(SLOT_TIMES.map(timeOfDayLabel)).toEqual(
      Array.from({ length: 12 }, (_, i) => [
        `${String(8 + i).padStart(2, '0')}:00`,
        `${String(8 + i).padStart(2, '0')}:30`,
      ]).flat(),
    );
  });

  it('weekdays are named Monday to Sunday Du … Ya', () => {
    // 4 March 2024 is a Monday.
    expect(Array.from({ length: 7 }, (_, i) => weekdayShort(at(3, 4 + i, 12, 0)))).toEqual([
      'Du',
      'Se',
      'Cho',
      'Pa',
      'Ju',
      'Sha',
      'Ya',
    ]);
  });

  // Times are minutes since midnight, so 600 is 10:00. A time counts as begun in its own minute,
  // not at 09:59.
  it.each([
    [at(3, 8, 10, 0), 600, true],
    [at(3, 8, 10, 0), 630, false],
    [at(3, 8, 9, 59), 600, false],
    [at(3, 8, 19, 45), 1170, true],
    [at(3, 8, 19, 45), 480, true],
  ])('on today, at %s the time %d has begun: %s', (now, minutes, expected) => {
    expect(_isPastToday(minutes, at(3, 8, 0, 0), now)).toBe(expected);
  });

  it('on any later day nothing has begun', () => {
    // At 19:45 the last time, 19:30, would have begun today, so the false comes from the day
    // alone.
    expect(SLOT_TIMES.some((m) => _isPastToday(m, at(3, 9, 0, 0), at(3, 8, 19, 45)))).toBe(false);
  });

  it('14 days from today, each at its midnight, across a month end', () => {
    // 2024 is a leap year: 25 February plus 4 days is the 29th, plus 13 is 9 March.
    const days = slotDays(at(2, 25, 0, 0));
    expect(days).toHaveLength(14);
    expect(days[0]).toEqual(at(2, 25, 0, 0));
    expect(days[4]).toEqual(at(2, 29, 0, 0));
    expect(days[13]).toEqual(at(3, 9, 0, 0));
  });

  it('a start is the chosen wall-clock time of the day', () => {
    expect(slotStart(at(3, 9, 0, 0), 630)).toEqual(at(3, 9, 10, 30));
  });

  // Runs where the device's zone changes its clocks (e.g. TZ=Europe/Berlin npx jest …); the
  // test script's time-zone step sets KELVORA_EXPECT_CLOCK_CHANGES so a zone that was not
  // honoured fails instead of skipping.
  const offsetOn = (month: number) => new Date(2024, month, 1).getTimezoneOffset();
  const changesClocks = offsetOn(0) !== offsetOn(6);
  if (process.env.KELVORA_EXPECT_CLOCK_CHANGES === '1') {
    it('runs in a zone with clock changes', () => {
      expect(changesClocks).toBe(true);
    });
  }
  (changesClocks ? describe : describe.skip)('in a zone with clock changes', () => {
    /** The days of 2024 whose length is not 24 hours: [shorter one, longer one]. */
    const changeDays = () => {
      const found: Date[] = [];
      for (
        let d = new Date(2024, 0, 1);
        d.getFullYear() === 2024;
        d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
      ) {
        // Stepping by calendar date keeps d at the start of a day; adding 24 hours would drift
        // after a clock change.
        const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
        if (next.getTime() - d.getTime() !== 86_400_000) found.push(d);
      }
      return found.sort((a, b) => a.getTime() - b.getTime());
    };

    it('the days after a 25-hour day still start at their own midnight', () => {
      const longDay = changeDays().find(
        (d) =>
          new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - d.getTime() >
          86_400_000,
      )!;
      // Adding 24 hours to this midnight would give 23:00 of the same date, so the set below would
      // hold fewer than 14 dates.
      const days = slotDays(longDay);
      expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
      expect(new Set(days.map((d) => d.toDateString())).size).toBe(14);
    });

    it('the chip 08:00 on a 23-hour day is 08:00 of that day', () => {
      const shortDay = changeDays().find(
        (d) =>
          new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - d.getTime() <
          86_400_000,
      )!;
      // Adding 480 minutes to midnight would read 09:00 once the clocks have jumped an hour ahead.
      const start = slotStart(shortDay, 480);
      expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([
        shortDay.getDate(),
        8,
        0,
      ]);
    });
  });
});
