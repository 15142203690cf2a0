/*
 * Passes each notification call straight to the remote datasource without caching or catching, so
 * every call is a new request and its failure reaches the caller.
 */
import { provider } from '@/app/graph';
import type { AppNotification } from '../domain/app_notification';

import {
  notificationRemoteDatasourceProvider,
  type NotificationRemoteDatasource,
} from './notification_remote_datasource';

export class NotificationRepository {
  constructor(private readonly remote: NotificationRemoteDatasource) {}

  list(): Promise<AppNotification[]> {
    return this.remote.list();
  }
  unreadCount(): Promise<number> {
    return this.remote.unreadCount();
  }
  markRead(id: string): Promise<void> {
    return this.remote.markRead(id);
  }
  markAllRead(): Promise<void> {
    return this.remote.markAllRead();
  }
}

/**
 * The notifier and the unread count both watch this provider, so one override replaces the source
 * of both.
 */
export const notificationRepositoryProvider = provider(
  (ref) => new NotificationRepository(ref.watch(notificationRemoteDatasourceProvider)),
  { name: 'notificationRepositoryProvider' },
);
