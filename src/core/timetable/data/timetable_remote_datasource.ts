import type { AxiosInstance } from 'axios';

import { httpClientProvider } from '@/app/data/http_client';
import { provider } from '@/app/graph';
import { bodyOf } from '@/app/data/wire';
import { clockProvider, type Clock } from '@/utils/clock';
import type { TimetableSlot } from '../domain/timetable_slot';

import { createSlotBody, timetableSlotFromJson, timetableSlotListFromJson } from './timetable_wire';

export class TimetableRemoteDatasource {
  constructor(
    private readonly client: AxiosInstance,
    private readonly clock: Clock = () => new Date(),
  ) {}

  /** The mentor's own slots, in the server's order. */
  async listMine(): Promise<TimetableSlot[]> {
    const response = await this.client.get<unknown>('/timetable/slots');
    return timetableSlotListFromJson(response.data, this.clock());
  }

  /** Booked lessons still to come, in the server's order. */
  async myLessons(): Promise<TimetableSlot[]> {
    const response = await this.client.get<unknown>('/timetable/my-lessons', {
      params: { scope: 'upcoming' },
    });
    return timetableSlotListFromJson(response.data, this.clock());
  }

  /** Publishes a 30-minute slot; the answer must be the created slot. */
  async create(startsAt: Date): Promise<TimetableSlot> {
    const response = await this.client.post<unknown>('/timetable/slots', createSlotBody(startsAt));
    return timetableSlotFromJson(bodyOf(response.data), this.clock());
  }

  async cancel(id: string): Promise<void> {
    // The id comes from the server; encoded so it can only ever name one slot.
    await this.client.delete(`/timetable/slots/${encodeURIComponent(id)}`);
  }
}

export const timetableRemoteDatasourceProvider = provider(
  (ref) => new TimetableRemoteDatasource(ref.watch(httpClientProvider), ref.watch(clockProvider)),
  { name: 'timetableRemoteDatasourceProvider' },
);
