/*
 * Turns the watched notifications state into one of four bodies: a spinner, an error with a retry,
 * a line for an empty list, or the list itself. Taps go the other way, to the notifier, and the
 * screen keeps no copy of the items, so a marking shows once the watched state changes. One
 * refresh callback serves the pull, the retry and the reload after a failure. The title bar stays
 * in place whichever body is shown.
 */
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch, valueOf } from '../../app/graph';
import { Palette } from '../../app/theme/palette';
import { mono, text } from '../../app/theme/text';
import type { AppNotification } from '../../core/notifications/domain/app_notification';
import { notificationTimeLabel } from '../../core/notifications/domain/notification_time';
import { notificationsProvider } from '../../core/notifications/presentation/notifications_provider';
import {
  BackHeader,
  CenteredMessage,
  CenteredSpinner,
  LoadError,
  usePullToRefresh,
} from '../../shared/controls/load_state_views';
import { useReloadWhenBack } from '../../shared/recovery';
import { clockProvider } from '../../utils/clock';

/** The mentor's newest notifications; a tap marks one read, the header action all of them. */
export function NotificationsScreen() {
  const state = useWatch(notificationsProvider);
  const notifier = useRead(notificationsProvider.notifier);
  // The clock is called once per render and the result handed to each tile, so the time labels of
  // one pass are measured from the same instant. Nothing here ticks: a label ages when the screen
  // next renders.
  const now = useRead(clockProvider)();

  // Without a value the list counts as empty, which makes anyUnread false and keeps the mark-all
  // button away.
  const list = valueOf(state) ?? [];
  const anyUnread = list.some((n) => !n.isRead);

  // The screen does not wait for the markings: the list changes at once, failures show nothing.
  const markRead = useCallback(
    (id: string) => void notifier.markRead(id).catch(() => undefined),
    [notifier],
  );
  // The catch is needed although the result is dropped: void alone would leave a failed call as an
  // unhandled rejection.
  const markAllRead = () => void notifier.markAllRead().catch(() => undefined);
  // Kept stable for as long as the notifier is the same, because hooks below take it as an
  // argument. It returns what the notifier's refresh returns, so a caller can wait on it.
  const refresh = useCallback(() => notifier.refresh(), [notifier]);
  const { refreshControl, headerControl, pulling } = usePullToRefresh(refresh);
  // The condition holds in the error state alone, so a list that has loaded is not asked for again
  // through this path.
  useReloadWhenBack(state.status === 'error', refresh);

  // The order matters: state.value may be read only after loading and error are ruled out, and the
  // empty case must come before the list.
  let body;
  if (state.status === 'loading') {
    body = <CenteredSpinner testID="notifications-loading" />;
  } else if (state.status === 'error') {
    body = (
      <LoadError
        text="Bildirishnomalarni yuklab bo'lmadi"
        onRetry={refresh}
        testID="notifications-error"
      />
    );
  } else if (state.value.length === 0) {
    body = <CenteredMessage text="Bildirishnoma yo'q" />;
  } else {
    // The index in the key keeps rows distinct when an id occurs twice: id 5 at positions 0 and 1
    // gives "5#0" and "5#1". The price is that an item inserted at the top changes the key of each
    // row below it. A tap calls markRead for read items too.
    body = (
      <FlatList
        data={state.value}
        keyExtractor={(n, index) => `${n.id}#${index}`}
        renderItem={({ item }) => (
          <_NotificationTile notification={item} now={now} onPress={() => markRead(item.id)} />
        )}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.listContent}
        alwaysBounceVertical
        refreshControl={refreshControl}
        testID="notifications-list"
      />
    );
  }

  // The pulling flag keeps the header control in place during a refresh even if the state leaves
  // the non-empty list meanwhile.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <BackHeader>
        <Text style={styles.title} accessibilityRole="header">
          Bildirishnomalar
        </Text>
        {/* Wherever a phone could pull the list: not on the empty or failed views. */}
        {(state.status === 'data' && state.value.length > 0) || pulling ? headerControl : null}
      </BackHeader>
      {/* On a line of its own: beside the title one of the two would be cut at large text. */}
      {anyUnread ? (
        <View style={styles.markAllRow}>
          <Pressable onPress={markAllRead} accessibilityRole="button" style={styles.markAll}>
            <Text style={styles.markAllText}>Hammasini o&apos;qildi deb belgilash</Text>
          </Pressable>
        </View>
      ) : null}
      {body}
    </SafeAreaView>
  );
}

/**
 * FlatList puts separators between items, so there is no gap before the first or after the last.
 * It is declared at module level because a component created inside the screen would be a new
 * type, and so remount, on each render.
 */
function Gap() {
  return <View style={styles.gap} />;
}

interface TileProps {
  readonly notification: AppNotification;
  readonly now: Date;
  readonly onPress: () => void;
}

/**
 * Unread is shown in three ways that must stay in step: the dot, the heavier title and the
 * selected accessibility state. An empty body is left out entirely, since an empty Text would
 * still take up a line and a gap.
 */
function _NotificationTile({ notification: n, now, onPress }: TileProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: !n.isRead }}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
      testID={`notification-${n.id}`}
    >
      {n.isRead ? null : <View style={styles.dot} testID="unread-dot" />}
      <View style={styles.tileText}>
        <Text style={n.isRead ? styles.titleRead : styles.titleUnread}>{n.title}</Text>
        {n.body !== '' ? <Text style={styles.body}>{n.body}</Text> : null}
        <Text style={styles.time}>{notificationTimeLabel(n.createdAt, now)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The mark-all button has a minimum height of 48 because its 12-point label alone would make a
 * small target; flexShrink lets that label wrap instead of overflowing the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  title: { flex: 1, ...text({ color: Palette.ink, fontSize: 18, fontWeight: 800 }) },
  markAllRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20 },
  markAll: { flexShrink: 1, minHeight: 48, justifyContent: 'center' },
  markAllText: text({ color: Palette.primaryBlue, fontSize: 12, fontWeight: 700 }),
  listContent: { paddingHorizontal: 20, paddingBottom: 24, flexGrow: 1 },
  gap: { height: 8 },
  tile: {
    flexDirection: 'row',
    gap: 10,
    padding: 14,
    backgroundColor: Palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.hairline,
  },
  tilePressed: { opacity: 0.85 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 5, backgroundColor: Palette.primaryBlue },
  tileText: { flex: 1, gap: 4 },
  titleUnread: text({ color: Palette.ink, fontSize: 14, fontWeight: 800 }),
  titleRead: text({ color: Palette.ink, fontSize: 14, fontWeight: 600 }),
  body: text({ color: Palette.mutedText, fontSize: 12, height: 1.4 }),
  time: mono({ color: Palette.faintText, fontSize: 10 }),
});
