import { useCallback, useState } from 'react';

import { useContainer, useWatch, valueOf } from '@/app/graph';
import { unreadNotificationCountProvider } from '@/core/notifications/presentation/notifications_notifier';
import { useReloadWhenBack } from '@/shared/recovery';

import { BellButton } from './bell_button';

/** The way to the notifications: a bell with the unread count, opening the notifications screen. */
export function NotificationsBell() {
  const state = useWatch(unreadNotificationCountProvider);
  const container = useContainer();
  // A count that failed (an outage at start) is asked again once the platform is back.
  useReloadWhenBack(
    state.status === 'error',
    useCallback(() => container.invalidate(unreadNotificationCountProvider), [container]),
  );
  // Every marking refetches the count from scratch; the last one stays shown meanwhile.
  const [count, setCount] = useState(0);
  const fresh = valueOf(state);
  const next = fresh !== undefined ? fresh : state.status === 'error' ? 0 : count;
  if (next !== count) setCount(next);

  return <BellButton count={count} />;
}
