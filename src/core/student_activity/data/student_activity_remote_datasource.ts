import type { AxiosInstance } from 'axios';

import { httpClientProvider } from '@/app/data/http_client';
import { provider } from '@/app/graph';
import { clockProvider, type Clock } from '@/utils/clock';
import type { StudentAction } from '../domain/student_action';

import { studentActionListFromJson } from './student_action_wire';

export class StudentActivityRemoteDatasource {
  constructor(
    private readonly client: AxiosInstance,
    private readonly clock: Clock = () => new Date(),
  ) {}

  /** The whole log of one student, in the server's order. */
  async listForStudent(studentId: string): Promise<StudentAction[]> {
    // Encoded so that the id can only ever name one student, never another path.
    const response = await this.client.get<unknown>(
      `/student-activity/students/${encodeURIComponent(studentId)}/logs`,
    );
    return studentActionListFromJson(response.data, this.clock());
  }
}

export const studentActivityRemoteDatasourceProvider = provider(
  (ref) =>
    new StudentActivityRemoteDatasource(ref.watch(httpClientProvider), ref.watch(clockProvider)),
  { name: 'studentActivityRemoteDatasourceProvider' },
);
