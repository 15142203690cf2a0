/*
 * Exercises the student page and its activity sheet against canned server answers. The builders
 * make response bodies, `platform` binds them to routes, and `open` shows the page with a clock
 * set to NOW; the tests then press, pull and read elements by test id. An answer can be a body, a
 * number standing for a failed status, or a function asked at each request, which lets a test
 * change the answer between loads. `textOf` and `flat` at the end reduce elements to comparable
 * text and style.
 */
import {
  Deferred,
  dragSheetAway,
  FakePlatform,
  showScreen,
  TestClock,
} from '@/test_support/screen_harness';
import { settle } from '@/test_support/settle';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { hostProps } from '@/test_support/host_props';

import { StyleSheet } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { NO_LESSON, NO_STUDENT, NOT_ACTIVE } from '../call_blocked_reason';

// Friday 8 March 2024, 10:00 local time.
const NOW = new Date(2024, 2, 8, 10, 0, 0);
/**
 * Local time in March 2024: at(7, 18, 40) is 7 March, 18:40. The page shows local times too, so
 * the expected texts don't depend on the time zone of the machine.
 */
const at = (day: number, h: number, m: number, s = 0) => new Date(2024, 2, day, h, m, s);
const iso = (d: Date) => d.toISOString();
const minutes = (n: number) => new Date(NOW.getTime() + n * 60_000);

/**
 * `over` is spread last, so a `student` key in it would replace the whole student; single student
 * fields go in the second argument.
 */
const assignment = (over: Record<string, unknown> = {}, student: Record<string, unknown> = {}) => ({
  assignmentId: 'a1',
  chatRoomId: 'r1',
  status: 'active',
  progress: 72.9,
  student: {
    id: 's1',
    firstName: 'Madina',
    lastName: 'Yusupova',
    fullName: ' Madina Yusupova ',
    phoneNumber: '',
    ...student,
  },
  ...over,
});

/**
 * The student stays s1 whatever the assignment, so a lesson under 'a2' tests that lessons are
 * matched by assignment and not by student.
 */
const lesson = (startsAt: Date, assignmentId = 'a1') => ({
  id: `l-${startsAt.getTime()}`,
  startsAt: iso(startsAt),
  endsAt: iso(new Date(startsAt.getTime() + 30 * 60_000)),
  status: 'booked',
  assignmentId,
  student: { id: 's1', firstName: 'Madina', lastName: 'Yusupova' },
});

/**
 * By default the mentor 'm1' calls the student 's1'. Times left out become null, as for a call
 * that was not accepted or has not ended.
 */
const call = (
  id: string,
  status: string | null,
  createdAt: Date,
  times: { accepted?: Date; ended?: Date; caller?: string; callee?: string } = {},
) => ({
  id,
  callerId: times.caller ?? 'm1',
  calleeId: times.callee ?? 's1',
  status,
  createdAt: iso(createdAt),
  acceptedAt: times.accepted ? iso(times.accepted) : null,
  endedAt: times.ended ? iso(times.ended) : null,
});

/**
 * Typed unknown so that a test can pass a body, a status number or a function. Defaults replace
 * only undefined, so an explicit null arrives as a null body. The default lesson starts at 10:05
 * and its window opened at 09:55, so the call is enabled unless a test changes something.
 */
function platform({
  students = [assignment()] as unknown,
  lessons = { slots: [lesson(minutes(5))] } as unknown,
  calls = [] as unknown,
} = {}) {
  return new FakePlatform()
    .on('GET /assignments/my-students', students)
    .on('GET /timetable/my-lessons', lessons)
    .on('GET /calls', calls);
}

async function open(p: FakePlatform, clock: { read: () => Date } = new TestClock(NOW), id = 's1') {
  const shown = await showScreen(p, clock, 'student-detail', { id });
  return { ...shown, clock };
}

/**
 * A missing accessibility state counts as enabled; only an explicit `disabled: true` does not.
 */
const isEnabled = (id: string) =>
  hostProps(screen.getByTestId(id)).accessibilityState?.disabled !== true;

