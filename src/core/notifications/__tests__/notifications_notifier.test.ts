/*
 * Drives the notifier inside a container whose repository is a fake, with queued lists, a settable
 * unread count and a switch that makes markings fail. Each test starts once the first load has
 * settled, then checks three things: the state readers see, the requests sent and when the unread
 * count is fetched again.
 */
import { Container, valueOf } from '@/app/graph';
import type { AppNotification } from '../domain/app_notification';
import {
  notificationsProvider,
  unreadNotificationCountProvider,
} from '../presentation/notifications_notifier';
import { notificationRepositoryProvider } from '../data/notification_repository';

import { FakeNotificationRepository as FakeRepository, note } from './fake_notification_repository';

/**
 * An Error in place of a list makes the first load fail, which leaves the notifier without a
 * value.
 */
async function setUp(first: AppNotification[] | Error) {
  const repo = new FakeRepository();
  repo.lists.push(first);
  const container = new Container({
    overrides: [notificationRepositoryProvider.overrideWithValue(repo)],
  });
  container.read(notificationsProvider);
  await container.settle(notificationsProvider);
  // Forgets the first load's request, so tests compare only what their own calls send.
  repo.requests = [];
  return { repo, container, notifier: container.read(notificationsProvider.notifier) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NotificationsNotifier', () => {
  // The failed load counts as an empty list, so no target is found there either. Comparing with
  // toBe demands the same state object, not just an equal one.
  it.each([
    ['an id not in the list', [note('1')], 'nope'],
    ['a read notification', [note('1', true), note('2')], '1'],
    ['any id while the first load failed', new Error('offline'), '1'],
  ])('marking %s sends nothing and leaves the state as it was', async (_label, first, id) => {
    const { repo, container, notifier } = await setUp(first);
    const before = container.read(notificationsProvider);
    await notifier.markRead(id);
    expect(container.read(notificationsProvider)).toBe(before);
    expect(repo.requests).toEqual([]);
  });

  it('marks every notification with the id at once, one request, the others untouched', async () => {
    const other = note('2');
    const { repo, container, notifier } = await setUp([note('1'), other, note('1', false, 'dup')]);
    // Not awaited yet: the state is replaced before the request is waited for, so the marks must
    // already show here.
    const pending = notifier.markRead('1');
    const list = valueOf(container.read(notificationsProvider))!;
    expect(list.map((n) => [n.title, n.isRead])).toEqual([
      ['t1', true],
      ['t2', false],
      ['dup', true],
    ]);
    // Records with another id are passed through as the same object, not copied.
    expect(list[1]).toBe(other);
    await pending;
    expect(repo.requests).toEqual(['read 1']);
  });

  // Unlike markRead, mark-all has no early return, so an empty list still causes a request.
  it('mark-all copies every record as read and sends read-all even for an empty list', async () => {
    const { repo, container, notifier } = await setUp([]);
    await notifier.markAllRead();
    expect(repo.requests).toEqual(['read-all']);
    expect(container.read(notificationsProvider)).toMatchObject({ status: 'data', value: [] });

    repo.lists.push([note('1'), note('2', true)]);
    await notifier.refresh();
    await notifier.markAllRead();
    expect(valueOf(container.read(notificationsProvider))!.every((n) => n.isRead)).toBe(true);
  });

  // The error passes through to the caller after the count is invalidated. Item 2 is marked only
  // by the failed mark-all, so both optimistic changes are seen to survive.
  it('a failed mark is passed on and not rolled back', async () => {
    const { repo, container, notifier } = await setUp([note('1'), note('2')]);
    repo.failMarks = true;
    await expect(notifier.markRead('1')).rejects.toThrow('500');
    await expect(notifier.markAllRead()).rejects.toThrow('500');
    expect(valueOf(container.read(notificationsProvider))!.map((n) => n.isRead)).toEqual([
      true,
      true,
    ]);
  });

  it('a watched unread count is fetched again after every marking and refresh', async () => {
    const { repo, container, notifier } = await setUp([note('1'), note('2'), note('3')]);
    const counts: number[] = [];
    repo.unread = 3;
    const stop = container.listen(unreadNotificationCountProvider, () => {
      const v = valueOf(container.read(unreadNotificationCountProvider));
      // The listener may run before a first count exists; such calls are left out.
      if (v !== undefined) counts.push(v);
    });
    await container.settle(unreadNotificationCountProvider);
    const fetches = () => repo.requests.filter((r) => r === 'unread-count').length;
    expect(fetches()).toBe(1);

    repo.unread = 2;
    await notifier.markRead('1');
    await container.settle(unreadNotificationCountProvider);
    expect(fetches()).toBe(2);

    repo.failMarks = true;
    repo.unread = 1;
    // The rejection is swallowed only so the test can go on; the count is fetched again even
    // though the marking failed.
    await notifier.markRead('2').catch(() => undefined);
    await container.settle(unreadNotificationCountProvider);
    expect(fetches()).toBe(3);

    repo.unread = 0;
    await notifier.markAllRead().catch(() => undefined);
    await container.settle(unreadNotificationCountProvider);

    // A failed reload lands in the state instead of rejecting, so refresh still goes on to
    // invalidate the count. That is the fifth fetch and the second 0 in counts.
    repo.lists.push(new Error('offline'));
    await notifier.refresh();
    await container.settle(unreadNotificationCountProvider);
    expect(fetches()).toBe(5);
    expect(counts).toEqual([3, 2, 1, 0, 0]);

    // Unwatched, the count is dropped and a marking fetches nothing.
    stop();
    container.disposeUnused();
    repo.failMarks = false;
    repo.lists.push([note('9')]);
    await notifier.refresh();
    // Item 9 is unread, so this marking really goes out instead of returning early.
    await notifier.markRead('9');
    // Gives a wrongly started fetch one timer turn to be recorded before the total is checked.
    await flush();
    expect(fetches()).toBe(5);
  });

  it('a refresh keeps the list through loading, and a failed one keeps it as the previous value', async () => {
    const { repo, container, notifier } = await setUp([note('1')]);
    repo.lists.push(new Error('offline'));
    const pending = notifier.refresh();
    expect(container.read(notificationsProvider)).toMatchObject({
      status: 'loading',
      hasValue: true,
    });
    await pending;
    const state = container.read(notificationsProvider);
    expect(state.status).toBe('error');
    expect(valueOf(state)!.map((n) => n.id)).toEqual(['1']);
  });
});
