import { createContext, useContext, useEffect, useRef } from 'react';

import { connectionMonitorProvider } from '@/app/data/connection_monitor';
import { useRead } from '@/app/graph';
import { ScreenFocusContext } from '@/shared/screen_focus';

/** Whether the page around is in sight: the main screen's hidden tabs are not. */
export const PageShownContext = createContext(true);

/**
 * A load that failed tries again by itself: when the connection returns (a socket reconnects,
 * the network or the app comes back, the platform answers again) and when its page is shown
 * again (its tab chosen, or the screen above it closed). A load that did not fail is left alone.
 */
export function useReloadWhenBack(failed: boolean, reload: () => unknown): void {
  const monitor = useRead(connectionMonitorProvider);
  const shown = useContext(PageShownContext);
  const latest = useRef({ failed, reload });
  useEffect(() => {
    latest.current = { failed, reload };
  });

  useEffect(
    () =>
      monitor.onReturned(() => {
        if (latest.current.failed) retry(latest.current.reload);
      }),
    [monitor],
  );

  const navigation = useContext(ScreenFocusContext);
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('focus', () => {
      if (latest.current.failed) retry(latest.current.reload);
    });
  }, [navigation]);

  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current && latest.current.failed) retry(latest.current.reload);
    wasShown.current = shown;
  }, [shown]);
}

function retry(reload: () => unknown): void {
  void Promise.resolve()
    .then(reload)
    .catch(() => undefined);
}
