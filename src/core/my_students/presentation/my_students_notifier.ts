import { AsyncNotifier, asyncNotifierProvider, provider, valueOf } from '@/app/graph';
import {
  myStudentsRepositoryProvider,
  type MyStudentsRepository,
} from '../data/my_students_repository';
import { findStudentById, findStudentByRoomId, type MyStudent } from '../domain/my_student';

/** The mentor's assignments: loaded once, shared by every screen that needs a student. */
export class MyStudentsNotifier extends AsyncNotifier<MyStudent[]> {
  constructor(private readonly repository: MyStudentsRepository) {
    super();
  }

  protected build(): Promise<MyStudent[]> {
    return this.repository.list();
  }

  /** Loading with the previous list kept, then data or error; never fails. */
  async refresh(): Promise<void> {
    await this.reload();
  }
}

export const myStudentsProvider = asyncNotifierProvider(
  (ref) => new MyStudentsNotifier(ref.watch(myStudentsRepositoryProvider)),
  {
    name: 'myStudentsProvider',
    account: true,
  },
);

/** The student with this user id; none while the first load runs or when not assigned. */
export const myStudentByIdProvider = provider.family(
  (ref, studentId: string) => findStudentById(valueOf(ref.watch(myStudentsProvider)), studentId),
  { name: 'myStudentByIdProvider', autoDispose: true, account: true },
);

/** The student whose chat room this is. */
export const myStudentByRoomIdProvider = provider.family(
  (ref, roomId: string) => findStudentByRoomId(valueOf(ref.watch(myStudentsProvider)), roomId),
  { name: 'myStudentByRoomIdProvider', autoDispose: true, account: true },
);
