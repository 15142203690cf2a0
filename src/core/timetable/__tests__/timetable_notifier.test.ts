/*
 * Drives the timetable notifier and the upcoming-lesson providers over a repository whose answers
 * the tests give by hand. Calls wait in the repository's `lists`, `creates`, `cancels` and
 * `lessons`, and `answer` settles the oldest waiting one with a value or an error. A test can
 * therefore hold a request open, look at the state in between, and choose the order in which
 * overlapping loads and edits land. A call must have been made before it can be answered.
 */
import { Container, valueOf, type LoadState } from '@/app/graph';
import type { TimetableSlot } from '../domain/timetable_slot';
import { clockProvider } from '@/utils/clock';
import { isWithinCallWindow } from '../domain/call_window';
import {
  callWindowNowProvider,
  nextLessonForAssignmentProvider,
  timetableProvider,
  upcomingLessonsProvider,
} from '../presentation/timetable_notifier';
import { timetableRepositoryProvider } from '../data/timetable_repository';

import {
  answer,
  ControlledTimetableRepository,
  flush,
  slot,
  slotAt,
} from './controlled_timetable_repository';

const refused = () => new Error('Request failed with status code 409');

/**
 * Builds a fresh repository and container, so no state passes from test to test. The helpers are
 * functions because each call must read the current state; nothing is requested until the provider
 * is first read.
 */
function setUp() {
  const repo = new ControlledTimetableRepository();
  const container = new Container({
    overrides: [timetableRepositoryProvider.overrideWithValue(repo.asRepository())],
  });
  const notifier = () => container.read(timetableProvider.notifier);
  const state = () => container.read(timetableProvider);
  const ids = () => (valueOf(state()) ?? []).map((s) => s.id);
  return { repo, container, notifier, state, ids };
}

/**
 * The order of steps counts: reading the state starts the first load, which puts a call into
 * `lists`; only then is there something to answer, and settling waits until the answer has reached
 * the state.
 */
async function loaded(list: TimetableSlot[]) {
  const t = setUp();
  t.state();
  answer(t.repo.lists, list);
  await t.container.settle(timetableProvider);
  return t;
}

describe('TimetableNotifier: cancel', () => {
  it('removes the slot at once and keeps it removed when the server agrees', async () => {
    const t = await loaded([slot('a'), slot('b'), slot('c')]);
    const cancelling = t.notifier().cancelSlot('b');
    // The cancel is still unanswered here, so this shows the removal does not wait for the server.
    expect(t.ids()).toEqual(['a', 'c']);
    expect(t.repo.cancels.map((c) => c.arg)).toEqual(['b']);
    answer(t.repo.cancels, undefined);
    await expect(cancelling).resolves.toBe(true);
    expect(t.state()).toMatchObject({ status: 'data' });
    expect(t.ids()).toEqual(['a', 'c']);
  });

  it('a refused cancel shows the slot again at its old place and answers false', async () => {
    const t = await loaded([slot('a'), slot('b'), slot('c')]);
    const cancelling = t.notifier().cancelSlot('b');
    answer(t.repo.cancels, refused());
    await expect(cancelling).resolves.toBe(false);
    expect(t.ids()).toEqual(['a', 'b', 'c']);
  });

  // The number is the position of the refused cancel among the two in flight. With 0 the cancel of
  // "b" is refused: the results are [false, true] and the list is a, b, d, while "c" stays
  // removed.
  it.each([
    ['the earlier one fails', 0, ['a', 'b', 'd']],
    ['the later one fails', 1, ['a', 'c', 'd']],
  ])(
    'of two cancels in flight, when %s only its own slot comes back',
    async (_label, failing, expected) => {
      const t = await loaded([slot('a'), slot('b'), slot('c'), slot('d')]);
      const first = t.notifier().cancelSlot('b');
      const second = t.notifier().cancelSlot('c');
      expect(t.ids()).toEqual(['a', 'd']);
      answer(t.repo.cancels, failing === 0 ? refused() : undefined);
      answer(t.repo.cancels, failing === 1 ? refused() : undefined);
      const results = await Promise.all([first, second]);
      expect(results).toEqual([failing !== 0, failing !== 1]);
      expect(t.ids()).toEqual(expected);
    },
  );

  it('a slot restored after its neighbour was also cancelled goes where it stood', async () => {
    const t = await loaded([slot('a'), slot('b'), slot('c')]);
    const first = t.notifier().cancelSlot('a');
    const second = t.notifier().cancelSlot('b');
    answer(t.repo.cancels, undefined);
    answer(t.repo.cancels, refused());
    await Promise.all([first, second]);
    // "b" first stood at index 1, but "a" is gone for good. Inserting at the old index into ["c"]
    // would give c, b; its place relative to the neighbours is what has to be kept.
    expect(t.ids()).toEqual(['b', 'c']);
  });

  it('a cancel that fails while a refresh runs comes back into the refreshed list', async () => {
    const t = await loaded([slot('a'), slot('b'), slot('c')]);
    const cancelling = t.notifier().cancelSlot('b');
    const refreshing = t.notifier().refresh();
    // The server read its list before the delete arrived.
    answer(t.repo.lists, [slot('a'), slot('b'), slot('c'), slot('n')]);
    await refreshing;
    // The refreshed list does contain "b", yet it stays hidden as long as its cancel has no
    // answer.
    expect(t.ids()).toEqual(['a', 'c', 'n']);
    answer(t.repo.cancels, refused());
    await cancelling;
    // The refusal uncovers "b" in the newer list, so "n" from the refresh is kept as well.
    expect(t.ids()).toEqual(['a', 'b', 'c', 'n']);
  });
});

