/*
 * Checks that the call button of the student page turns on and off by itself as time passes. Fake
 * timers drive both the screen's timers and the clock it reads, so advancing them moves the page
 * through a lesson's call window. In these cases the window runs from 10 minutes before a
 * 30-minute lesson to 45 minutes after its start.
 */
import { FakePlatform, showScreen } from '@/test_support/screen_harness';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { hostProps } from '@/test_support/host_props';

// The call button as time passes (fake timers, in a file of their own: the screens' animations
// must not carry fake frames into other tests).

// Friday 8 March 2024, 10:00 local time.
const NOW = new Date(2024, 2, 8, 10, 0, 0);
const iso = (d: Date) => d.toISOString();
/**
 * Counts from the fixed NOW, not from the moving clock: minutes(-40) is 09:20 however far a test
 * has advanced.
 */
const minutes = (n: number) => new Date(NOW.getTime() + n * 60_000);

const lesson = (startsAt: Date) => ({
  id: `l-${startsAt.getTime()}`,
  startsAt: iso(startsAt),
  endsAt: iso(new Date(startsAt.getTime() + 30 * 60_000)),
  status: 'booked',
  assignmentId: 'a1',
  student: { id: 's1', firstName: 'Madina', lastName: 'Yusupova' },
});

function platform(lessons: unknown) {
  return new FakePlatform()
    .on('GET /assignments/my-students', [
      {
        assignmentId: 'a1',
        chatRoomId: 'r1',
        status: 'active',
        student: {
          id: 's1',
          firstName: 'Madina',
          lastName: 'Yusupova',
          fullName: 'Madina Yusupova',
        },
      },
    ])
    .on('GET /timetable/my-lessons', lessons)
    .on('GET /calls', []);
}

/**
 * Reads `new Date()` at each call, so the screen's clock follows the fake time; a fixed date would
 * leave the window shut for good.
 */
const open = (p: FakePlatform) =>
  showScreen(p, { read: () => new Date() }, 'student-detail', { id: 's1' });

const isEnabled = (id: string) =>
  hostProps(screen.getByTestId(id)).accessibilityState?.disabled !== true;

describe('as time passes', () => {
  // Time moves on by itself too, so the screens' own short waits still end.
  beforeEach(() => jest.useFakeTimers({ now: NOW, advanceTimers: true }));
  // Dropping the fake clock here lets beforeEach start the next test at NOW again.
  afterEach(() => jest.useRealTimers());

  it('enables the call by itself when the window opens, 10 minutes before the start', async () => {
    const t = await open(platform({ slots: [lesson(minutes(11))] }));
    expect(isEnabled('action-call')).toBe(false);
    // The lesson starts at 10:11, so the window opens at 10:01. The clock now stands at about
    // 10:00:59 and after the next step at 10:01:01; the checks stay off the exact boundary because
    // real time moves the clock as well.
    await act(() => jest.advanceTimersByTimeAsync(59_000));
    expect(isEnabled('action-call')).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    expect(isEnabled('action-call')).toBe(true);

    await fireEvent.press(screen.getByTestId('action-call'));
    expect(t.startCall).toHaveBeenCalledTimes(1);
    const [assignmentId, peer] = t.startCall.mock.calls[0]!;
    expect(assignmentId).toBe('a1');
    expect({ ...peer }).toEqual({ firstName: 'Madina', lastName: 'Yusupova' });
    expect(t.push).toHaveBeenCalledWith('call');
  });

  it('after the first lesson of the day, the call opens for the second one', async () => {
    // The first lesson began 40 minutes ago: its window closes in 5 minutes.
    await open(platform({ slots: [lesson(minutes(-40)), lesson(minutes(180))] }));
    expect(isEnabled('action-call')).toBe(true);
    // One millisecond past 10:05, when the window of the 09:20 lesson ends. The hint then names
    // the next opening: 13:00 less 10 minutes is 12:50.
    await act(() => jest.advanceTimersByTimeAsync(5 * 60_000 + 1));
    expect(isEnabled('action-call')).toBe(false);
    expect(screen.getByTestId('action-call').props.accessibilityHint).toBe(
      "Qo'ng'iroq darsdan 10 daqiqa oldin ochiladi: 12:50",
    );
    // Brings the clock to 12:55, five minutes into the second window.
    await act(() => jest.advanceTimersByTimeAsync(170 * 60_000));
    expect(isEnabled('action-call')).toBe(true);
  });
});
