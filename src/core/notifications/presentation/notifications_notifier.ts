import { AsyncNotifier, asyncNotifierProvider, data, futureProvider } from '@/app/graph';
import {
  notificationRepositoryProvider,
  type NotificationRepository,
} from '../data/notification_repository';
import { markedRead, type AppNotification } from '../domain/app_notification';

/** For a badge: fetched while watched, again after every refresh and read marking. */
export const unreadNotificationCountProvider = futureProvider(
  (ref) => ref.watch(notificationRepositoryProvider).unreadCount(),
  { name: 'unreadNotificationCountProvider', autoDispose: true, account: true },
);

/** The newest notifications, marked read optimistically; a failed mark is not rolled back. */
export class NotificationsNotifier extends AsyncNotifier<AppNotification[]> {
  /** `countChanged` makes the unread badge fetch its count again. */
  constructor(
    private readonly repository: NotificationRepository,
    private readonly countChanged: () => void,
  ) {
    super();
  }

  protected build(): Promise<AppNotification[]> {
    return this.repository.list();
  }

  async refresh(): Promise<void> {
    await this.reload();
    this.invalidateCount();
  }

  /** Fails with the request's failure; the list stays marked until the next refresh. */
  async markRead(id: string): Promise<void> {
    const list = this.value ?? [];
    const target = list.find((n) => n.id === id);
    if (!target || target.isRead) return;
    this.state = data(list.map((n) => (n.id === id ? markedRead(n) : n)));
    await this.send((repo) => repo.markRead(id));
  }

  /** Sent even when nothing is unread, so the server's view catches up with ours. */
  async markAllRead(): Promise<void> {
    const list = this.value ?? [];
    this.state = data(list.map(markedRead));
    await this.send((repo) => repo.markAllRead());
  }

  private async send(request: (repo: NotificationRepository) => Promise<void>): Promise<void> {
    try {
      await request(this.repository);
    } finally {
      this.invalidateCount();
    }
  }

  private invalidateCount(): void {
    // After a sign-out dropped this list, a late answer of the old account fetches nothing.
    if (this.mounted) this.countChanged();
  }
}

export const notificationsProvider = asyncNotifierProvider(
  (ref) =>
    new NotificationsNotifier(ref.watch(notificationRepositoryProvider), () =>
      ref.invalidate(unreadNotificationCountProvider),
    ),
  {
    name: 'notificationsProvider',
    account: true,
  },
);