describe('TimetableNotifier: create', () => {
  it('appends the created slot, or changes nothing and answers false when refused', async () => {
    const t = await loaded([slot('a')]);
    const start = new Date(Date.UTC(2025, 4, 3, 9, 0));
    const ok = t.notifier().createSlot(start);
    // Identity, not equality: the chosen Date reaches the repository as the same object.
    expect(t.repo.creates[0]!.arg).toBe(start);
    answer(t.repo.creates, slot('new'));
    await expect(ok).resolves.toBe(true);
    expect(t.ids()).toEqual(['a', 'new']);

    const before = t.state();
    const bad = t.notifier().createSlot(start);
    answer(t.repo.creates, refused());
    await expect(bad).resolves.toBe(false);
    // A refused create publishes no new state at all, not even an equal one.
    expect(t.state()).toBe(before);
  });

  it('after a failed first load the created slot is the only one of a data state', async () => {
    const t = setUp();
    t.state();
    // The first load leaves an error without a list, so the create has nothing to append to and
    // must still end in a data state.
    answer(t.repo.lists, new Error('offline'));
    await t.container.settle(timetableProvider);
    const creating = t.notifier().createSlot(new Date());
    answer(t.repo.creates, slot('new'));
    await creating;
    expect(t.state()).toMatchObject({ status: 'data' });
    expect(t.ids()).toEqual(['new']);
  });

  it('after a failed refresh the previous list comes back with the new slot at its end', async () => {
    const t = await loaded([slot('a'), slot('b')]);
    const refreshing = t.notifier().refresh();
    answer(t.repo.lists, new Error('offline'));
    await refreshing;
    // The error state still carries a and b; the create that follows builds on them and turns the
    // error back into data.
    expect(t.state()).toMatchObject({ status: 'error' });
    const creating = t.notifier().createSlot(new Date());
    answer(t.repo.creates, slot('new'));
    await creating;
    expect(t.state()).toMatchObject({ status: 'data' });
    expect(t.ids()).toEqual(['a', 'b', 'new']);
  });

  it('a slot created while the first load runs survives that load, and is not doubled', async () => {
    // Covers both orders on the server: the list was read before the create (only "a") or after it
    // ("a" and "new"). In the second case the slot arrives twice, from the create and from the
    // load, and must be shown once.
    for (const serverHasIt of [false, true]) {
      const t = setUp();
      t.state();
      const creating = t.notifier().createSlot(new Date());
      answer(t.repo.creates, slot('new'));
      await creating;
      expect(t.ids()).toEqual(['new']);
      answer(t.repo.lists, serverHasIt ? [slot('a'), slot('new')] : [slot('a')]);
      await t.container.settle(timetableProvider);
      expect(t.state()).toMatchObject({ status: 'data' });
      expect(t.ids()).toEqual(['a', 'new']);
    }
  });

  it('a slot created while the first load runs stays shown when that load fails', async () => {
    const t = setUp();
    t.state();
    const creating = t.notifier().createSlot(new Date());
    answer(t.repo.creates, slot('new'));
    await creating;
    answer(t.repo.lists, new Error('offline'));
    await t.container.settle(timetableProvider);
    // Both facts have to survive: the load's error stays visible in the status, and the created
    // slot is still there as the value.
    expect(t.state()).toMatchObject({ status: 'error', hasValue: true });
    expect(t.ids()).toEqual(['new']);
  });

  it('sequential creates keep the order of the choices', async () => {
    const t = await loaded([]);
    for (const id of ['x', 'y', 'z']) {
      const creating = t.notifier().createSlot(new Date());
      answer(t.repo.creates, slot(id));
      // Each create is finished before the next begins, so the appended order is the order of the
      // calls.
      await creating;
    }
    expect(t.ids()).toEqual(['x', 'y', 'z']);
  });
});

