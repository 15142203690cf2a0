import { provider } from '@/app/graph';
import type { PreferencesStore } from '@/platform/secure_storage/preferences_store';

import { SettingsKeys } from './settings_keys';

/** The opened settings store; replaced at start by the store opened before the first screen. */
export const sharedPreferencesProvider = provider<PreferencesStore>(
  () => {
    throw new Error('sharedPreferencesProvider must be overridden in main()');
  },
  { name: 'sharedPreferencesProvider' },
);

/** Every part of the app reaches the four stored values through this service. */
export class CacheService {
  constructor(private readonly store: PreferencesStore) {}

  /** Answered from the loaded copy, so the redirect and the interceptor need not wait. */
  getString(key: string): string | undefined {
    return this.store.getString(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this.store.setString(key, value);
  }
  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
  /** Takes in what other tabs of the browser stored since (nothing to do on a phone). */
  async reload(): Promise<void> {
    await this.store.reload?.();
  }

  /** A stored, non-empty access token; not checked with the server. */
  get hasSession(): boolean {
    return !!this.getString(SettingsKeys.accessToken);
  }
}

export const cacheServiceProvider = provider(
  (ref) => new CacheService(ref.watch(sharedPreferencesProvider)),
  { name: 'cacheServiceProvider' },
);
