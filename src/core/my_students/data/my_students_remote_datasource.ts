/*
 * Fetches the mentor's assignments over the shared HTTP client and has the wire parser turn the
 * reply into domain objects. A failed request or a malformed body rejects the promise, and nothing
 * is kept between calls.
 */
import type { AxiosInstance } from 'axios';

import { httpClientProvider } from '@/app/data/http_client';
import { provider } from '@/app/graph';
import type { MyStudent } from '../domain/my_student';

import { myStudentListFromJson } from './my_student_wire';

export class MyStudentsRemoteDatasource {
  constructor(private readonly client: AxiosInstance) {}

  /** The mentor's assignments, in the server's order. */
  async list(): Promise<MyStudent[]> {
    const response = await this.client.get<unknown>('/assignments/my-students');
    return myStudentListFromJson(response.data);
  }
}

export const myStudentsRemoteDatasourceProvider = provider(
  (ref) => new MyStudentsRemoteDatasource(ref.watch(httpClientProvider)),
  { name: 'myStudentsRemoteDatasourceProvider' },
);