describe('refresh', () => {
  it('keeps the previous list while loading and after a failure', async () => {
    const t = await loaded([slot('a')]);
    const refreshing = t.notifier().refresh();
    expect(t.state()).toMatchObject({ status: 'loading', hasValue: true });
    answer(t.repo.lists, new Error('offline'));
    // Refreshing resolves even though the load failed; a caller learns of the failure from the
    // state, not from a rejection.
    await expect(refreshing).resolves.toBeUndefined();
    expect(t.state()).toMatchObject({ status: 'error' });
    expect(t.ids()).toEqual(['a']);
  });
});

describe('nextLessonForAssignmentProvider', () => {
  // Built in UTC so the results do not depend on the machine's time zone. Months count from 0, so
  // day(3, 10) is 3 May 2025, 10:00.
  const day = (d: number, h: number) => new Date(Date.UTC(2025, 4, d, h, 0));

  // The default clock stands at 1 May, 00:00, before the lessons these tests use, so no window has
  // ended. It is a function so that a test can pass a clock that moves.
  function lessons(now: () => Date = () => day(1, 0)) {
    const repo = new ControlledTimetableRepository();
    const container = new Container({
      overrides: [
        timetableRepositoryProvider.overrideWithValue(repo.asRepository()),
        clockProvider.overrideWithValue(now),
      ],
    });
    const next = (id: string) => container.read(nextLessonForAssignmentProvider(id))?.id;
    return { repo, container, next };
  }

  it('is the earliest lesson of the assignment whatever the server order', async () => {
    const { repo, container, next } = lessons();
    const seen: (string | undefined)[] = [];
    const stop = container.listen(nextLessonForAssignmentProvider('a1'), () =>
      seen.push(next('a1')),
    );
    expect(next('a1')).toBeUndefined();
    answer(repo.lessons, [
      slotAt('late', day(9, 10), 'a1'),
      slotAt('other', day(1, 10), 'a2'),
      slotAt('early', day(3, 10), 'a1'),
      slotAt('ended', day(2, 10), 'a3'),
    ]);
    await container.settle(upcomingLessonsProvider);
    // Exactly one change is expected, from none to "early"; "late" must never show up on the way,
    // although the server sent it first.
    expect(seen).toEqual(['early']);
    expect(next('a1')).toBe('early');
    // Despite its id this lesson is still ahead: it starts on 2 May and the clock says 1 May.
    expect(next('a3')).toBe('ended');
    expect(next('none')).toBeUndefined();
    expect(next('')).toBeUndefined();
    stop();
  });

  const at = (h: number, m: number, s = 0) => new Date(Date.UTC(2025, 4, 3, h, m, s));
  // Two lessons of one assignment in a day: 10:00 and 14:00, 30 minutes each.
  const twoLessons = () => [slotAt('first', at(10, 0), 'a1'), slotAt('second', at(14, 0), 'a1')];

  // The first lesson ends at 10:30 and its window closes at 10:45. One second earlier it is still
  // the next lesson; at 10:45 exactly it has ended, as the bound is excluded. The second ends at
  // 14:30, so at 14:45 none is left.
  it.each([
    ['during the first lesson', at(10, 20), 'first'],
    ['a moment before its window closes', at(10, 44, 59), 'first'],
    ['once its window has closed', at(10, 45), 'second'],
    ['after both', at(14, 45), undefined],
  ])('%s the next lesson is %s: an ended one does not hide the next', async (_, now, id) => {
    const { repo, container, next } = lessons(() => now);
    // This first read starts the lessons load, which gives the next line a call to answer.
    next('a1');
    answer(repo.lessons, twoLessons());
    await container.settle(upcomingLessonsProvider);
    expect(next('a1')).toBe(id);
  });

  describe('as time passes', () => {
    // The fake timers replace Date too, so a clock made of `new Date()` moves along with the
    // advanced time. The start, 09:40, is ten minutes before the first window opens.
    beforeEach(() => jest.useFakeTimers({ now: at(9, 40) }));
    afterEach(() => jest.useRealTimers());

    it('changes when a window opens or closes, by one timer; a closed one fetches the lessons again', async () => {
      const { repo, container, next } = lessons(() => new Date());
      const changes: Date[] = [];
      const stopNow = container.listen(callWindowNowProvider, () =>
        changes.push(container.read(callWindowNowProvider)),
      );
      const stopNext = container.listen(nextLessonForAssignmentProvider('a1'), () => {});
      answer(repo.lessons, twoLessons());
      await container.settle(upcomingLessonsProvider);
      // Drops what was recorded while the lessons arrived; from here on only the passing of time
      // should cause changes.
      changes.length = 0;
      const windowOpen = () =>
        isWithinCallWindow(container.read(nextLessonForAssignmentProvider('a1'))!, new Date());

      // One timer waits for 09:50, when the first window opens; nothing polls meanwhile.
      expect(jest.getTimerCount()).toBe(1);
      await jest.advanceTimersByTimeAsync(10 * 60_000 - 1);
      expect(changes).toEqual([]);
      expect(windowOpen()).toBe(false);
      // The last step ended at 09:49:59.999. The timer is set one millisecond past the opening,
      // for 09:50:00.001, because the bound itself is not inside the window; two more milliseconds
      // reach it exactly.
      await jest.advanceTimersByTimeAsync(2);
      expect(changes).toHaveLength(1);
      expect(windowOpen()).toBe(true);

      // At 10:45 the first window closes: the second lesson is next, and the list is fetched.
      await jest.advanceTimersByTimeAsync(at(10, 45, 1).getTime() - Date.now());
      // The second lesson is already next although the new fetch has no answer yet: the ended
      // lesson is passed over by the time, not by the server's list.
      expect(next('a1')).toBe('second');
      expect(windowOpen()).toBe(false);
      // The first fetch was answered long ago, so the one waiting call is the fetch caused by the
      // closing window.
      expect(repo.lessons).toHaveLength(1);
      answer(repo.lessons, [twoLessons()[1]!]);
      await container.settle(upcomingLessonsProvider);
      expect(next('a1')).toBe('second');
      // One timer again, now for the second window's opening at 13:50. A timer left running from
      // the earlier lessons would make it two.
      expect(jest.getTimerCount()).toBe(1);
      stopNow();
      stopNext();
    });
  });

  it('has none after a failed first load; a failed refresh keeps the old lessons', async () => {
    const { repo, container, next } = lessons();
    next('a1');
    answer(repo.lessons, new Error('offline'));
    await container.settle(upcomingLessonsProvider);
    // A failed load without any earlier list gives no lesson rather than an error.
    expect(next('a1')).toBeUndefined();

    const notifier = container.read(upcomingLessonsProvider.notifier);
    let refreshing = notifier.refresh();
    answer(repo.lessons, [slotAt('l1', day(3, 10), 'a1')]);
    await refreshing;
    expect(next('a1')).toBe('l1');

    refreshing = notifier.refresh();
    answer(repo.lessons, new Error('offline'));
    await refreshing;
    expect(container.read(upcomingLessonsProvider)).toMatchObject({ status: 'error' });
    // The status is an error, but the lesson is still found, because the failed refresh keeps the
    // earlier list as its value.
    expect(next('a1')).toBe('l1');
  });

  it('creating and cancelling own slots leaves the upcoming lessons alone', async () => {
    const t = await loaded([slot('a')]);
    const upcoming = t.container.read(upcomingLessonsProvider);
    answer(t.repo.lessons, [slot('l', 'a1')]);
    await t.container.settle(upcomingLessonsProvider);
    const before: LoadState<TimetableSlot[]> = t.container.read(upcomingLessonsProvider);
    // Proves that the lessons have landed. Otherwise the identity check at the end could pass on a
    // state that was merely still loading.
    expect(before).not.toBe(upcoming);
    const c = t.notifier().cancelSlot('a');
    answer(t.repo.cancels, undefined);
    await c;
    // Leaves room for a late reaction to the cancel, so that an unwanted change of the lessons
    // would show in the next check.
    await flush();
    expect(t.container.read(upcomingLessonsProvider)).toBe(before);
  });
});

