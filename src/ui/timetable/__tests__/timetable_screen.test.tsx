/*
 * Drives the timetable screen on a fake server through what a user sees and taps: upcoming
 * lessons, own slots with their deletion, and the sheet that creates slots. Tests build replies
 * with wireSlot or booked, pass them to platform and mount with open or openSheet; then they
 * press, let pending work finish with settle, and read texts, accessibility states and recorded
 * requests. Where a reply must stay pending, a Deferred lets the test choose the moment of the
 * answer and so the order of events. Slot ids come from one counter shared by the tests, so they
 * are read from the built objects.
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
import type { InternalAxiosRequestConfig } from 'axios';
import { Linking } from 'react-native';
import { hostProps } from '@/test_support/host_props';

// Friday 8 March 2024, 10:00 local time.
const NOW = new Date(2024, 2, 8, 10, 0, 0);
/**
 * Wire times are UTC strings; expected values go through the same conversion, so the comparisons
 * hold in any zone.
 */
const iso = (d: Date) => d.toISOString();
/**
 * An offset from NOW, negative for the past: minutes(-3) is 09:57, minutes(40) is 10:40.
 */
const minutes = (n: number) => new Date(NOW.getTime() + n * 60_000);
/**
 * A day of March 2024 in local time: 8 is today, 9 tomorrow, 11 the Monday after.
 */
const at = (day: number, h: number, m: number) => new Date(2024, 2, day, h, m);

/**
 * Not reset between tests, so an id depends on what ran before; use the id of the built slot
 * instead of writing one out.
 */
let nextId = 1;
/**
 * A slot as the server sends it, open and half an hour long. The overrides are spread last and so
 * replace any default; without a student argument the student is null.
 */
const wireSlot = (
  startsAt: Date,
  over: Record<string, unknown> = {},
  student?: Record<string, unknown>,
) => ({
  id: `slot-${nextId++}`,
  startsAt: iso(startsAt),
  endsAt: iso(new Date(startsAt.getTime() + 30 * 60_000)),
  status: 'open',
  student: student ? { id: 's1', firstName: 'Madina', lastName: 'Yusupova', ...student } : null,
  ...over,
});

/**
 * Passes an object for the student even when the caller gives none, so a booked lesson gets the
 * default student. A lesson without one is built with wireSlot directly.
 */
const booked = (
  startsAt: Date,
  over: Record<string, unknown> = {},
  student: Record<string, unknown> = {},
) => wireSlot(startsAt, { status: 'booked', assignmentId: 'a1', ...over }, student);

/**
 * Both lists are empty unless given. The result can be chained with further routes, as the delete
 * and create tests do.
 */
function platform({ slots = { slots: [] } as unknown, lessons = { slots: [] } as unknown } = {}) {
  return new FakePlatform()
    .on('GET /timetable/slots', slots)
    .on('GET /timetable/my-lessons', lessons);
}

/**
 * Hands back the clock with the screen's mocks, such as push and startCall, for tests to read.
 */
async function open(p: FakePlatform, clock = new TestClock(NOW)) {
  return { ...(await showScreen(p, clock, 'timetable')), clock };
}

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Joins the strings below a node in tree order without separators, so "10:05SoonQo'shilish" proves
 * the order of the parts and that nothing else is shown.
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
 * Styles may be nested arrays. They are merged left to right, so a later entry wins, as it does in
 * React Native.
 */
function flat(node: Node): { backgroundColor?: string } {
  const style: unknown = hostProps(node).style;
  const list: unknown[] = Array.isArray(style) ? (style as unknown[]).flat(Infinity) : [style];
  const merged: unknown = Object.assign({}, ...list.filter(Boolean));
  return merged as { backgroundColor?: string };
}
/**
 * A node without an accessibility state gives an empty object, so a check on it fails on the value
 * instead of throwing.
 */
const stateOf = (id: string) => hostProps(screen.getByTestId(id)).accessibilityState ?? {};

