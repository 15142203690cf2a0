import * as SecureStore from 'expo-secure-store';

import { type EncryptedBackend } from './preferences_store';

// Keystore-backed; the stored keys use "_" because the dotted names are not valid here.
const storeKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

export const platformBackend = (): EncryptedBackend => ({
  load: (key) => SecureStore.getItemAsync(storeKey(key)),
  save: (key, value) => SecureStore.setItemAsync(storeKey(key), value),
  delete: (key) => SecureStore.deleteItemAsync(storeKey(key)),
});