describe('TimetableNotifier: the server list and the edits laid over it', () => {
  it('a load that lands mid-edit replaces the server list; the refused cancel drops only its edit', async () => {
    const t = await loaded([slot('a'), slot('b'), slot('c')]);
    const cancelB = t.notifier().cancelSlot('b');
    const cancelC = t.notifier().cancelSlot('c');
    const refreshing = t.notifier().refresh();
    // Meanwhile "b" went on the server (booked and removed elsewhere) and "n" came.
    answer(t.repo.lists, [slot('a'), slot('c'), slot('n')]);
    await refreshing;
    // "b" is missing because the server no longer lists it, "c" only because its cancel is still
    // open.
    expect(t.ids()).toEqual(['a', 'n']);
    answer(t.repo.cancels, refused());
    await cancelB;
    // The newest server list has no "b": it is not brought back from an older one.
    expect(t.ids()).toEqual(['a', 'n']);
    answer(t.repo.cancels, refused());
    await cancelC;
    // Unlike "b", "c" is in the newest server list, so its refused cancel makes it visible again,
    // in the server's order.
    expect(t.ids()).toEqual(['a', 'c', 'n']);
  });

  it('an edit the server confirmed before a load started is not laid over that load', async () => {
    const t = await loaded([slot('a')]);
    const creating = t.notifier().createSlot(new Date());
    answer(t.repo.creates, slot('new'));
    await creating;
    const cancelling = t.notifier().cancelSlot('a');
    answer(t.repo.cancels, undefined);
    await cancelling;
    expect(t.ids()).toEqual(['new']);
    // The server's word after both: "a" is back (someone opened it again), "new" is gone.
    const refreshing = t.notifier().refresh();
    answer(t.repo.lists, [slot('a')]);
    await refreshing;
    // Both edits were confirmed before this load began, so its list counts as it is. Laying them
    // over it once more would hide "a" and append "new". A create confirmed while a load is
    // already running is different: that one is kept.
    expect(t.ids()).toEqual(['a']);
  });
});