describe('TimetableScreen: upcoming lessons', () => {
  it('lists the lessons by start with the dot, the button and the tap each one gets', async () => {
    // Given out of order on purpose. The lessons at -3 and +5 minutes are inside the call window,
    // the others outside. "No Assignment" has a valid link but shows no button: an open window
    // selects the join button, which needs an assignment. The lesson at +40 has no student, so its
    // name falls back to "O'quvchi".
    const lessons = [
      booked(minutes(20), {}, { fullName: 'Late Link' }),
      booked(minutes(5), { meetLink: 'https://meet.example.com/x' }, { fullName: 'Soon' }),
      booked(
        minutes(-3),
        { assignmentId: null, meetLink: 'https://meet.example.com/y' },
        { fullName: 'No Assignment' },
      ),
      booked(minutes(25), { meetLink: 'https://meet.example.com/z' }, { fullName: 'Later' }),
      wireSlot(minutes(40), { status: 'booked', meetLink: 'https://meet.example.com/w' }),
      booked(at(9, 9, 30), { meetLink: '' }, { fullName: 'Tomorrow Empty Link' }),
      booked(at(11, 16, 0), { meetLink: 'javascript:alert(1)' }, { fullName: 'Monday Script' }),
    ];
    const t = await open(platform({ lessons: { slots: lessons } }));
    const card = screen.getByTestId('upcoming-lessons');
    expect(within(card).getByText('Kelgusi darslar')).toBeTruthy();
    // The number is the place after sorting: lesson-0 is the one that began three minutes ago,
    // third in the reply.
    const rows = [0, 1, 2, 3, 4, 5, 6].map((i) => screen.getByTestId(`lesson-${i}`));
    // Lessons of another day carry their date; a link that opens nothing gives no Meet button.
    expect(rows.map(textOf)).toEqual([
      '09:57No Assignment',
      "10:05SoonQo'shilish",
      '10:20Late Link',
      '10:25LaterMeet',
      "10:40O'quvchiMeet",
      '09.03 09:30Tomorrow Empty Link',
      '11.03 16:00Monday Script',
    ]);
    // The dot follows the call window alone: the first row is green although it has no button.
    expect(rows.map((_, i) => flat(screen.getByTestId(`lesson-${i}-dot`)).backgroundColor)).toEqual(
      ['#22C55E', '#22C55E', '#94A3B8', '#94A3B8', '#94A3B8', '#94A3B8', '#94A3B8'],
    );

    await fireEvent.press(screen.getByTestId('lesson-2-tap'));
    expect(t.push).toHaveBeenLastCalledWith('student-detail', { id: 's1' });
    // Without clearing, the push from the row above would still count and the check below would
    // fail.
    t.push.mockClear();
    // Row 4 is the lesson without a student, so there is no one to open.
    await fireEvent.press(screen.getByTestId('lesson-4-tap'));
    expect(t.push).not.toHaveBeenCalled();
  });

  it('joins a lesson inside its window by a call, pushing the call screen at once', async () => {
    const t = await open(
      platform({
        lessons: {
          slots: [
            booked(minutes(5), { assignmentId: 7 }, { firstName: 'Ali', lastName: 'Valiyev' }),
          ],
        },
      }),
    );
    // The call never finishes starting, so the test passes only if the screen is pushed without
    // waiting for it.
    t.startCall.mockReturnValue(new Deferred<void>().promise);
    await fireEvent.press(screen.getByText("Qo'shilish"));
    expect(t.startCall).toHaveBeenCalledTimes(1);
    const [assignmentId, peer] = t.startCall.mock.calls[0]!;
    // The id arrives as the number 7 and is handed to the call as a string.
    expect(assignmentId).toBe('7');
    expect({ ...peer }).toEqual({ firstName: 'Ali', lastName: 'Valiyev' });
    expect(t.push.mock.calls).toEqual([['call']]);
  });

  it('the Meet button opens its web address outside the app', async () => {
    // Stubbed so that no real link is opened; the spy is restored at the end to leave Linking as
    // it was for later tests.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const link = 'https://meet.example.com/abc';
    const t = await open(
      platform({ lessons: { slots: [booked(minutes(30), { meetLink: link })] } }),
    );
    await fireEvent.press(screen.getByText('Meet'));
    await settle();
    expect(openURL.mock.calls.map((c) => c[0])).toEqual([link]);
    expect(t.push).not.toHaveBeenCalled();
    openURL.mockRestore();
  });

  it.each([
    ['an empty link', ''],
    ['blanks', '   '],
    ['a script', 'javascript:alert(1)'],
    ['a local file', 'file:///data/x'],
  ])('a lesson with %s as its link has no Meet button, which would do nothing', async (_, link) => {
    // Thirty minutes ahead is outside the call window, so the row would show Meet if the link were
    // usable.
    await open(platform({ lessons: { slots: [booked(minutes(30), { meetLink: link })] } }));
    // The row must be there, or the missing button would prove nothing.
    expect(screen.getByTestId('lesson-0')).toBeTruthy();
    expect(screen.queryByText('Meet')).toBeNull();
  });

  it.each([
    ['loading', () => new Deferred().promise, 'lessons-loading'],
    ['a failure', 500, "Darslarni yuklab bo'lmadi"],
    ['no lessons', { slots: [] }, "Hali band qilingan dars yo'q"],
    ['a null body', null, "Hali band qilingan dars yo'q"],
  ])('shows the section by its state: %s', async (_, lessons, shown) => {
    await open(platform({ lessons }));
    // The expected value is a test id for the loading row and a visible text for the others. If
    // neither matches, getByText throws and the test fails.
    expect(screen.queryByTestId(shown) ?? screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('upcoming-lessons')).toBeNull();
  });
});