/** The mentor pulls the page down. */
async function pull() {
  const scroll = screen.getByTestId('student-detail-scroll');
  // Awaiting the handler inside act lets the reload and the renders it causes finish before the
  // test looks again.
  await act(async () => {
    await hostProps(scroll).refreshControl?.props.onRefresh?.();
  });
}

describe('StudentDetailScreen: the student and the actions', () => {
  it('shows the assignment found by student id: name, initials, status, progress', async () => {
    await open(
      platform({ students: [assignment({ assignmentId: 'a0' }, { id: 's0' }), assignment()] }),
    );
    expect(screen.getAllByText('Madina Yusupova')).toHaveLength(2);
    expect(screen.getByTestId('student-initials')).toHaveTextContent('MY');
    expect(screen.getByTestId('student-status')).toHaveTextContent('Faol');
    // 72.9 is cut down, not rounded, which would give 73%.
    expect(screen.getByTestId('student-progress')).toHaveTextContent('72%');
    expect(screen.getByText('PROGRESS')).toBeTruthy();
  });

  it.each([
    ['completed', 'Yakunlangan'],
    ['cancelled', 'Bekor qilingan'],
  ])('a %s assignment shows "%s" and an inert call even during a lesson', async (status, pill) => {
    // The lesson began at 09:55, so its window is open and the status alone has to keep the call
    // inert.
    const t = await open(
      platform({ students: [assignment({ status })], lessons: { slots: [lesson(minutes(-5))] } }),
    );
    expect(screen.getByTestId('student-status')).toHaveTextContent(pill);
    expect(isEnabled('action-call')).toBe(false);
    await fireEvent.press(screen.getByTestId('action-call'));
    expect(t.startCall).not.toHaveBeenCalled();
    expect(t.push).not.toHaveBeenCalled();
  });

  it('fetches the lessons again when it opens, so a lesson booked since counts', async () => {
    let lessons: unknown = { slots: [] };
    // Passed as a function so that the second opening gets the reassigned `lessons`; the array
    // itself would fix the first answer.
    const p = platform({ lessons: () => lessons });
    const t = await open(p);
    expect(isEnabled('action-call')).toBe(false);
    lessons = { slots: [lesson(minutes(5))] };
    await act(async () => t.router.go('timetable'));
    await act(async () => t.router.go('student-detail', { id: 's1' }));
    await settle();
    expect(p.count('GET /timetable/my-lessons')).toBe(2);
    expect(isEnabled('action-call')).toBe(true);
  });

  it('pushes the call screen at once, without waiting for the call to be placed', async () => {
    const t = await open(platform());
    // Left pending until the push has been checked: a screen that awaited the call before
    // navigating would fail here.
    const placing = new Deferred<void>();
    t.startCall.mockReturnValue(placing.promise);
    await fireEvent.press(screen.getByTestId('action-call'));
    expect(t.push).toHaveBeenCalledWith('call');
    placing.resolve();
  });

  // The last case is just past the edge: a lesson from 46 minutes ago began at 09:14, and its
  // window closed at 09:59. Chat stays enabled throughout because it needs the assignment, not a
  // lesson.
  it.each([
    ['no lesson of this assignment', { slots: [lesson(minutes(5), 'a2')] }],
    ['no lessons at all', null],
    ['lessons that failed to load', 500],
    ['a lesson whose window has closed', { slots: [lesson(minutes(-46))] }],
  ])('keeps the call inert with %s', async (_, lessons) => {
    await open(platform({ lessons }));
    expect(isEnabled('action-call')).toBe(false);
    expect(isEnabled('action-chat')).toBe(true);
  });

  // The hint gives the start less 10 minutes, with the date only when the lesson is on another
  // day: 10:11 today gives 10:01, while 15:00 on Monday gives 11.03 14:50.
  it.each([
    ['completed', { students: [assignment({ status: 'completed' })] }, NOT_ACTIVE],
    ['no lesson', { lessons: { slots: [] } }, NO_LESSON],
    [
      'a lesson in 11 minutes',
      { lessons: { slots: [lesson(minutes(11))] } },
      "Qo'ng'iroq darsdan 10 daqiqa oldin ochiladi: 10:01",
    ],
    [
      'a lesson on Monday',
      { lessons: { slots: [lesson(at(11, 15, 0))] } },
      "Qo'ng'iroq darsdan 10 daqiqa oldin ochiladi: 11.03 14:50",
    ],
    ['no student', { students: [] }, NO_STUDENT],
  ])('a disabled call (%s) looks disabled and says why on a tap', async (_, given, reason) => {
    const t = await open(platform(given));
    const button = screen.getByTestId('action-call');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(button.props.accessibilityHint).toBe(reason);
    expect(StyleSheet.flatten(hostProps(button).style)?.backgroundColor).toBe(
      Palette.pageBackground,
    );
    // The button is marked disabled but still has to handle the press, since the tap is what
    // brings up the reason.
    await fireEvent.press(button);
    expect(within(screen.getByTestId('snackbar-error')).getByText(reason)).toBeTruthy();
    expect(t.startCall).not.toHaveBeenCalled();
  });

  it('opens the chat of a student with a room directly', async () => {
    const t = await open(platform());
    await fireEvent.press(screen.getByTestId('action-chat'));
    await settle();
    expect(t.push).toHaveBeenCalledWith('chat-window', { id: 'r1' });
  });

  // With no room id on the assignment, the room is looked up by student id, and the chat opens
  // with the id from that answer, r9.
  it('hands an absent room to the open-chat action for a student without one', async () => {
    const p = platform({ students: [assignment({ chatRoomId: null })] }).on(
      'GET /chat/rooms/student/s1',
      { id: 'r9', studentId: 's1' },
    );
    const t = await open(p);
    await fireEvent.press(screen.getByTestId('action-chat'));
    await settle();
    expect(p.count('GET /chat/rooms/student/s1')).toBe(1);
    expect(t.push).toHaveBeenCalledWith('chat-window', { id: 'r9' });
  });

  it.each([
    ['the list failed', 500],
    ['the student is not in it', [assignment({}, { id: 's2' })]],
  ])(
    'still works when %s: fallbacks, inert call and chat, activity of the route id',
    async (_, students) => {
      // The route id s1 is all the page has here. It is enough for the call history and the
      // activity log, while the name, initials and progress fall back to placeholders.
      const p = platform({ students, calls: [call('c1', 'ended', at(8, 9, 0))] }).on(
        'GET /student-activity/students/s1/logs',
        [],
      );
      const t = await open(p);
      expect(screen.getAllByText("O'quvchi")).toHaveLength(2);
      expect(screen.getByTestId('student-initials')).toHaveTextContent('?');
      expect(screen.queryByTestId('student-status')).toBeNull();
      expect(screen.getByTestId('student-progress')).toHaveTextContent('0%');
      for (const id of ['action-call', 'action-chat']) {
        expect(isEnabled(id)).toBe(false);
        await fireEvent.press(screen.getByTestId(id));
      }
      expect(t.push).not.toHaveBeenCalled();
      // The press on the inert chat button must not even look for a room.
      expect(p.requests.filter((r) => r.includes('/chat/'))).toEqual([]);
      // The calls of the route id are still listed.
      expect(within(screen.getByTestId('calls-card')).getByText("Qo'ng'iroq tugadi")).toBeTruthy();

      await fireEvent.press(screen.getByTestId('action-activity'));
      await settle();
      expect(p.count('GET /student-activity/students/s1/logs')).toBe(1);
      expect(within(screen.getByTestId('activity-sheet')).getByText("O'quvchi")).toBeTruthy();
    },
  );

  // The first two rows keep the default full name, so A and V can come only from the first and
  // last names. One name gives one capital letter, and no name at all gives a question mark.
  it.each([
    [{ firstName: 'ali', lastName: '' }, 'A'],
    [{ firstName: '', lastName: 'valiyev' }, 'V'],
    [{ firstName: '', lastName: '', fullName: '' }, '?'],
  ])('initials of %j are %s', async (names, initials) => {
    await open(platform({ students: [assignment({ progress: 100 }, names)] }));
    expect(screen.getByTestId('student-initials')).toHaveTextContent(initials);
    expect(screen.getByTestId('student-progress')).toHaveTextContent('100%');
  });
});

