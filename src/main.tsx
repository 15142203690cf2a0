import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';

import { App } from '@/app/App';
import { createAppContainer } from '@/app/composition_root';
import { cacheServiceProvider } from '@/app/data/cache_service';
import { debugLog } from '@/app/data/logger';
import { SESSION_KEYS } from '@/app/data/settings_keys';
import type { Container } from '@/app/graph';
import { loadMainRoute } from '@/app/screens/load_later_screens';
import { openSettingsStore } from '@/platform/secure_storage';

/** Holds the graph once start-up has made it; the root component renders nothing before. */
class Boot {
  private container: Container | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly snapshot = () => this.container;

  start(container: Container): void {
    this.container = container;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The process entry: opens the encrypted settings store, builds the app's graph on it (the
 * composition root) and starts the root component on it.
 */
export async function main(): Promise<void> {
  const boot = new Boot();
  function Root() {
    const container = useSyncExternalStore(boot.subscribe, boot.snapshot, boot.snapshot);
    return container ? <App container={container} /> : null;
  }
  // Registered before the first await: Android starts the root component as soon as the
  // bundle has run, and an unregistered one is a fatal error.
  registerRootComponent(Root);

  const store = await openSettingsStore(SESSION_KEYS, (key) => {
    debugLog(`[settings] dropped the session: "${key}" could not be decrypted`);
  });
  const container = createAppContainer(store);
  // A stored session opens on the main screen: its chunk downloads beside the fonts instead of
  // after them (a failed load is tried again when the screen mounts). The later screens come
  // right after its first frame.
  if (container.read(cacheServiceProvider).hasSession) loadMainRoute().catch(() => undefined);
  boot.start(container);
}
