/*
 * Renders the bell in a graph container of its own over a fake repository, and checks its badge,
 * its press and how often it asks for the count. The bell and the notifications list share that
 * container, which is how a marking made through the list's notifier reaches the badge.
 * `repo.unread` is set before each step that should read it, and `settle` lets the answers arrive
 * before the badge is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';

import { Container, GraphScope, useContainer } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import { FakeNotificationRepository } from '@/core/notifications/__tests__/fake_notification_repository';
import { notificationsProvider } from '@/core/notifications/presentation/notifications_notifier';
import { notificationRepositoryProvider } from '@/core/notifications/data/notification_repository';
import { note } from '@/core/notifications/__tests__/fake_notification_repository';
import { NotificationsBell } from '../notifications_bell';
import { settle } from '@/test_support/settle';

/**
 * As in a browser, where the passive effects (and with them the watchers' subscriptions) may
 * run after the graph's grace period for entries only read while rendering: it ends here at
 * the commit, before them.
 */
function GracePeriodEndsAtCommit({ children }: { children: ReactNode }) {
  const container = useContainer();
  // This must be a layout effect. Passive effects of children run before their parent's, so with
  // `useEffect` the bell would already be subscribed and the test would prove nothing.
  useLayoutEffect(() => container.disposeUnused());
  return children;
}

describe('NotificationsBell', () => {
  it('shows the unread count, follows the markings and opens the notifications', async () => {
    const repo = new FakeNotificationRepository();
    // Above 99, so the badge must show the capped text.
    repo.unread = 120;
    repo.lists.push([note('1'), note('2')]);
    const container = new Container({
      overrides: [notificationRepositoryProvider.overrideWithValue(repo)],
    });
    // The spy replaces `push` on the container's router, so the press is only recorded and no
    // navigation happens.
    const push = jest.spyOn(container.read(routerProvider), 'push').mockImplementation(() => {});
    await render(
      <GraphScope container={container}>
        <NotificationsBell />
      </GraphScope>,
    );
    await settle();
    expect(screen.getByTestId('notifications-bell-count')).toHaveTextContent('99+');

    // The bell does not show the list itself, so the test loads it here and waits, to have the two
    // notes in place before marking.
    container.read(notificationsProvider);
    await container.settle(notificationsProvider);
    // Counting down from 120 would give 119, still drawn as "99+". A badge of "1" therefore shows
    // that the number came from the repository.
    repo.unread = 1;
    await act(() => container.read(notificationsProvider.notifier).markRead('1'));
    await settle();
    expect(screen.getByTestId('notifications-bell-count')).toHaveTextContent('1');

    // At 0 the badge is not drawn at all, rather than showing "0".
    repo.unread = 0;
    await act(() => container.read(notificationsProvider.notifier).markAllRead());
    await settle();
    expect(screen.queryByTestId('notifications-bell-count')).toBeNull();

    await fireEvent.press(screen.getByTestId('notifications-bell'));
    expect(push).toHaveBeenCalledWith('notifications');
  });

  it('asks for the count once when it appears, even if its subscription comes late', async () => {
    const repo = new FakeNotificationRepository();
    repo.unread = 3;
    const container = new Container({
      overrides: [notificationRepositoryProvider.overrideWithValue(repo)],
    });
    await render(
      <GraphScope container={container}>
        <GracePeriodEndsAtCommit>
          <NotificationsBell />
        </GracePeriodEndsAtCommit>
      </GraphScope>,
    );
    await settle();
    expect(screen.getByTestId('notifications-bell-count')).toHaveTextContent('3');
    // Compares the whole log: an entry dropped at the commit and loaded again would leave a second
    // 'unread-count' here.
    expect(repo.requests).toEqual(['unread-count']);
  });
});
