/*
 * Pins the edges of the call window for a lesson from 10:00 to 10:30: it opens just after 09:50
 * and closes at 10:45, with both bounds themselves outside.
 */
import { isWithinCallWindow } from '../domain/call_window';

// A lesson from 10:00 to 10:30 local time.
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2025, 4, 2, h, m, s, ms);
const lesson = { startsAt: at(10, 0), endsAt: at(10, 30) };

describe('isWithinCallWindow', () => {
  it.each([
    [at(9, 49, 59), false],
    [at(9, 50, 0), false],
    [at(9, 50, 0, 1), true],
    [at(9, 50, 1), true],
    [at(10, 15), true],
    [at(10, 44, 59), true],
    [at(10, 45, 0), false],
    [at(11, 0), false],
  ])('at %p: %p', (now, expected) => {
    expect(isWithinCallWindow(lesson, now)).toBe(expected);
  });
});
