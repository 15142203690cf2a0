import { AppState, type AppStateStatus } from 'react-native';

import type { ForegroundEvents } from './foreground_events';

/**
 * Android reports "background" when the app leaves the screen and "active" when it is back
 * (with no "inactive" in between); only the move back to "active" counts, not a repeated one.
 */
export function deviceForeground(): ForegroundEvents {
  return {
    onForeground(listener) {
      let last: AppStateStatus = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        const wasAway = last !== 'active';
        last = next;
        if (next === 'active' && wasAway) listener();
      });
      return () => subscription.remove();
    },
  };
}
