import { AsyncNotifier, asyncNotifierProvider } from '@/app/graph';
import {
  studentActivityRepositoryProvider,
  type StudentActivityRepository,
} from '../data/student_activity_repository';
import { newestFirst, type StudentAction } from '../domain/student_action';

/** One student's activity log, newest first; dropped when its sheet closes. */
export class StudentActivityNotifier extends AsyncNotifier<StudentAction[]> {
  constructor(
    readonly studentId: string,
    private readonly repository: StudentActivityRepository,
  ) {
    super();
  }

  protected async build(): Promise<StudentAction[]> {
    return newestFirst(await this.repository.listForStudent(this.studentId));
  }

  /** Loading with the previous log kept, then data or error; never fails. */
  async refresh(): Promise<void> {
    await this.reload();
  }
}

export const studentActivityProvider = asyncNotifierProvider.family(
  (studentId: string, ref) =>
    new StudentActivityNotifier(studentId, ref.watch(studentActivityRepositoryProvider)),
  { name: 'studentActivityProvider', autoDispose: true, account: true },
);
