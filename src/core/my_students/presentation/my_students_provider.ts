import { httpClientProvider } from '../../../app/data/http_client';
import { AsyncNotifier, asyncNotifierProvider, provider, valueOf } from '../../../app/graph';
import { MyStudentsRemoteDatasource } from '../data/my_students_remote_datasource';
import { MyStudentsRepository } from '../data/my_students_repository';
import { findStudentById, findStudentByRoomId, type MyStudent } from '../domain/my_student';

export const myStudentsRemoteDatasourceProvider = provider(
  (ref) => new MyStudentsRemoteDatasource(ref.watch(httpClientProvider)),
  { name: 'myStudentsRemoteDatasourceProvider' },
);

export const myStudentsRepositoryProvider = provider(
  (ref) => new MyStudentsRepository(ref.watch(myStudentsRemoteDatasourceProvider)),
  { name: 'myStudentsRepositoryProvider' },
);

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
