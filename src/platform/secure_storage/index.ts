import { platformBackend, platformSharedChanges } from './open_store';
import { openEncryptedStore, type MemoryPreferencesStore } from './preferences_store';

export * from './preferences_store';

/**
 * Opens the encrypted settings store and loads `keys` (the values the app keeps, in the order
 * they are removed) into memory.
 */
export function openSettingsStore(
  keys: readonly string[],
  onUnreadable?: (key: string, error: unknown) => void,
): Promise<MemoryPreferencesStore> {
  return openEncryptedStore(platformBackend(), keys, onUnreadable, platformSharedChanges());
}
