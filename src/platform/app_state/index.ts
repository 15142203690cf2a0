/*
 * Wraps the device's foreground events in a provider from the app's graph, typed by the interface
 * rather than the device implementation.
 */
import { provider } from '@/app/graph';

import { deviceForeground } from './device_foreground';
import type { ForegroundEvents } from './foreground_events';

export type { ForegroundEvents };

export const foregroundEventsProvider = provider<ForegroundEvents>(() => deviceForeground(), {
  name: 'foregroundEventsProvider',
});
