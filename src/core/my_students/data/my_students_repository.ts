/*
 * Passes list() straight to the datasource, errors included; tests replace it through its
 * provider.
 */
import type { MyStudent } from '../domain/my_student';

import type { MyStudentsRemoteDatasource } from './my_students_remote_datasource';

export class MyStudentsRepository {
  constructor(private readonly remote: MyStudentsRemoteDatasource) {}

  list(): Promise<MyStudent[]> {
    return this.remote.list();
  }
}
