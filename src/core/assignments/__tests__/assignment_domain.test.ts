/*
 * Pins how a raw status string becomes an assignment status and how a peer's display name is built
 * from two name parts.
 */
import { AssignmentPeerUser } from '../domain/assignment_peer_user';
import { AssignmentStatus, parseMyStudentStatus } from '../domain/assignment_status';

describe('parseMyStudentStatus', () => {
  // Matching is case-sensitive, and anything unrecognised, null or undefined counts as active.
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
  // Only the outer ends are trimmed: the last row keeps three spaces, one from each part plus the
  // joining one.
  it.each([
    ['Ali', 'Valiyev', 'Ali Valiyev'],
    ['', 'Valiyev', 'Valiyev'],
    ['Ali', '', 'Ali'],
    ['', '', ''],
    ['  Ali ', ' Valiyev  ', 'Ali   Valiyev'],
  ])('%p + %p gives %p', (first, last, expected) => {
    expect(new AssignmentPeerUser(first, last).fullName).toBe(expected);
  });

  // Spreading exposes the own fields, so a copied id would fail the comparison.
  it('copies only the two names of a student record', () => {
    const peer = AssignmentPeerUser.of({ firstName: 'Ali', lastName: 'V', id: '7' } as never);
    expect({ ...peer }).toEqual({ firstName: 'Ali', lastName: 'V' });
  });
});