describe('StudentDetailScreen: the calls', () => {
  it('lists the calls with this student in history order, with status texts, colours, times and talk time', async () => {
    // c2 is with another student and drops out, leaving six rows; c4 stays although the student
    // was the caller. c1 was accepted at 08:00:30 and ended at 09:15:33, so it shows 75:03, with
    // minutes not folded into hours. c6 is still running, so its time counts up to the clock:
    // 09:59:51 to 10:00:00 is 0:09. c7 ends before it was accepted and shows no duration, and its
    // unknown status gets the ringing text.
    const calls = [
      call('c1', 'ended', at(8, 8, 0), { accepted: at(8, 8, 0, 30), ended: at(8, 9, 15, 33) }),
      call('c2', 'ended', at(8, 9, 0), { callee: 's2' }),
      call('c3', 'missed', at(7, 18, 40)),
      call('c4', 'declined', at(7, 12, 5), { caller: 's1', callee: 'm1' }),
      call('c5', 'ringing', at(8, 9, 59)),
      call('c6', 'in_call', at(8, 9, 50), { accepted: at(8, 9, 59, 51) }),
      call('c7', 'unknown-status', at(6, 7, 3), { accepted: at(6, 7, 9), ended: at(6, 7, 5) }),
    ];
    await open(platform({ calls }));
    const rows = [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`call-row-${i}`));
    expect(screen.queryByTestId('call-row-6')).toBeNull();
    // `textOf` puts no separator between texts, so time, status and duration run together. Calls
    // from another day carry the date before the time.
    expect(rows.map((r) => hostProps(r).children && textOf(r))).toEqual([
      "08:00Qo'ng'iroq tugadi75:03",
      "07.03 18:40Ko'tarmadi",
      "07.03 12:05Rad etilgan qo'ng'iroq",
      "09:59Qo'ng'iroq qilinmoqda",
      "09:50Qo'ng'iroq davom etmoqda0:09",
      "06.03 07:03Qo'ng'iroq qilinmoqda",
    ]);
    // Each pair is the dot's colour and the status text's colour. /./ matches any non-empty text,
    // and index 1 is the status because the time comes first.
    const colours = rows.map((_, i) => [
      flat(screen.getByTestId(`call-row-${i}-dot`)).backgroundColor,
      flat(within(rows[i]!).getAllByText(/./)[1]!).color,
    ]);
    expect(colours).toEqual([
      ['#22C55E', '#16A34A'],
      ['#EF4444', '#EF4444'],
      ['#EF4444', '#EF4444'],
      ['#2563EB', '#2563EB'],
      ['#2563EB', '#2563EB'],
      ['#2563EB', '#2563EB'],
    ]);
    // Rows have no action.
    expect(rows.every((r) => r.props.accessibilityRole === undefined)).toBe(true);
  });

  // Having no calls and having only calls with others give the same text; a failed load must be
  // told apart from both.
  it.each([
    ['a null body', null, "Hozircha qo'ng'iroqlar yo'q"],
    [
      'only calls with others',
      [call('c2', 'ended', at(8, 9, 0), { callee: 's2' })],
      "Hozircha qo'ng'iroqlar yo'q",
    ],
    ['a failed load', 500, "Tarixni yuklab bo'lmadi"],
  ])('shows the placeholder card for %s', async (_, calls, message) => {
    await open(platform({ calls }));
    const card = screen.getByTestId('calls-placeholder');
    expect(within(card).getByText("Qo'ng'iroqlar")).toBeTruthy();
    expect(within(card).getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('calls-card')).toBeNull();
  });

  it('shows a spinner while the history loads', async () => {
    const held = new Deferred<unknown>();
    // The held answer keeps the history loading after `open` has returned, so the spinner can be
    // seen.
    await open(platform({ calls: () => held.promise }));
    expect(
      within(screen.getByTestId('calls-placeholder')).getByTestId('calls-loading'),
    ).toBeTruthy();
    await act(async () => held.resolve([call('c1', 'missed', at(8, 9, 0))]));
    await settle();
    expect(screen.getByTestId('calls-card')).toBeTruthy();
  });

  it('a pull reloads the call history and the lessons, not the students; a failed reload shows the error text', async () => {
    let answer: unknown = [call('c1', 'missed', at(8, 9, 0))];
    const p = platform({ calls: () => answer });
    await open(p);
    expect(screen.getByText("Ko'tarmadi")).toBeTruthy();

    answer = [call('c2', 'ended', at(8, 9, 30)), call('c1', 'missed', at(8, 9, 0))];
    await pull();
    expect(screen.getByText("Qo'ng'iroq tugadi")).toBeTruthy();

    answer = 503;
    await pull();
    expect(screen.getByText("Tarixni yuklab bo'lmadi")).toBeTruthy();
    // Three loads are the opening and two pulls, the failed one included. The student list stays
    // at its first load.
    expect(p.count('GET /calls')).toBe(3);
    expect(p.count('GET /assignments/my-students')).toBe(1);
    expect(p.count('GET /timetable/my-lessons')).toBe(3);
  });
});

