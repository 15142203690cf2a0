// The settings store over expo-secure-store's own code on Android; only its native module (the
// keystore-encrypted preferences) stands in, as a map.
import * as SecureStore from 'expo-secure-store';

import { SESSION_KEYS } from '@/app/data/settings_keys';
import { openSettingsStore } from '../index';
import { platformBackend } from '../open_store';

// The registered native module itself (jest-expo hands each library a wrapper that calls it).
const native = jest
  .requireActual<typeof import('expo-modules-core')>('expo-modules-core')
  .requireOptionalNativeModule<Record<string, jest.Mock>>('ExpoSecureStore')!;
const saved = new Map<string, string>();

beforeEach(() => {
  saved.clear();
  jest.clearAllMocks();
  native.setValueWithKeyAsync!.mockImplementation(async (value: string, key: string) => {
    saved.set(key, value);
  });
  native.getValueWithKeyAsync!.mockImplementation(async (key: string) => saved.get(key) ?? null);
  native.deleteValueWithKeyAsync!.mockImplementation(async (key: string) => {
    saved.delete(key);
  });
});

describe('the settings store on Android', () => {
  it('keeps the four session keys under their own names and loads them at the next start', async () => {
    const store = await openSettingsStore(SESSION_KEYS);
    for (const key of SESSION_KEYS) await store.setString(key, `value of ${key}`);
    expect([...saved.keys()]).toEqual(SESSION_KEYS);

    const reopened = await openSettingsStore(SESSION_KEYS);
    expect(SESSION_KEYS.map((k) => reopened.getString(k))).toEqual(
      SESSION_KEYS.map((k) => `value of ${k}`),
    );
  });

  // The Android store takes only letters, digits, ".", "-" and "_" in a key (the web's
  // IndexedDB takes any text).
  it('the store refuses a key outside its rule, and the session keys are inside it', async () => {
    await expect(SecureStore.setItemAsync('auth:web login', 'v')).rejects.toThrow(
      /Invalid key provided to SecureStore/,
    );
    for (const key of SESSION_KEYS) await SecureStore.setItemAsync(key, 'v');
    expect(saved.size).toBe(SESSION_KEYS.length);
  });

  it.each([
    ['auth.access_token', 'auth.access_token'],
    ['auth:web login', 'auth_web_login'],
    ['profil/rasm', 'profil_rasm'],
  ])('stores %p under the legal key %p', async (key, stored) => {
    await platformBackend().save(key, 'v');
    expect([...saved.keys()]).toEqual([stored]);
    await expect(platformBackend().load(key)).resolves.toBe('v');
  });

  it('a value the keystore can no longer decrypt drops the whole session at start', async () => {
    for (const key of SESSION_KEYS) saved.set(key, 'old');
    // What the module throws after a backup is restored on a phone without the keystore key.
    native.getValueWithKeyAsync!.mockImplementation(async (key: string) => {
      if (key === 'auth.refresh_token') throw new Error('Could not decrypt the value for key');
      return saved.get(key) ?? null;
    });
    const unreadable: string[] = [];
    const store = await openSettingsStore(SESSION_KEYS, (key) => unreadable.push(key));

    expect(unreadable).toEqual(['auth.refresh_token']);
    expect(SESSION_KEYS.map((k) => store.getString(k))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(saved.size).toBe(0);
  });
});
