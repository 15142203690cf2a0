/*
 * Covers the student activity log from wire to state: reading records, the label and colours for
 * each action type, and the notifier that loads one student's log. Parsing tests pass a fixed
 * "now", so a start filled in by fallback can be told from a parsed one. Notifier tests use a
 * container with a hand-written repository and need a listener to keep an entry alive.
 */
import { Container, valueOf } from '@/app/graph';
import type { StudentActivityRepository } from '../data/student_activity_repository';
import { studentActionFromJson, studentActionListFromJson } from '../data/student_action_wire';
import { actionTypeStyle } from '../domain/action_type_style';
import { StudentAction } from '../domain/student_action';
import { studentActivityProvider } from '../presentation/student_activity_notifier';
import { studentActivityRepositoryProvider } from '../data/student_activity_repository';

/**
 * Months count from 0, so this is noon UTC on 1 May, later than every date in the sample record.
 */
const NOW = new Date(Date.UTC(2025, 4, 1, 12, 0));
const utc = (h: number, m = 0) => new Date(Date.UTC(2025, 4, 1, h, m));

describe('studentActionFromJson', () => {
  // The overrides are spread last, so each row changes one field of a valid, finished record.
  const action = (over: Record<string, unknown> = {}) => ({
    id: 1,
    userId: 's1',
    actionType: 'reading',
    startDate: '2025-05-01T08:00:00.000Z',
    endDate: '2025-05-01T08:20:00Z',
    ...over,
  });

  // 08:00 to 08:20 gives 20 * 60,000 = 1,200,000 ms. An end before the start is kept as a date but
  // yields no duration, while an equal end yields 0, so callers must tell undefined from zero.
  it.each<[string, Record<string, unknown>, Partial<StudentAction>, number | undefined]>([
    [
      'a finished activity',
      {},
      { actionType: 'reading', startDate: utc(8), endDate: utc(8, 20) },
      20 * 60_000,
    ],
    ['a running one', { endDate: null }, { endDate: undefined }, undefined],
    ['an end that is no date', { endDate: 'later' }, { endDate: undefined }, undefined],
    [
      'an end before its start',
      { endDate: '2025-05-01T07:00:00Z' },
      { endDate: utc(7) },
      undefined,
    ],
    ['an end equal to its start', { endDate: '2025-05-01T08:00:00Z' }, { endDate: utc(8) }, 0],
    ['no start', { startDate: undefined }, { startDate: NOW }, undefined],
    ['a start that is no date', { startDate: 'x' }, { startDate: NOW }, undefined],
    ['no type', { actionType: null }, { actionType: '' }, 20 * 60_000],
  ])('%s', (_label, over, expected, duration) => {
    const parsed = studentActionFromJson(action(over), NOW);
    expect(parsed).toMatchObject(expected);
    // Rows that replace the start are checked for their fields only; "in" also sees a key whose
    // value is undefined.
    if (!('startDate' in over)) expect(parsed.duration).toBe(duration);
  });

  // Text that is no date falls back, as in the table above, but a value of the wrong JSON type
  // rejects the record.
  it.each<[string, Record<string, unknown>]>([
    ['a type that is a number', { actionType: 3 }],
    ['an end that is a number', { endDate: 1746086400000 }],
    ['a start that is an object', { startDate: {} }],
    ['an id that is an array', { id: [1] }],
  ])('%s fails', (_label, over) => {
    expect(() => studentActionFromJson(action(over), NOW)).toThrow(/malformed student action/);
  });

  it.each([null, '', []])('the list body %p is an empty log', (body) => {
    expect(studentActionListFromJson(body, NOW)).toEqual([]);
  });

  // One bad element fails the whole list; the good records beside it are not returned.
  it.each<[string, unknown]>([
    ['an object', { logs: [] }],
    ['an element that is not an object', [action(), 1]],
    ['one bad record', [action(), action({ actionType: 1 })]],
  ])('a list body of %s fails', (_label, body) => {
    expect(() => studentActionListFromJson(body, NOW)).toThrow(/malformed student action list/);
  });
});

