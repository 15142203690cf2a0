/*
 * Checks how timetable JSON becomes slot objects and how the body for creating a slot is built.
 * The parsing cases share one valid slot and override single fields, so a failure points at one
 * rule. Together they draw a line between values that are missing or unreadable, which fall back
 * to a default, and values of the wrong type, which throw. No HTTP client is involved; the
 * functions are called directly with a fixed time.
 */
import {
  createSlotBody,
  timetableSlotFromJson,
  timetableSlotListFromJson,
} from '../data/timetable_wire';
import { TimetableSlotStatus } from '../domain/timetable_slot';

/**
 * A day before the fixture's times, so a fallback to `now` can't be mistaken for a parsed date.
 */
const NOW = new Date(Date.UTC(2025, 4, 1, 12, 0, 0));

/**
 * Overrides are spread last and shallowly: `{ id: undefined }` blanks the id, and a `student`
 * override replaces the whole student, not single fields of it.
 */
const slot = (over: Record<string, unknown> = {}) => ({
  id: 'sl1',
  mentorId: 'm1',
  startsAt: '2025-05-02T05:00:00.000Z',
  durationMin: 30,
  endsAt: '2025-05-02T05:30:00.000Z',
  status: 'booked',
  student: {
    id: 's1',
    firstName: 'Ali',
    lastName: 'Valiyev',
    fullName: ' Ali Valiyev ',
    phoneNumber: '+998901234567',
    email: null,
    avatar: null,
  },
  assignmentId: 'a1',
  meetLink: 'https://meet.example/x',
  ...over,
});

describe('timetableSlotFromJson', () => {
  it('reads a booked lesson', () => {
    expect(timetableSlotFromJson(slot(), NOW)).toMatchObject({
      id: 'sl1',
      startsAt: new Date(Date.UTC(2025, 4, 2, 5, 0)),
      endsAt: new Date(Date.UTC(2025, 4, 2, 5, 30)),
      status: TimetableSlotStatus.booked,
      student: {
        id: 's1',
        fullName: 'Ali Valiyev',
        phoneNumber: '+998901234567',
        email: undefined,
      },
      assignmentId: 'a1',
      meetLink: 'https://meet.example/x',
    });
  });

  // Status matching is case-sensitive, so 'Booked' reads as open. A start without zone is local
  // time, hence the expected date is built from local parts and holds on a machine in any zone.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a number id', { id: 31 }, { id: '31' }],
    ['no id', { id: undefined }, { id: '' }],
    ['assignment id as a number', { assignmentId: 15 }, { assignmentId: '15' }],
    ['null assignment id', { assignmentId: null }, { assignmentId: undefined }],
    ['status Booked', { status: 'Booked' }, { status: TimetableSlotStatus.open }],
    ['status cancelled', { status: 'cancelled' }, { status: TimetableSlotStatus.cancelled }],
    ['status unknown', { status: 'draft' }, { status: TimetableSlotStatus.open }],
    ['status missing', { status: undefined }, { status: TimetableSlotStatus.open }],
    ['no student', { student: null }, { student: undefined }],
    ['student key missing', { student: undefined }, { student: undefined }],
    ['empty meeting link', { meetLink: '' }, { meetLink: '' }],
    ['null meeting link', { meetLink: null }, { meetLink: undefined }],
    ['no end', { endsAt: undefined }, { endsAt: NOW }],
    ['unreadable start', { startsAt: 'soon' }, { startsAt: NOW }],
    ['null start', { startsAt: null }, { startsAt: NOW }],
    [
      'a start without zone',
      { startsAt: '2025-05-02T10:00:00' },
      { startsAt: new Date(2025, 4, 2, 10) },
    ],
    [
      'student names only',
      { student: { id: 4, firstName: 'Ali', lastName: null, fullName: '' } },
      { student: { id: '4', fullName: 'Ali', lastName: '', phoneNumber: '' } },
    ],
  ])('%s', (_label, over, expected) => {
    expect(timetableSlotFromJson(slot(over), NOW)).toMatchObject(expected);
  });

  // Wrong types are not defaulted: the text 'soon' gives NOW above, yet a numeric start throws.
  // `durationMin` is checked too, though the parsed slot doesn't carry it.
  it.each<[string, Record<string, unknown>]>([
    ['a start that is a number', { startsAt: 1746162000000 }],
    ['a status that is a number', { status: 2 }],
    ['a student that is a text', { student: 's1' }],
    ['a meeting link that is a number', { meetLink: 5 }],
    ['a duration that is a text', { durationMin: '30' }],
    ['a student phone that is a number', { student: { id: 's', phoneNumber: 998 } }],
  ])('%s fails', (_label, over) => {
    expect(() => timetableSlotFromJson(slot(over), NOW)).toThrow(/malformed timetable slot/);
  });

  it('an empty create answer fails', () => {
    expect(() => timetableSlotFromJson(null, NOW)).toThrow(/malformed/);
  });
});

describe('timetableSlotListFromJson', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['no body', ''],
    ['no "slots"', {}],
    ['null "slots"', { slots: null }],
    ['empty "slots"', { slots: [] }],
  ])('%s gives an empty list', (_label, body) => {
    expect(timetableSlotListFromJson(body, NOW)).toEqual([]);
  });

  // 'b' before 'a' would expose any sorting by id.
  it('keeps the order of "slots"', () => {
    const list = timetableSlotListFromJson({ slots: [slot({ id: 'b' }), slot({ id: 'a' })] }, NOW);
    expect(list.map((s) => s.id)).toEqual(['b', 'a']);
  });

  // One bad element rejects the whole list; the valid slots beside it are not returned.
  it.each<[string, unknown]>([
    ['a bare array', [slot()]],
    ['"slots" that is an object', { slots: { a: slot() } }],
    ['an element that is not an object', { slots: [slot(), 7] }],
    ['one slot of the wrong type', { slots: [slot(), slot({ endsAt: 5 })] }],
    ['a text body', 'slots'],
  ])('%s fails', (_label, body) => {
    expect(() => timetableSlotListFromJson(body, NOW)).toThrow(/malformed timetable slot list/);
  });
});

describe('createSlotBody', () => {
  it('sends the start in UTC with milliseconds, always 30 minutes', () => {
    expect(createSlotBody(new Date(Date.UTC(2025, 4, 2, 5, 0)))).toEqual({
      startsAt: '2025-05-02T05:00:00.000Z',
      durationMin: 30,
    });
    // Built from local parts, so the UTC text varies with the machine's zone (10:00 at UTC+5 is
    // sent as 05:00). The checks therefore cover the format and the instant, not a fixed string.
    const local = new Date(2025, 4, 2, 10, 0);
    const body = createSlotBody(local);
    expect(body.startsAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
    expect(Date.parse(body.startsAt)).toBe(local.getTime());
    expect(body.durationMin).toBe(30);
  });
});
