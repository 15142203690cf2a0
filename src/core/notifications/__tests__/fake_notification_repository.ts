/*
 * Stands in for the notification repository in notifier tests: it logs each call by name and
 * answers from fields the test sets beforehand or changes between calls.
 */
import { NotificationRepository } from '../data/notification_repository';
import type { AppNotification } from '../domain/app_notification';

const stamp = { instant: new Date('2025-03-05T09:05:00Z'), offsetMinutes: 0 };

export const note = (id: string, isRead = false, title = `t${id}`, body = ''): AppNotification => ({
  id,
  title,
  body,
  isRead,
  createdAt: stamp,
});

/** Records what reaches the server; answers from its fields. */
export class FakeNotificationRepository extends NotificationRepository {
  requests: string[] = [];
  /** Answers of the list requests in turn; a promise holds one back. */
  lists: (AppNotification[] | Error | Promise<AppNotification[]>)[] = [];
  unread = 0;
  failMarks = false;

  constructor() {
    // No datasource is needed, because the four methods the tests use are overridden below.
    super(undefined as never);
  }
  /**
   * Takes the next queued answer, or an empty list when none is left. A queued Error is thrown; a
   * queued promise is awaited first.
   */
  override async list() {
    this.requests.push('list');
    const next = await (this.lists.shift() ?? []);
    if (next instanceof Error) throw next;
    return next;
  }
  override async unreadCount() {
    this.requests.push('unread-count');
    return this.unread;
  }
  override async markRead(id: string) {
    // Logged before the failure, so refused marks still count as sent.
    this.requests.push(`read ${id}`);
    if (this.failMarks) throw new Error('Request failed with status code 500');
  }
  override async markAllRead() {
    this.requests.push('read-all');
    if (this.failMarks) throw new Error('Request failed with status code 500');
  }
}
