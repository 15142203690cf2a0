import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useContainer, useRead, useWatch, valueOf } from '../../app/graph';
import { routerProvider } from '../../app/router';
import { Palette } from '../../app/theme/palette';
import { text } from '../../app/theme/text';
import { unreadNotificationCountProvider } from '../../core/notifications/presentation/notifications_provider';
import { HeaderSquareButton } from '../../shared/controls/header_square_button';
import { LucideIcon } from '../../shared/controls/lucide_icon';
import { useReloadWhenBack } from '../../shared/recovery';

/** "99+" above 99, so the badge keeps its size. */
export const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

/** The way to the notifications: a bell with the unread count, opening the notifications screen. */
export function NotificationsBell() {
  const state = useWatch(unreadNotificationCountProvider);
  const router = useRead(routerProvider);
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

  return (
    <HeaderSquareButton
      onPress={() => router.push('notifications')}
      label={count > 0 ? `Bildirishnomalar: ${count}` : 'Bildirishnomalar'}
      testID="notifications-bell"
    >
      <LucideIcon code={0xf19c} size={18} color={Palette.ink} />
      {count > 0 ? (
        <View style={styles.badge} testID="notifications-bell-count">
          <Text style={styles.badgeText}>{badgeText(count)}</Text>
        </View>
      ) : null}
    </HeaderSquareButton>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -5,
    right: -5,
    minWidth: 18,
    minHeight: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.errorRed,
    borderWidth: 2,
    borderColor: Palette.white,
  },
  badgeText: text({ color: Palette.white, fontSize: 9, fontWeight: 800 }),
});
