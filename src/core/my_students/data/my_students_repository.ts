/*
 * Hands list calls to the remote datasource and returns its promise untouched, errors included.
 * Overriding the provider replaces the source of the list for the notifier.
 */
import { provider } from '@/app/graph';
import type { MyStudent } from '../domain/my_student';

import {
  myStudentsRemoteDatasourceProvider,
  type MyStudentsRemoteDatasource,
} from './my_students_remote_datasource';

export class MyStudentsRepository {
  constructor(private readonly remote: MyStudentsRemoteDatasource) {}

  list(): Promise<MyStudent[]> {
    return this.remote.list();
  }
}

export const myStudentsRepositoryProvider = provider(
  (ref) => new MyStudentsRepository(ref.watch(myStudentsRemoteDatasourceProvider)),
  { name: 'myStudentsRepositoryProvider' },
);
