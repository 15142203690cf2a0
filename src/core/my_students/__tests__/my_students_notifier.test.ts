/*
 * Drives the students notifier and its lookup providers with a repository whose answers the test
 * releases by hand, so the loading state can be checked before data arrives. Each test builds its
 * own container, starts a load by reading or listening, answers the waiting call and then lets the
 * provider settle. An answer has to come after the load has started, because it settles a call
 * that is already queued.
 */
import { Container, valueOf } from '@/app/graph';
import { AssignmentStatus } from '@/core/assignments/domain/assignment_status';
import type { MyStudentsRepository } from '../data/my_students_repository';
import { MyStudent, MyStudentProfile } from '../domain/my_student';
import {
  myStudentByIdProvider,
  myStudentByRoomIdProvider,
  myStudentsProvider,
} from '../presentation/my_students_notifier';
import { myStudentsRepositoryProvider } from '../data/my_students_repository';

const student = (assignmentId: string, studentId: string, roomId?: string) =>
  new MyStudent(
    assignmentId,
    AssignmentStatus.active,
    new MyStudentProfile(studentId, 'Ali', '', 'Ali', ''),
    roomId,
  );

/** Each `list()` waits for the test to settle it. */
class ControlledRepository {
  readonly pending: { resolve: (v: MyStudent[]) => void; reject: (e: Error) => void }[] = [];
  list(): Promise<MyStudent[]> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /**
   * Calls are answered oldest first. With none waiting, shift gives undefined and the test stops
   * with a TypeError.
   */
  answer(v: MyStudent[] | Error) {
    const next = this.pending.shift()!;
    if (v instanceof Error) next.reject(v);
    else next.resolve(v);
  }
}

/**
 * The fake needs the double cast because MyStudentsRepository has a private field, which a class
 * that merely has the same methods cannot match.
 */
function setUp() {
  const repo = new ControlledRepository();
  const container = new Container({
    overrides: [
      myStudentsRepositoryProvider.overrideWithValue(repo as unknown as MyStudentsRepository),
    ],
  });
  return { repo, container };
}

describe('MyStudentsNotifier', () => {
  it('keeps the previous list through a refresh and after a failed one', async () => {
    const { repo, container } = setUp();
    const first = [student('a1', 's1', 'r1')];
    container.read(myStudentsProvider);
    repo.answer(first);
    await container.settle(myStudentsProvider);
    expect(container.read(myStudentsProvider)).toEqual({
      status: 'data',
      hasValue: true,
      value: first,
    });

    // Not awaited yet, so the loading state with the old list still in it can be seen before the
    // answer.
    const refreshing = container.read(myStudentsProvider.notifier).refresh();
    expect(container.read(myStudentsProvider)).toMatchObject({ status: 'loading', value: first });
    repo.answer(new Error('Request failed with status code 500'));
    // The failure ends up in the state and not in the promise: refresh resolves, and the first
    // list stays readable beside the error.
    await expect(refreshing).resolves.toBeUndefined();
    expect(container.read(myStudentsProvider)).toMatchObject({ status: 'error', value: first });

    const second = [student('a2', 's2')];
    const again = container.read(myStudentsProvider.notifier).refresh();
    repo.answer(second);
    await again;
    expect(container.read(myStudentsProvider)).toMatchObject({ status: 'data', value: second });
  });

  it('a failed first load is an error without a value', async () => {
    const { repo, container } = setUp();
    container.read(myStudentsProvider);
    repo.answer(new Error('offline'));
    await container.settle(myStudentsProvider);
    // Unlike after a failed refresh, there is no earlier list to keep, so hasValue is false.
    expect(container.read(myStudentsProvider)).toMatchObject({ status: 'error', hasValue: false });
  });

  it('lookups find nothing while the first load runs, then the first match in list order', async () => {
    const { repo, container } = setUp();
    const seen: (string | undefined)[] = [];
    const stop = container.listen(myStudentByIdProvider('s1'), () =>
      seen.push(container.read(myStudentByIdProvider('s1'))?.assignmentId),
    );
    expect(container.read(myStudentByIdProvider('s1'))).toBeUndefined();
    expect(container.read(myStudentByRoomIdProvider('r2'))).toBeUndefined();

    // Student s1 appears twice, so a1 has to win by position. 'S1' is a different student, as ids
    // are compared exactly, and r2 leads to a2 even though a lookup by s1 gives a1.
    repo.answer([student('a1', 's1'), student('a2', 's1', 'r2'), student('a3', 'S1', 'r3')]);
    await container.settle(myStudentsProvider);
    // A single notification, for the change from undefined to a1.
    expect(seen).toEqual(['a1']);
    expect(container.read(myStudentByIdProvider('s1'))?.assignmentId).toBe('a1');
    expect(container.read(myStudentByIdProvider('S1'))?.assignmentId).toBe('a3');
    expect(container.read(myStudentByIdProvider('s9'))).toBeUndefined();
    expect(container.read(myStudentByRoomIdProvider('r2'))?.assignmentId).toBe('a2');
    // a1 has no room, and an empty room id must not be taken as a match for it.
    expect(container.read(myStudentByRoomIdProvider(''))).toBeUndefined();
    stop();
  });

  it('is account data: a reset drops the list and the next use loads afresh', async () => {
    const { repo, container } = setUp();
    container.read(myStudentsProvider);
    repo.answer([student('a1', 's1')]);
    await container.settle(myStudentsProvider);

    // Selects entries by the account option, which myStudentsProvider sets to true.
    container.resetWhere((e) => e.options.account === true);
    expect(container.read(myStudentsProvider)).toMatchObject({
      status: 'loading',
      hasValue: false,
    });
    // This answer finds a waiting call because the read after the reset started a new load; the
    // empty result shows that a1 is gone.
    repo.answer([]);
    await container.settle(myStudentsProvider);
    expect(valueOf(container.read(myStudentsProvider))).toEqual([]);
  });
});
