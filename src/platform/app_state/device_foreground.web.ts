/*
 * Merges two browser signals, tab visibility and network return, into one foreground callback.
 * Without a window or document, subscribing does nothing.
 */
import type { ForegroundEvents } from './foreground_events';

/** A tab shown again, or a network that came back. */
export function deviceForeground(): ForegroundEvents {
  return {
    onForeground(listener) {
      if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
      const onVisibility = () => {
        // Hiding the tab raises the same event, so the state decides.
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('online', listener);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('online', listener);
      };
    },
  };
}