describe('TimetableScreen: own slots', () => {
  it('shows the slots not cancelled, by start, with time range, student, pill and delete for open ones', async () => {
    // The slot at 23:45 today comes last in the reply but must be shown first. It ends at 00:15,
    // and its label keeps the date of the start.
    const slots = [
      wireSlot(at(11, 14, 0)),
      wireSlot(at(9, 10, 0), { status: 'cancelled' }),
      booked(at(9, 9, 0), {}, { fullName: 'Madina Yusupova' }),
      wireSlot(at(8, 23, 45)),
    ];
    await open(platform({ slots: { slots } }));
    // The pattern is anchored at the end, so it matches the cards and not the delete buttons
    // inside them, whose ids end in "-cancel".
    const cards = within(screen.getByTestId('own-slots')).getAllByTestId(/^slot-slot-\d+$/);
    expect(cards.map(textOf)).toEqual([
      '08.03 · 23:45–00:15Ochiq',
      '09.03 · 09:00–09:30Madina YusupovaBand',
      '11.03 · 14:00–14:30Ochiq',
    ]);
    const [late, bookedCard, later] = cards;
    expect(within(late!).getByLabelText('Bekor qilish')).toBeTruthy();
    expect(within(bookedCard!).queryByLabelText('Bekor qilish')).toBeNull();
    expect(within(later!).getByLabelText('Bekor qilish')).toBeTruthy();
    // A cancelled slot is left out altogether, not shown with its own pill.
    expect(screen.queryByText('Bekor qilingan')).toBeNull();
  });

  it.each([
    [
      'only cancelled slots',
      { slots: [wireSlot(at(9, 10, 0), { status: 'cancelled' })] },
      "Hali bo'sh vaqt qo'shilmagan",
    ],
    ['no body', null, "Hali bo'sh vaqt qo'shilmagan"],
    ['a failure', 500, "Jadvalni yuklab bo'lmadi"],
    ['loading', () => new Deferred().promise, 'slots-loading'],
  ])('shows the section by its state: %s', async (_, slots, shown) => {
    await open(platform({ slots }));
    expect(screen.queryByTestId(shown) ?? screen.getByText(shown)).toBeTruthy();
    // A list holding nothing but cancelled slots counts as empty, so the container is missing
    // there too.
    expect(screen.queryByTestId('own-slots')).toBeNull();
  });

  /** A tap on the bin, then the dialog's answer. */
  async function cancelVia(id: string, answer: "O'chirish" | 'Bekor qilish') {
    // "Bekor qilish" is both the bin's accessibility label and the dialog's "no". The answer is
    // looked up by visible text, which the bin does not have.
    await fireEvent.press(screen.getByTestId(`slot-${id}-cancel`));
    await fireEvent.press(screen.getByText(answer));
    await settle();
  }
  // The card puts "slot-" before the id, so slot-1 shows up as "slot-slot-1". The result is in
  // display order.
  const shownIds = () =>
    screen.getAllByTestId(/^slot-slot-\d+$/).map((n) => hostProps(n).testID as string);

  it('asks first; while the cancel runs the slot keeps its place; a refusal says why', async () => {
    const a = wireSlot(at(9, 9, 0));
    const b = wireSlot(at(9, 9, 30));
    // Holds back the answer for the first slot, so that the second can be deleted in the meantime.
    const refusal = new Deferred<unknown>();
    const p = platform({ slots: { slots: [a, b] } })
      .on(`DELETE /timetable/slots/${a.id}`, () => refusal.promise)
      .on(`DELETE /timetable/slots/${b.id}`, null);
    await open(p);

    // Saying no sends nothing.
    await cancelVia(a.id, 'Bekor qilish');
    expect(p.requests.filter((r) => r.startsWith('DELETE'))).toEqual([]);

    await fireEvent.press(screen.getByTestId(`slot-${a.id}-cancel`));
    expect(screen.getByText("09.03 · 09:00–09:30 bo'sh vaqti o'chirilsinmi?")).toBeTruthy();
    await fireEvent.press(screen.getByText("O'chirish"));
    await settle();
    // Still there, in its place, busy: the bin below did not move up.
    expect(shownIds()).toEqual([`slot-${a.id}`, `slot-${b.id}`]);
    expect(screen.getByTestId(`slot-${a.id}-cancelling`)).toBeTruthy();
    // The busy state tells assistive technology what the spinner shows.
    expect(stateOf(`slot-${a.id}-cancel`).busy).toBe(true);

    // A second deletion runs to its end while the first still waits: each slot is tracked by
    // itself, and one pending request does not block another.
    await cancelVia(b.id, "O'chirish");
    expect(screen.queryByTestId(`slot-${b.id}`)).toBeNull();
    expect(screen.queryByTestId('snackbar-error')).toBeNull();

    // The answer comes as a status, 409. The slot never left the list, so it keeps its place and
    // only its busy state ends.
    await act(async () => refusal.resolve(409));
    await settle();
    expect(screen.getByTestId(`slot-${a.id}`)).toBeTruthy();
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent(
      "Bekor qilib bo'lmadi — band qilingan bo'lishi mumkin",
    );
    // The cancelling set is empty again: the slot's delete button is back.
    expect(screen.queryByTestId(`slot-${a.id}-cancelling`)).toBeNull();
    expect(stateOf(`slot-${a.id}-cancel`).busy).toBe(false);
    // One request for each confirmed deletion, in the order of the confirmations; the declined
    // question added none.
    expect(p.requests.filter((r) => r.startsWith('DELETE'))).toEqual([
      `DELETE /timetable/slots/${a.id}`,
      `DELETE /timetable/slots/${b.id}`,
    ]);
  });

  it('a double tap on a bin cancels nothing: the second tap meets the question', async () => {
    const a = wireSlot(at(9, 9, 0));
    const b = wireSlot(at(9, 9, 30));
    const p = platform({ slots: { slots: [a, b] } })
      .on(`DELETE /timetable/slots/${a.id}`, null)
      .on(`DELETE /timetable/slots/${b.id}`, null);
    await open(p);
    await fireEvent.press(screen.getByTestId(`slot-${a.id}-cancel`));
    await fireEvent.press(screen.getByTestId(`slot-${a.id}-cancel`));
    // The other slot's bin is tapped as well. The question stays about the first slot, so the
    // single confirmation deletes that one and the second slot remains.
    await fireEvent.press(screen.getByTestId(`slot-${b.id}-cancel`));
    await fireEvent.press(screen.getByText("O'chirish"));
    await settle();
    expect(p.requests.filter((r) => r.startsWith('DELETE'))).toEqual([
      `DELETE /timetable/slots/${a.id}`,
    ]);
    expect(shownIds()).toEqual([`slot-${b.id}`]);
  });

  it('a pull reloads both lists at once and ends when both have', async () => {
    const lessonsAnswer = new Deferred<unknown>();
    // The route calls whatever this variable holds, so the first load is answered at once and the
    // reload can be made to wait.
    let lessons: () => unknown = () => ({ slots: [] });
    const p = new FakePlatform()
      .on('GET /timetable/slots', { slots: [wireSlot(at(9, 9, 0))] })
      .on('GET /timetable/my-lessons', () => lessons());
    await open(p);
    lessons = () => lessonsAnswer.promise;
    const scroll = screen.getByTestId('timetable-scroll');
    let done = false;
    // The refresh promise is not awaited here: it settles only after lessonsAnswer is resolved
    // further down, so waiting for it would hang the test.
    await act(async () => {
      void (hostProps(scroll).refreshControl?.props.onRefresh?.() as Promise<void>).then(
        () => (done = true),
      );
    });
    await settle();
    // Two each: the first load and the reload. The lessons request is out although its answer is
    // still open.
    expect(p.count('GET /timetable/slots')).toBe(2);
    expect(p.count('GET /timetable/my-lessons')).toBe(2);
    // The slots have been answered by now, so the pull is still waiting for the lessons alone.
    expect(done).toBe(false);
    // The node is looked up again, to read the props of the latest render.
    expect(hostProps(screen.getByTestId('timetable-scroll')).refreshControl?.props.refreshing).toBe(
      true,
    );
    await act(async () => lessonsAnswer.resolve({ slots: [booked(minutes(30))] }));
    await settle();
    expect(done).toBe(true);
    expect(screen.getByTestId('upcoming-lessons')).toBeTruthy();
  });
});

