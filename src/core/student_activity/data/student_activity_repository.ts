/*
 * Forwards the request for a student's log to the remote datasource; the server's order and any
 * failure pass through unchanged.
 */
import type { StudentAction } from '../domain/student_action';

import type { StudentActivityRemoteDatasource } from './student_activity_remote_datasource';

export class StudentActivityRepository {
  constructor(private readonly remote: StudentActivityRemoteDatasource) {}

  listForStudent(studentId: string): Promise<StudentAction[]> {
    return this.remote.listForStudent(studentId);
  }
}
