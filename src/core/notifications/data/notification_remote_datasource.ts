/*
 * Sends the notification requests and turns the list and count answers into domain values through
 * the wire functions. Nothing is caught here, so a refused request or a malformed body rejects the
 * returned promise.
 */
import type { AxiosInstance } from 'axios';

import { httpClientProvider } from '@/app/data/http_client';
import { provider } from '@/app/graph';
import { clockProvider, type Clock } from '@/utils/clock';
import type { AppNotification } from '../domain/app_notification';

import { notificationListFromJson, unreadCountFromJson } from './notification_wire';

/** The app only ever shows the newest page. */
export const NOTIFICATION_PAGE_SIZE = 20;

export class NotificationRemoteDatasource {
  constructor(
    private readonly client: AxiosInstance,
    private readonly clock: Clock = () => new Date(),
  ) {}

  async list(): Promise<AppNotification[]> {
    const response = await this.client.get<unknown>('/notifications', {
      params: { limit: NOTIFICATION_PAGE_SIZE },
    });
    // The clock is read after the answer has arrived, and once for the whole list: every record
    // without a readable time gets this same moment.
    return notificationListFromJson(response.data, this.clock());
  }

  async unreadCount(): Promise<number> {
    const response = await this.client.get<unknown>('/notifications/unread-count');
    return unreadCountFromJson(response.data);
  }

  async markRead(id: string): Promise<void> {
    // The id comes from the server; encoded so it can only name one notification.
    await this.client.patch(`/notifications/${encodeURIComponent(id)}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.client.patch('/notifications/read-all');
  }
}

/**
 * Passes the app's clock, so overriding clockProvider also sets that fallback time; the
 * constructor's default serves only direct construction.
 */
export const notificationRemoteDatasourceProvider = provider(
  (ref) =>
    new NotificationRemoteDatasource(ref.watch(httpClientProvider), ref.watch(clockProvider)),
  { name: 'notificationRemoteDatasourceProvider' },
);
