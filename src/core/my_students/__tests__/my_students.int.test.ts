/*
 * Runs the student providers against a signed-in local platform and compares what they load with
 * the state that platform reports. The tests share one container and depend on their order: the
 * first loads the student list, and the second takes a student from it without loading it again.
 */
import { valueOf } from '@/app/graph';
import { signedInPlatform, type DevState, type SignedIn } from '@/test_support/signed_in_platform';
import { AssignmentStatus } from '@/core/assignments/domain/assignment_status';
import { studentActivityProvider } from '@/core/student_activity/presentation/student_activity_notifier';
import { actionTypeStyle } from '@/core/student_activity/domain/action_type_style';
import {
  myStudentByIdProvider,
  myStudentByRoomIdProvider,
  myStudentsProvider,
} from '../presentation/my_students_notifier';

let env: SignedIn;
let state: DevState;

beforeAll(async () => {
  env = await signedInPlatform();
  state = await env.devState<DevState>();
});

// If sign-in failed, env is still unset; the optional call keeps the cleanup from adding a second
// error.
afterAll(() => env?.close());

describe('the students chain against the local platform', () => {
  it('loads every assignment of the mentor with its status, student and room', async () => {
    const { container } = env;
    // The first read starts the load, and settle waits for it to finish.
    container.read(myStudentsProvider);
    await container.settle(myStudentsProvider);
    const list = valueOf(container.read(myStudentsProvider))!;
    expect(container.read(myStudentsProvider).status).toBe('data');

    // Assignments in which the signed-in user is the student are left out, as the list holds those
    // the user mentors.
    const mine = state.assignments.filter((a) => a.studentId !== state.userId);
    expect(new Set(list.map((s) => s.assignmentId))).toEqual(new Set(mine.map((a) => a.id)));
    for (const a of mine) {
      const s = list.find((x) => x.assignmentId === a.id)!;
      // A missing room is undefined in the domain object but null in the platform state, so both
      // are brought to null before comparing.
      expect([s.student.id, s.status, s.chatRoomId ?? null]).toEqual([
        a.studentId,
        a.status as AssignmentStatus,
        a.chatRoomId,
      ]);
      expect(s.student.fullName).not.toBe('');
    }
    // Both counts depend on the data the local platform holds and have to change with it.
    expect(list.filter((s) => s.status === AssignmentStatus.active)).toHaveLength(4);
    expect(list.filter((s) => s.chatRoomId !== undefined)).toHaveLength(4);

    const withRoom = list.find((s) => s.chatRoomId)!;
    // toBe asks for the very object from the list, not an equal copy. It also needs this entry to
    // be its student's first assignment, since the lookup returns the first match.
    expect(container.read(myStudentByIdProvider(withRoom.student.id))).toBe(withRoom);
    expect(container.read(myStudentByRoomIdProvider(withRoom.chatRoomId!))).toBe(withRoom);
  });

  it("loads a student's activity log newest first, the running one on top", async () => {
    const { container } = env;
    const madina = valueOf(container.read(myStudentsProvider))!.find(
      (s) => s.student.firstName === 'Madina',
    )!;
    const entry = studentActivityProvider(madina.student.id);
    const stop = container.listen(entry, () => undefined);
    await container.settle(entry);
    const log = valueOf(container.read(entry))!;
    stop();

    const starts = log.map((a) => a.startDate.getTime());
    // The copy matters: sort works in place, so sorting starts itself would compare the array with
    // itself and pass for any order.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    expect([log[0]!.actionType, log[0]!.endDate, log[0]!.duration]).toEqual([
      'listening',
      undefined,
      undefined,
    ]);
    expect(log[1]!.duration).toBeGreaterThan(0);
    const labels = new Set(log.map((a) => actionTypeStyle(a.actionType).label));
    // Further labels may occur; each of these has to appear at least once.
    for (const label of [
      'Dars sessiya',
      'Dars',
      "So'z jangi",
      "O'qish",
      'Baholash',
      'Mock-Test',
      'Faollik',
    ]) {
      expect(labels).toContain(label);
    }
  });

  it("another mentor's student is refused, and the log becomes an error", async () => {
    const { container } = env;
    const entry = studentActivityProvider('no-such-student');
    const stop = container.listen(entry, () => undefined);
    await container.settle(entry);
    // This entry never held a log, so the error comes without a previous value.
    expect(container.read(entry)).toMatchObject({ status: 'error', hasValue: false });
    stop();
  });
});
