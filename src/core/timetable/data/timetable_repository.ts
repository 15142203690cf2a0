/*
 * Passes each timetable call on to the remote datasource and returns its promise as it is, so a
 * failure reaches the caller unchanged. It keeps no state. Overriding its provider replaces the
 * data source for everything built on it.
 */
import { provider } from '@/app/graph';
import type { TimetableSlot } from '../domain/timetable_slot';

import {
  timetableRemoteDatasourceProvider,
  type TimetableRemoteDatasource,
} from './timetable_remote_datasource';

export class TimetableRepository {
  constructor(private readonly remote: TimetableRemoteDatasource) {}

  listMine(): Promise<TimetableSlot[]> {
    return this.remote.listMine();
  }
  upcomingLessons(): Promise<TimetableSlot[]> {
    return this.remote.myLessons();
  }
  create(startsAt: Date): Promise<TimetableSlot> {
    return this.remote.create(startsAt);
  }
  cancel(id: string): Promise<void> {
    return this.remote.cancel(id);
  }
}

export const timetableRepositoryProvider = provider(
  (ref) => new TimetableRepository(ref.watch(timetableRemoteDatasourceProvider)),
  { name: 'timetableRepositoryProvider' },
);
