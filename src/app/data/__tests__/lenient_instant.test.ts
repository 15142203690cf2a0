/*
 * Checks which date texts are read as an instant and which give undefined.
 */
import { parseLenientInstant } from '../lenient_instant';

describe('parseLenientInstant', () => {
  // Digits past milliseconds are cut, and a text without an offset is local time: expected values
  // use the local Date constructor there, so the rows hold in any time zone.
  it.each([
    ['2025-03-04T05:06:07Z', Date.UTC(2025, 2, 4, 5, 6, 7)],
    ['2025-03-04T05:06:07.123Z', Date.UTC(2025, 2, 4, 5, 6, 7, 123)],
    ['2025-03-04T05:06:07.123456Z', Date.UTC(2025, 2, 4, 5, 6, 7, 123)],
    ['2025-03-04T10:06:07+05:00', Date.UTC(2025, 2, 4, 5, 6, 7)],
    ['2025-03-04T01:06-0400', Date.UTC(2025, 2, 4, 5, 6)],
    ['2025-03-04T05:06:07', new Date(2025, 2, 4, 5, 6, 7).getTime()],
    ['2025-03-04', new Date(2025, 2, 4).getTime()],
  ])('%p is the instant %p', (input, expected) => {
    expect(parseLenientInstant(input)?.getTime()).toBe(expected);
  });

  it.each([
    '',
    'yesterday',
    '2025-13-01T00:00:00Z',
    '2025-02-30T00:00:00Z',
    '12:00',
    '2025-03-04T25:00Z',
  ])('%p is no date', (input) => {
    expect(parseLenientInstant(input)).toBeUndefined();
  });
});
