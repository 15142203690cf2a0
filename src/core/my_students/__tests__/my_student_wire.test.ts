/*
 * Pins how assignment records from the server become MyStudent objects: which odd values are
 * tolerated, how they are converted and which ones make parsing throw. Two builders supply a
 * complete valid record and each case overrides just the fields it is about, so a failure points
 * at those fields. The list tests then check order, empty bodies and what one bad record does to
 * the rest.
 */
import { AssignmentStatus } from '@/core/assignments/domain/assignment_status';
import { myStudentFromJson, myStudentListFromJson } from '../data/my_student_wire';

/**
 * Overrides are spread last, so they win. Passing undefined replaces the default value, which is
 * how the cases below stand in for a missing field.
 */
const student = (over: Record<string, unknown> = {}) => ({
  id: 's1',
  firstName: 'Ali',
  lastName: 'Valiyev',
  fullName: 'Ali Valiyev',
  phoneNumber: '+998901234567',
  email: 'ali@example.uz',
  avatar: null,
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
  ...over,
});

/**
 * The nested student is replaced as a whole, not merged, so a case that changes one student field
 * has to pass student({ ... }) to keep the others.
 */
const assignment = (over: Record<string, unknown> = {}) => ({
  assignmentId: 'a1',
  chatRoomId: 'r1',
  status: 'active',
  startDate: '2025-01-01T00:00:00.000Z',
  endDate: null,
  progress: 40,
  student: student(),
  isOnline: false,
  ...over,
});

describe('myStudentFromJson', () => {
  it('reads a full record', () => {
    const s = myStudentFromJson(assignment());
    expect(s).toMatchObject({
      assignmentId: 'a1',
      chatRoomId: 'r1',
      status: AssignmentStatus.active,
      progress: 40,
      student: {
        id: 's1',
        firstName: 'Ali',
        lastName: 'Valiyev',
        fullName: 'Ali Valiyev',
        phoneNumber: '+998901234567',
        email: 'ali@example.uz',
      },
    });
  });

  // A missing or null assignment id becomes '', while a missing room becomes undefined. Status
  // matching is case-sensitive and falls back to active, so 'Completed' gives active. Progress is
  // cut, not rounded: 72.9 gives 72.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'ids sent as numbers',
      { assignmentId: 15, chatRoomId: 9 },
      { assignmentId: '15', chatRoomId: '9' },
    ],
    ['ids sent as texts', { assignmentId: '15' }, { assignmentId: '15' }],
    ['no assignment id', { assignmentId: undefined }, { assignmentId: '' }],
    ['null assignment id', { assignmentId: null }, { assignmentId: '' }],
    ['no room yet', { chatRoomId: null }, { chatRoomId: undefined }],
    ['room key missing', { chatRoomId: undefined }, { chatRoomId: undefined }],
    ['status completed', { status: 'completed' }, { status: AssignmentStatus.completed }],
    ['status cancelled', { status: 'cancelled' }, { status: AssignmentStatus.cancelled }],
    ['status in other letter case', { status: 'Completed' }, { status: AssignmentStatus.active }],
    ['status missing', { status: undefined }, { status: AssignmentStatus.active }],
    ['status null', { status: null }, { status: AssignmentStatus.active }],
    ['fractional progress', { progress: 72.9 }, { progress: 72 }],
    ['null progress', { progress: null }, { progress: undefined }],
  ])('%s', (_label, over, expected) => {
    expect(myStudentFromJson(assignment(over))).toMatchObject(expected);
  });

  // The display name is the trimmed full name, or the first and last names when that is blank or
  // null: '   ' with 'Ali' and '' gives 'Ali', without a trailing space. A missing phone becomes
  // '', but a missing email stays undefined and an empty one stays ''.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a number id', { id: 42 }, { id: '42' }],
    ['missing id', { id: undefined }, { id: '' }],
    ['blank full name', { fullName: '   ', firstName: 'Ali', lastName: '' }, { fullName: 'Ali' }],
    ['null full name', { fullName: null }, { fullName: 'Ali Valiyev' }],
    ['full name trimmed', { fullName: '  Vali A. ' }, { fullName: 'Vali A.' }],
    [
      'no names at all',
      { fullName: undefined, firstName: null, lastName: undefined },
      { fullName: '', firstName: '', lastName: '' },
    ],
    ['missing phone', { phoneNumber: undefined }, { phoneNumber: '' }],
    ['missing email', { email: undefined }, { email: undefined }],
    ['empty email kept', { email: '' }, { email: '' }],
  ])('student with %s', (_label, over, expected) => {
    expect(myStudentFromJson(assignment({ student: student(over) })).student).toMatchObject(
      expected,
    );
  });

  // Wrong types are refused, not coerced: the text '40' is no valid progress, although a number is
  // a valid id. The start date and online flag never reach MyStudent, yet a wrong type in them
  // still fails the record.
  it.each<[string, Record<string, unknown>]>([
    ['no student', { student: undefined }],
    ['a null student', { student: null }],
    ['a student that is a text', { student: 's1' }],
    ['a status that is a number', { status: 1 }],
    ['a progress that is a text', { progress: '40' }],
    ['an id that is an object', { assignmentId: { id: 1 } }],
    ['a start date that is a number', { startDate: 1700000000 }],
    ['an online flag that is a text', { isOnline: 'yes' }],
    ['a first name that is a number', { student: student({ firstName: 7 }) }],
    ['an email that is a number', { student: student({ email: 1 }) }],
  ])('%s fails', (_label, over) => {
    // The arrow delays the call so that toThrow can catch the error.
    expect(() => myStudentFromJson(assignment(over))).toThrow(/malformed assignment/);
  });
});

describe('myStudentListFromJson', () => {
  it.each([null, '', []])('%p gives an empty list', (body) => {
    expect(myStudentListFromJson(body)).toEqual([]);
  });

  it('keeps the server order and both assignments of one student', () => {
    // The ids run 2, 1 so that sorting would show, and both records carry the default student s1,
    // so merging by student would lose one.
    const list = myStudentListFromJson([
      assignment({ assignmentId: 2 }),
      assignment({ assignmentId: 1, status: 'completed' }),
    ]);
    expect(list.map((s) => [s.assignmentId, s.student.id])).toEqual([
      ['2', 's1'],
      ['1', 's1'],
    ]);
  });

  // The last three cases lead with a valid record, which shows that good records are not salvaged
  // from a bad list.
  it.each<[string, unknown]>([
    ['an object body', { items: [] }],
    ['an element that is not an object', [assignment(), 'x']],
    ['one record of the wrong type', [assignment(), assignment({ progress: '7' })]],
    ['one record without student', [assignment(), assignment({ student: undefined })]],
  ])('%s fails the whole list', (_label, body) => {
    expect(() => myStudentListFromJson(body)).toThrow(/malformed assignment list/);
  });
});
