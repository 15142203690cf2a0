import * as SecureStore from 'expo-secure-store';

import { type EncryptedBackend, type SharedChanges } from './preferences_store';

// Keystore-backed. Its keys may hold only letters, digits, ".", "-" and "_" (the session
// keys do); anything else becomes "_".
const storeKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

export const platformBackend = (): EncryptedBackend => ({
  load: (key) => SecureStore.getItemAsync(storeKey(key)),
  save: (key, value) => SecureStore.setItemAsync(storeKey(key), value),
  delete: (key) => SecureStore.deleteItemAsync(storeKey(key)),
});

/** The app's one process owns its store: nothing else writes it. */
export const platformSharedChanges = (): SharedChanges | undefined => undefined;
