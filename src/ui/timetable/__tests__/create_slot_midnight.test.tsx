/*
 * Checks that the sheet for adding lesson times follows the change of date while it is open. Each
 * test opens it one minute before midnight with no slots on the server, moves the fake clock past
 * midnight and reads the day and time chips.
 */
import { FakePlatform, showScreen } from '@/test_support/screen_harness';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { hostProps } from '@/test_support/host_props';

// The slot sheet left open over midnight (fake timers, in a file of their own: the screens'
// animations must not carry fake frames into other tests).

// Friday 8 March 2024, 23:59 local time.
const LATE = new Date(2024, 2, 8, 23, 59, 0);

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Joins nested texts in order with nothing between them, so "Ju" and "8" read as "Ju8".
 */
const textOf = (node: Node): string =>
  node.children.map((c): string => (typeof c === 'string' ? c : textOf(c))).join('');
/**
 * A flag that is not set reads as undefined, which `toBe(false)` does not accept.
 */
const stateOf = (id: string) => hostProps(screen.getByTestId(id)).accessibilityState ?? {};

beforeEach(() => jest.useFakeTimers({ now: LATE, advanceTimers: true }));
afterEach(() => jest.useRealTimers());

async function openSheet() {
  const p = new FakePlatform()
    .on('GET /timetable/slots', { slots: [] })
    .on('GET /timetable/my-lessons', { slots: [] });
  // The screen's clock creates a new Date at each read, so it moves with the fake timers.
  await showScreen(p, { read: () => new Date() }, 'timetable');
  await fireEvent.press(screen.getByTestId('add-slots'));
}

it('at midnight today moves on: the new day first and chosen, its times open', async () => {
  await openSheet();
  expect(textOf(screen.getByTestId('day-chip-0'))).toBe('Ju8');
  expect(stateOf('time-chip-08:00').disabled).toBe(true);

  // 61 seconds from 23:59:00 lead to 00:00:01 on 9 March, just past the change.
  await act(() => jest.advanceTimersByTimeAsync(61_000));
  expect(textOf(screen.getByTestId('day-chip-0'))).toBe('Sha9');
  // Counted from the new first day: 9 + 13 = 22.
  expect(textOf(screen.getByTestId('day-chip-13'))).toBe('Ju22');
  expect(stateOf('day-chip-0').checked).toBe(true);
  expect(stateOf('time-chip-08:00').disabled).toBe(false);
});

it('a later day chosen before midnight stays chosen with its times', async () => {
  await openSheet();
  // Chip 2 is 10 March while the first is the 8th.
  await fireEvent.press(screen.getByTestId('day-chip-2'));
  await fireEvent.press(screen.getByTestId('time-chip-10:00'));

  await act(() => jest.advanceTimersByTimeAsync(61_000));
  // 10 March is now the second day offered.
  expect(textOf(screen.getByTestId('day-chip-1'))).toBe('Ya10');
  // The choice belongs to the date, not to the position, so it moves from chip 2 to chip 1.
  expect(stateOf('day-chip-1').checked).toBe(true);
  expect(stateOf('time-chip-10:00').checked).toBe(true);
});
