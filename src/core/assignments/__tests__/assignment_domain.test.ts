import { AssignmentPeerUser } from '../domain/assignment_peer_user';
import { AssignmentStatus, parseMyStudentStatus } from '../domain/assignment_status';
import { parseLenientInstant } from '../domain/lenient_instant';

describe('parseMyStudentStatus', () => {
  it.each([
    ['completed', AssignmentStatus.completed],
    ['cancelled', AssignmentStatus.cancelled],
    ['active', AssignmentStatus.active],
    ['Completed', AssignmentStatus.active],
    ['CANCELLED', AssignmentStatus.active],
    ['paused', AssignmentStatus.active],
    [null, AssignmentStatus.active],
    [undefined, AssignmentStatus.active],
  ])('%p gives %p', (raw, expected) => {
    expect(parseMyStudentStatus(raw)).toBe(expected);
  });
});

describe('AssignmentPeerUser.fullName', () => {
  it.each([
    ['Ali', 'Valiyev', 'Ali Valiyev'],
    ['', 'Valiyev', 'Valiyev'],
    ['Ali', '', 'Ali'],
    ['', '', ''],
    ['  Ali ', ' Valiyev  ', 'Ali   Valiyev'],
  ])('%p + %p gives %p', (first, last, expected) => {
    expect(new AssignmentPeerUser(first, last).fullName).toBe(expected);
  });

  it('copies only the two names of a student record', () => {
    const peer = AssignmentPeerUser.of({ firstName: 'Ali', lastName: 'V', id: '7' } as never);
    expect({ ...peer }).toEqual({ firstName: 'Ali', lastName: 'V' });
  });
});

describe('parseLenientInstant', () => {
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
