import type { StampedTime } from './stamped_time';

/** One notification of the signed-in mentor, as the server lists it. */
export interface AppNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly isRead: boolean;
  readonly createdAt: StampedTime;
}

/** A new record, the same but read; records are never changed in place. */
export const markedRead = (n: AppNotification): AppNotification => ({ ...n, isRead: true });