describe('actionTypeStyle', () => {
  // Known types match whatever their case. An unknown one gets the neutral colours and its own
  // name with the first letter raised, the rest untouched, and an empty one gets "Faollik".
  // "toString" is a name plain objects inherit, so the row guards against a lookup that finds the
  // inherited function.
  it.each([
    ['course', 'Dars sessiya', '#EFF6FF', '#2563EB', 0xf1af],
    ['LESSON', 'Dars', '#EFF6FF', '#2563EB', 0xf1af],
    ['lesson', 'Dars', '#EFF6FF', '#2563EB', 0xf1af],
    ['battle-game', "So'z jangi", '#F5F3FF', '#7C3AED', 0xf326],
    ['Reading', "O'qish", '#F0FDF4', '#16A34A', 0xf1b6],
    ['writing', 'Yozish', '#FFFBEB', '#D97706', 0xf43d],
    ['speaking', 'Suhbat', '#F5F3FF', '#7C3AED', 0xf3d2],
    ['chat', 'Suhbat', '#F5F3FF', '#7C3AED', 0xf3d2],
    ['listening', 'Tinglash', '#DBEAFE', '#2563EB', 0xf353],
    ['vocabulary', "Lug'at", '#DCFCE7', '#16A34A', 0xf521],
    ['assessment', 'Baholash', '#FFF1F2', '#EF4444', 0xf219],
    ['', 'Faollik', '#F7F8FA', '#64748B', 0xf101],
    ['quiz', 'Quiz', '#F7F8FA', '#64748B', 0xf101],
    ['mock-Test', 'Mock-Test', '#F7F8FA', '#64748B', 0xf101],
    ['toString', 'ToString', '#F7F8FA', '#64748B', 0xf101],
  ])('%p: %p', (type, label, tint, iconColor, glyph) => {
    expect(actionTypeStyle(type)).toEqual({ label, tint, iconColor, glyph });
  });
});

describe('StudentActivityNotifier', () => {
  class Repo {
    calls: string[] = [];
    next: StudentAction[] | Error = [];
    /**
     * The call is recorded before a failure is thrown, so failed loads count too; being async, the
     * throw becomes a rejected promise.
     */
    async listForStudent(id: string) {
      this.calls.push(id);
      if (this.next instanceof Error) throw this.next;
      return this.next;
    }
  }

  function setUp() {
    const repo = new Repo();
    const container = new Container({
      overrides: [
        studentActivityRepositoryProvider.overrideWithValue(
          repo as unknown as StudentActivityRepository,
        ),
      ],
    });
    return { repo, container };
  }

  it('loads one student, newest first; a refresh keeps the log on failure', async () => {
    const { repo, container } = setUp();
    // Starts at 8, 11 and 9 o'clock are handed over unsorted, so the order b, c, a must come from
    // the notifier's side.
    repo.next = [
      new StudentAction('a', utc(8)),
      new StudentAction('b', utc(11)),
      new StudentAction('c', utc(9)),
    ];
    const entry = studentActivityProvider('s1');
    const stop = container.listen(entry, () => undefined);
    await container.settle(entry);
    expect(repo.calls).toEqual(['s1']);
    expect(valueOf(container.read(entry))!.map((a) => a.actionType)).toEqual(['b', 'c', 'a']);

    repo.next = new Error('offline');
    // The refresh resolves despite the failure, which shows up in the state beside the old log.
    await container.read(entry.notifier).refresh();
    expect(container.read(entry)).toMatchObject({ status: 'error', hasValue: true });
    stop();
  });

  it('is dropped when nothing watches it and loads afresh next time', async () => {
    const { repo, container } = setUp();
    const entry = studentActivityProvider('s2');
    let stop = container.listen(entry, () => undefined);
    await container.settle(entry);
    stop();
    // With its only listener gone the entry can be dropped here; the next listen starts with no
    // value and sends a second request.
    container.disposeUnused();
    stop = container.listen(entry, () => undefined);
    expect(container.read(entry)).toMatchObject({ status: 'loading', hasValue: false });
    await container.settle(entry);
    expect(repo.calls).toEqual(['s2', 's2']);
    stop();
  });
});
