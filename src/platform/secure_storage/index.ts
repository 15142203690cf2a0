import { SESSION_KEYS } from '../../app/data/settings_keys';

import { platformBackend, platformSharedChanges } from './open_store';
import { openEncryptedStore, type MemoryPreferencesStore } from './preferences_store';

export * from './preferences_store';

/** Opens the encrypted settings store and loads it into memory. */
export function openSettingsStore(
  onUnreadable?: (key: string, error: unknown) => void,
): Promise<MemoryPreferencesStore> {
  return openEncryptedStore(platformBackend(), SESSION_KEYS, onUnreadable, platformSharedChanges());
}
