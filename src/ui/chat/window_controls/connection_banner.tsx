import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ConnectionStatus } from '@/app/data/socket_connection';
import { useRead } from '@/app/graph';
import { argb } from '@/app/theme/palette';
import { chatSocketServiceProvider } from '@/core/chat/data/chat_socket_service';

import { StatusStrip } from './status_strip';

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
    <StatusStrip
      testID="connection-banner"
      label={ConnectionBannerTexts.reconnecting}
      color={amberText}
      background={argb(0xfffffbeb)}
      border={argb(0xfffde68a)}
      thin
    />
  );
}
