/*
 * Runs the notification providers with real requests against a local platform and compares the
 * provider's list, the watched count and the server's own state after each step. Both tests share
 * one signed-in environment, and their order matters: the first compares the unread items of one
 * page with the server's count, which the 22 items added by the second would push past the page of
 * 20.
 */
import axios from 'axios';

import { valueOf, type Container } from '@/app/graph';
import { signedInPlatform, type SignedIn } from '@/test_support/signed_in_platform';
import {
  notificationsProvider,
  unreadNotificationCountProvider,
} from '../presentation/notifications_notifier';
import { notificationRepositoryProvider } from '../data/notification_repository';

interface DevState {
  notifications: { id: string; isRead: boolean }[];
}

let env: SignedIn;
let platform: SignedIn['platform'];
let container: Container;

const serverView = async () => (await env.devState<DevState>()).notifications;

/** The count as a watching badge sees it once the refetch has answered. */
async function watchedCount(): Promise<number | undefined> {
  await container.settle(unreadNotificationCountProvider);
  return valueOf(container.read(unreadNotificationCountProvider));
}

beforeAll(async () => {
  env = await signedInPlatform();
  ({ platform, container } = env);
});

// The optional call covers a beforeAll that failed before env was set.
afterAll(() => env?.close());

describe('notifications against the local platform', () => {
  it('lists, counts and marks read one by one and all at once, the server agreeing', async () => {
    // The count provider is dropped when unwatched, so this listener keeps it alive and refetching
    // until the end of the test.
    const stopWatching = container.listen(unreadNotificationCountProvider, () => {});
    container.read(notificationsProvider);
    await container.settle(notificationsProvider);
    const list = valueOf(container.read(notificationsProvider))!;
    const unread = list.filter((n) => !n.isRead);
    expect(list.length).toBeGreaterThan(0);
    // At least two unread are needed, so that mark-all still has work after the single marking.
    expect(unread.length).toBeGreaterThan(1);
    // Newest first, as the server orders them; the server's times are UTC.
    const instants = list.map((n) => n.createdAt.instant.getTime());
    // sort works in place; without the copy the array would be compared with itself and pass in
    // any order.
    expect([...instants].sort((a, b) => b - a)).toEqual(instants);
    // An offset of 0 also shows that no item fell back to the local stamp, whose offset is
    // undefined.
    expect(list.every((n) => n.createdAt.offsetMinutes === 0)).toBe(true);
    expect(await watchedCount()).toBe(unread.length);

    const notifier = container.read(notificationsProvider.notifier);
    await notifier.markRead(unread[0]!.id);
    expect(await watchedCount()).toBe(unread.length - 1);
    expect((await serverView()).find((n) => n.id === unread[0]!.id)?.isRead).toBe(true);

    await notifier.markAllRead();
    expect(await watchedCount()).toBe(0);
    expect((await serverView()).every((n) => n.isRead)).toBe(true);
    expect(valueOf(container.read(notificationsProvider))!.every((n) => n.isRead)).toBe(true);

    // A new one arrives on the server: a refresh brings it, first, with the count.
    await axios.post(`${platform.apiUrl}/dev/notifications`, {
      phone: platform.demo.phone,
      title: 'Yangi dars',
      body: 'Ertaga 10:00',
    });
    await notifier.refresh();
    const refreshed = valueOf(container.read(notificationsProvider))!;
    expect(refreshed[0]).toMatchObject({
      title: 'Yangi dars',
      body: 'Ertaga 10:00',
      isRead: false,
    });
    expect(await watchedCount()).toBe(1);
    stopWatching();
  });

  it('asks for the first 20 only, and a refused mark reaches the caller', async () => {
    // 22 exceeds the page size whatever the account already holds, so exactly 20 back means the
    // limit was applied.
    for (let i = 0; i < 22; i++) {
      await axios.post(`${platform.apiUrl}/dev/notifications`, {
        phone: platform.demo.phone,
        title: `N${i}`,
        body: '',
      });
    }
    const repo = container.read(notificationRepositoryProvider);
    expect(await repo.list()).toHaveLength(20);
    // Asked of the repository directly, because the notifier returns without a request for an id
    // not in its list.
    await expect(repo.markRead('no-such-id')).rejects.toThrow('status code 404');
    expect((await serverView()).some((n) => !n.isRead)).toBe(true);
  });
});
