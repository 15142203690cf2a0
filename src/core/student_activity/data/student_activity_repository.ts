/*
 * Passes the request for one student's log to the remote datasource, leaving order and failures as
 * they come; sorting newest first happens above this layer.
 */
import { provider } from '@/app/graph';
import type { StudentAction } from '../domain/student_action';

import {
  studentActivityRemoteDatasourceProvider,
  type StudentActivityRemoteDatasource,
} from './student_activity_remote_datasource';

export class StudentActivityRepository {
  constructor(private readonly remote: StudentActivityRemoteDatasource) {}

  listForStudent(studentId: string): Promise<StudentAction[]> {
    return this.remote.listForStudent(studentId);
  }
}

/**
 * Tests override this provider to feed the notifier without any request.
 */
export const studentActivityRepositoryProvider = provider(
  (ref) => new StudentActivityRepository(ref.watch(studentActivityRemoteDatasourceProvider)),
  { name: 'studentActivityRepositoryProvider' },
);