describe('CreateSlotSheet', () => {
  /** POST /timetable/slots: each create waits for the test's answer. */
  function creations() {
    // One entry per request, in order of arrival, each with its own answer. The length therefore
    // tells how many requests have gone out so far.
    const sent: { startsAt: string; durationMin: number; answer: Deferred<unknown> }[] = [];
    const handler = (config: InternalAxiosRequestConfig) => {
      const body = JSON.parse(String(config.data)) as { startsAt: string; durationMin: number };
      const answer = new Deferred<unknown>();
      sent.push({ ...body, answer });
      return answer.promise;
    };
    // Answers request i with an open slot at the start it asked for, ending 1,800,000 ms, or 30
    // minutes, later. Its id, such as "new-0", does not fit the card pattern used above, so these
    // slots are found by their text.
    const created = (i: number) =>
      sent[i]!.answer.resolve({
        id: `new-${i}`,
        startsAt: sent[i]!.startsAt,
        endsAt: iso(new Date(Date.parse(sent[i]!.startsAt) + 1_800_000)),
        status: 'open',
      });
    return { sent, handler, created };
  }

  // Takes the platform so that a test can add its own create route, and returns it for counting
  // requests.
  async function openSheet(clock = new TestClock(NOW), p = platform()) {
    const t = await open(p, clock);
    await fireEvent.press(screen.getByTestId('add-slots'));
    return { ...t, p };
  }

  const chip = (label: string) => `time-chip-${label}`;
  // The button's text carries the number of chosen times, or no number when none is chosen, so
  // tests read the size of the choice from it.
  const submitText = () => textOf(screen.getByTestId('create-slot-submit'));

  it('offers 14 days from today with short weekday names, today chosen', async () => {
    await openSheet();
    const sheet = within(screen.getByTestId('create-slot-sheet'));
    expect(sheet.getByText("Bo'sh vaqt qo'shish")).toBeTruthy();
    const days = Array.from({ length: 14 }, (_, i) => screen.getByTestId(`day-chip-${i}`));
    expect(screen.queryByTestId('day-chip-14')).toBeNull();
    // Weekday and day of the month run together: 8 March 2024 is a Friday, hence "Ju8".
    expect(days.map(textOf)).toEqual([
      'Ju8',
      'Sha9',
      'Ya10',
      'Du11',
      'Se12',
      'Cho13',
      'Pa14',
      'Ju15',
      'Sha16',
      'Ya17',
      'Du18',
      'Se19',
      'Cho20',
      'Pa21',
    ]);
    expect(days.map((d) => hostProps(d).accessibilityState?.checked)).toEqual([
      true,
      ...Array<boolean>(13).fill(false),
    ]);
    // Two chips per hour: i = 3 gives 8 + 1 and an odd remainder, so 09:30; i = 23 gives 19:30.
    expect(sheet.getAllByTestId(/^time-chip-/).map(textOf)).toEqual(
      Array.from(
        { length: 24 },
        (_, i) => `${String(8 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
      ),
    );
    expect(submitText()).toBe("Qo'shish");
  });

  // The edges matter here: at 10:00 the chip 10:00 is already disabled, while at 07:59 even the
  // first one is free.
  it.each([
    ['10:00', ['08:00', '09:30', '10:00'], ['10:30', '19:30']],
    ['19:45', ['08:00', '19:30'], []],
    ['07:59', [], ['08:00']],
  ])('at %s disables the times of today that have begun', async (time, disabled, enabled) => {
    const [h, m] = time.split(':').map(Number);
    await openSheet(new TestClock(at(8, h!, m!)));
    for (const label of disabled) expect(stateOf(chip(label)).disabled).toBe(true);
    for (const label of enabled) expect(stateOf(chip(label)).disabled).toBe(false);
  });

  it('at 19:45 nothing of today can be chosen; tomorrow everything can', async () => {
    await openSheet(new TestClock(at(8, 19, 45)));
    // A function, not a list, so that each check reads the chips as they are after the latest
    // press.
    const chips = () => screen.getAllByTestId(/^time-chip-/);
    expect(chips().every((c) => hostProps(c).accessibilityState?.disabled)).toBe(true);
    // Pressing a disabled chip must not choose it.
    await fireEvent.press(screen.getByTestId(chip('12:00')));
    expect(stateOf(chip('12:00')).checked).toBe(false);

    await fireEvent.press(screen.getByTestId('day-chip-1'));
    expect(chips().some((c) => hostProps(c).accessibilityState?.disabled)).toBe(false);
    await fireEvent.press(screen.getByTestId(chip('12:00')));
    expect(stateOf(chip('12:00')).checked).toBe(true);
  });

  it('toggles times, and a new day clears them; with none the button does nothing', async () => {
    const c = creations();
    await openSheet(new TestClock(NOW), platform().on('POST /timetable/slots', c.handler));
    await fireEvent.press(screen.getByTestId('day-chip-1'));
    // 11:00 is tapped twice and so drops out again, which leaves 09:00 and 12:30: two times.
    for (const label of ['11:00', '09:00', '11:00', '12:30'])
      await fireEvent.press(screen.getByTestId(chip(label)));
    expect(submitText()).toBe("2 ta vaqtni qo'shish");

    await fireEvent.press(screen.getByTestId('day-chip-2'));
    expect(submitText()).toBe("Qo'shish");
    expect(
      screen.getAllByTestId(/^time-chip-/).some((c) => hostProps(c).accessibilityState?.checked),
    ).toBe(false);
    // With nothing chosen, a press sends no request.
    await fireEvent.press(screen.getByTestId('create-slot-submit'));
    expect(c.sent).toHaveLength(0);

    // Tapping the chosen day again also clears the choice.
    await fireEvent.press(screen.getByTestId(chip('08:00')));
    await fireEvent.press(screen.getByTestId('day-chip-2'));
    expect(submitText()).toBe("Qo'shish");
  });

  it('sends 11:00, 09:00, 10:00 one at a time in that order, then closes; the list shows them by start', async () => {
    const c = creations();
    const t = await openSheet(
      new TestClock(NOW),
      platform().on('POST /timetable/slots', c.handler),
    );
    await fireEvent.press(screen.getByTestId('day-chip-1'));
    // Tapped out of clock order on purpose: the requests must follow the taps, not the times.
    for (const label of ['11:00', '09:00', '10:00'])
      await fireEvent.press(screen.getByTestId(chip(label)));
    await fireEvent.press(screen.getByTestId('create-slot-submit'));
    expect(screen.getByTestId('create-slot-submitting')).toBeTruthy();
    // While it runs the button does not react.
    await fireEvent.press(screen.getByTestId('create-slot-submit'));

    // In pass i exactly i + 1 requests are out, because the next one leaves only after the
    // previous is answered. Sending all three at once would fail in the first pass.
    for (let i = 0; i < 3; i++) {
      await settle();
      expect(c.sent).toHaveLength(i + 1);
      await act(async () => c.created(i));
    }
    await settle();
    expect(c.sent.map((s) => [s.startsAt, s.durationMin])).toEqual([
      [iso(at(9, 11, 0)), 30],
      [iso(at(9, 9, 0)), 30],
      [iso(at(9, 10, 0)), 30],
    ]);
    expect(screen.queryByTestId('create-slot-sheet')).toBeNull();
    // The fake server's list stays empty, so these rows come from the creation replies. They were
    // created as 11:00, 09:00, 10:00 and are shown by start.
    expect(
      within(screen.getByTestId('own-slots'))
        .getAllByText(/^09\.03/)
        .map((n) => hostProps(n).children),
    ).toEqual(['09.03 · 09:00–09:30', '09.03 · 10:00–10:30', '09.03 · 11:00–11:30']);
    // The press made while sending added no fourth request.
    expect(t.p.count('POST /timetable/slots')).toBe(3);
  });

  it('three chosen with one refused: says so, stays open with only that one chosen; a retry sends only it', async () => {
    const c = creations();
    await openSheet(new TestClock(NOW), platform().on('POST /timetable/slots', c.handler));
    await fireEvent.press(screen.getByTestId('day-chip-1'));
    for (const label of ['08:00', '08:30', '09:00'])
      await fireEvent.press(screen.getByTestId(chip(label)));
    await fireEvent.press(screen.getByTestId('create-slot-submit'));
    await settle();
    await act(async () => c.created(0));
    await settle();
    // The middle one is refused, and the third is still sent: a refusal does not end the run.
    await act(async () => c.sent[1]!.answer.resolve(409));
    await settle();
    await act(async () => c.created(2));
    await settle();

    expect(screen.getByTestId('create-slot-sheet')).toBeTruthy();
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent(
      "1 ta vaqtni qo'shib bo'lmadi, qolganlari qo'shildi",
    );
    // Created times lose their mark, so a retry cannot create them twice.
    expect(['08:00', '08:30', '09:00'].map((l) => stateOf(chip(l)).checked)).toEqual([
      false,
      true,
      false,
    ]);
    // The day has to stay chosen too, since the retry sends its time for that day.
    expect(stateOf('day-chip-1').checked).toBe(true);
    expect(submitText()).toBe("1 ta vaqtni qo'shish");
    expect(within(screen.getByTestId('own-slots')).getAllByText(/^09\.03/)).toHaveLength(2);

    // The retry sends the refused time alone, and closes the sheet once it is created.
    await fireEvent.press(screen.getByTestId('create-slot-submit'));
    await settle();
    // The first three entries belong to the first attempt; what follows them is the retry.
    expect(c.sent.map((s) => s.startsAt).slice(3)).toEqual([iso(at(9, 8, 30))]);
    await act(async () => c.created(3));
    await settle();
    expect(screen.queryByTestId('create-slot-sheet')).toBeNull();
    expect(within(screen.getByTestId('own-slots')).getAllByText(/^09\.03/)).toHaveLength(3);
  });

  it('every time refused gives the same text with the count', async () => {
    await openSheet(new TestClock(NOW), platform().on('POST /timetable/slots', 409));
    // Both times are of today and still ahead of 10:00, so their chips can be chosen.
    for (const label of ['12:00', '13:00']) await fireEvent.press(screen.getByTestId(chip(label)));
    await fireEvent.press(screen.getByTestId('create-slot-submit'));
    await settle();
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent(
      "2 ta vaqtni qo'shib bo'lmadi, qolganlari qo'shildi",
    );
    expect(screen.getByText("Hali bo'sh vaqt qo'shilmagan")).toBeTruthy();
  });

  it('closed while sending: the rest is not sent; the next opening starts afresh', async () => {
    const c = creations();
    await openSheet(new TestClock(NOW), platform().on('POST /timetable/slots', c.handler));
    // Day 3 counts from today, 8 March, and is the 11th.
    await fireEvent.press(screen.getByTestId('day-chip-3'));
    for (const label of ['12:00', '13:00']) await fireEvent.press(screen.getByTestId(chip(label)));
    await fireEvent.press(screen.getByTestId('create-slot-submit'));
    await settle();
    // Closed while the first request is unanswered; its reply arrives below, after the sheet has
    // gone.
    await dragSheetAway();
    await act(async () => c.created(0));
    await settle();
    // Closing stops the run before the second time, so 13:00 is never requested.
    expect(c.sent).toHaveLength(1);
    // The one sent before closing is in the list.
    expect(within(screen.getByTestId('own-slots')).getByText('11.03 · 12:00–12:30')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('add-slots'));
    // Neither the 11th nor the chosen times survive the closing: today is marked again and the
    // button shows no count.
    expect(stateOf('day-chip-0').checked).toBe(true);
    expect(submitText()).toBe("Qo'shish");
  });
});
