import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ConnectionStatus } from '../../../app/data/socket_connection';
import { useRead } from '../../../app/graph';
import { argb } from '../../../app/theme/palette';
import { text } from '../../../app/theme/text';
import { chatSocketServiceProvider } from '../../../core/chat/data/chat_socket_service';

/** A drop shorter than this passes unannounced. */
export const CONNECTION_BANNER_DELAY_MS = 2_000;

export const ConnectionBannerTexts = {
  reconnecting: 'Ulanish tiklanmoqda…',
} as const;

const amberText = argb(0xffb45309);

/**
 * A thin strip while the chat socket has not been connected for more than 2 s: messages do
 * not arrive live meanwhile. It goes as soon as the socket is back.
 */
export function ConnectionBanner() {
  const socket = useRead(chatSocketServiceProvider);
  const status = useSyncExternalStore(socket.subscribe, socket.getStatus);
  // The status whose 2 s have passed; a newer status starts its own wait.
  const [lateFor, setLateFor] = useState<ConnectionStatus | null>(null);
  useEffect(() => {
    if (status.connected) return;
    const wait = Math.max(0, status.since + CONNECTION_BANNER_DELAY_MS - Date.now());
    const timer = setTimeout(() => setLateFor(status), wait);
    return () => clearTimeout(timer);
  }, [status]);
  if (status.connected || lateFor !== status) return null;
  return (
    <View style={styles.strip} testID="connection-banner" accessibilityRole="alert">
      <ActivityIndicator size="small" color={amberText} />
      <Text style={styles.label} numberOfLines={1}>
        {ConnectionBannerTexts.reconnecting}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: argb(0xfffffbeb),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: argb(0xfffde68a),
  },
  label: { ...text({ color: amberText, fontSize: 12, fontWeight: 600 }), flex: 1, marginLeft: 8 },
});