describe('StudentActionsScreen: the activity sheet', () => {
  // Without an end the action is still running and endDate is null. A string goes through
  // unchanged, which is how a malformed date gets into the log.
  const action = (actionType: string | null, start: Date, end?: Date | string) => ({
    id: `${actionType}-${start.getTime()}`,
    actionType,
    startDate: iso(start),
    endDate: end === undefined ? null : typeof end === 'string' ? end : iso(end),
  });

  async function openSheet(logs: unknown) {
    const p = platform().on('GET /student-activity/students/s1/logs', logs);
    const t = await open(p);
    await fireEvent.press(screen.getByTestId('action-activity'));
    await settle();
    return { ...t, p };
  }

  it('lists the log newest first with labels, the running pill, time lines and durations', async () => {
    // The entries are out of order on purpose and are sorted by start. An upper-case 'LESSON' gets
    // the normal label, a null type gets the general one, and an end that can't be parsed counts
    // as still running, like a missing one.
    await openSheet([
      action('reading', at(7, 23, 50), at(8, 0, 10)),
      action('LESSON', at(8, 9, 0), at(8, 10, 5, 30)),
      action('battle-game', at(8, 9, 30)),
      action('writing', at(6, 14, 0), at(6, 14, 7, 5)),
      action('quiz', at(5, 8, 0), at(5, 7, 0)),
      action(null, at(8, 9, 59), 'not a date'),
    ]);
    const sheet = screen.getByTestId('activity-sheet');
    expect(within(sheet).getByText('Faollik tarixi')).toBeTruthy();
    expect(within(sheet).getByText('Madina Yusupova')).toBeTruthy();
    // Again the texts run together: '10:051h 05m' is the end 10:05 followed by 1h 05m, from
    // 09:00:00 to 10:05:30. Under an hour the form is minutes and seconds, so 14:00:00 to 14:07:05
    // gives 7:05, and 23:50 to 00:10 gives 20:00 across midnight. The quiz ends before it starts
    // and gets no duration.
    expect(within(sheet).getAllByTestId('activity-tile').map(textOf)).toEqual([
      'FaollikDavom etmoqdaBoshlandi · 09:59',
      "So'z jangiDavom etmoqdaBoshlandi · 09:30",
      'Dars09:00 → 10:051h 05m',
      "O'qish07.03 23:50 → 00:1020:00",
      'Yozish06.03 14:00 → 14:077:05',
      'Quiz05.03 08:00 → 07:00',
    ]);
  });

  it.each([
    [
      'a failed load',
      500,
      "Tarixni yuklab bo'lmadi",
      "Internetni tekshirib, qaytadan urinib ko'ring",
    ],
    ['a null body', null, "Hozircha faollik yo'q", "O'quvchi faolligi shu yerda ko'rsatiladi"],
  ])('shows its empty view for %s', async (_, logs, title, hint) => {
    await openSheet(logs);
    const sheet = screen.getByTestId('activity-sheet');
    expect(within(sheet).getByText(title)).toBeTruthy();
    expect(within(sheet).getByText(hint)).toBeTruthy();
    expect(within(sheet).queryByTestId('activity-tile')).toBeNull();
  });

  it('shows a spinner while the log loads; pulling the empty view reloads it', async () => {
    let answer: () => unknown;
    const held = new Deferred<unknown>();
    answer = () => held.promise;
    // The extra arrow looks up `answer` at each request, so the function assigned later serves the
    // reload.
    const p = platform().on('GET /student-activity/students/s1/logs', () => answer());
    await open(p);
    await fireEvent.press(screen.getByTestId('action-activity'));
    expect(screen.getByTestId('activity-loading')).toBeTruthy();
    await act(async () => held.resolve([]));
    await settle();
    expect(screen.getByText("Hozircha faollik yo'q")).toBeTruthy();

    answer = () => [action('lesson', at(8, 9, 0), at(8, 9, 0, 42))];
    // The empty view needs a refresh handler of its own, since there is no list to pull. The new
    // lesson lasts 42 seconds, so both ends read 09:00 and the duration 0:42.
    await act(async () => {
      await hostProps(screen.getByTestId('activity-empty')).onRefresh?.();
    });
    await settle();
    const sheet = within(screen.getByTestId('activity-sheet'));
    expect(sheet.getAllByTestId('activity-tile').map(textOf)).toEqual(['Dars09:00 → 09:000:42']);
    expect(p.count('GET /student-activity/students/s1/logs')).toBe(2);
  });

  it('loads the log afresh at every opening, dropping it when the sheet closes', async () => {
    let answer: () => unknown = () => [action('lesson', at(8, 9, 0), at(8, 9, 30))];
    const p = platform().on('GET /student-activity/students/s1/logs', () => answer());
    const t = await open(p);
    await fireEvent.press(screen.getByTestId('action-activity'));
    await settle();
    expect(screen.getAllByTestId('activity-tile')).toHaveLength(1);

    await dragSheetAway();
    expect(screen.queryByTestId('activity-sheet')).toBeNull();
    // Releases what the closed sheet no longer uses, so the next opening can't show the earlier
    // log. The held answer below proves it: a spinner appears, not the old tile.
    t.container.disposeUnused();

    const held = new Deferred<unknown>();
    answer = () => held.promise;
    await fireEvent.press(screen.getByTestId('action-activity'));
    expect(screen.getByTestId('activity-loading')).toBeTruthy();
    await act(async () => held.resolve([]));
    await settle();
    expect(screen.getByText("Hozircha faollik yo'q")).toBeTruthy();
    expect(p.count('GET /student-activity/students/s1/logs')).toBe(2);
  });
});

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Walks the tree depth first and joins the strings in reading order with nothing between them, so
 * expected texts must include the missing gaps.
 */
function textOf(node: Node): string {
  const parts: string[] = [];
  const walk = (n: Node | string) => {
    if (typeof n === 'string') parts.push(n);
    else n.children.forEach((c) => walk(c as Node | string));
  };
  walk(node);
  return parts.join('');
}

/**
 * Styles may be nested arrays holding false from conditions. They are flattened, the falsy entries
 * dropped and the rest merged so that later ones win; an absent style gives an empty object.
 */
function flat(node: Node): { backgroundColor?: string; color?: string } {
  const style: unknown = hostProps(node).style;
  const list: unknown[] = Array.isArray(style) ? (style as unknown[]).flat(Infinity) : [style];
  const merged: unknown = Object.assign({}, ...list.filter(Boolean));
  return merged as { backgroundColor?: string; color?: string };
}
