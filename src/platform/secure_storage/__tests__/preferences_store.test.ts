/*
 * Checks the in-memory settings store against a backend built on a Map, with no platform storage
 * involved. Each test seeds the backend, opens the store through openEncryptedStore, and compares
 * what the store answers from memory with what the backend holds. Chosen keys can be made to throw
 * on load, which plays the part of values that no longer decrypt.
 */
import { openEncryptedStore, type EncryptedBackend } from '../preferences_store';

const KEYS = ['auth.access_token', 'auth.refresh_token', 'auth.web_login', 'auth.web_password'];

function backend(values: Record<string, string>, unreadable: string[] = []) {
  const saved = new Map(Object.entries(values));
  const deleted: string[] = [];
  const b: EncryptedBackend = {
    load: async (key) => {
      // Throwing means present but unreadable, while null below means absent; the store drops the
      // session only for the first.
      if (unreadable.includes(key)) throw new Error('Could not decrypt the value');
      return saved.get(key) ?? null;
    },
    save: async (key, value) => void saved.set(key, value),
    delete: async (key) => {
      // Records the call even when the key holds nothing, so the test can see which keys were
      // asked to go.
      deleted.push(key);
      saved.delete(key);
    },
  };
  return { b, saved, deleted };
}

describe('the encrypted settings store', () => {
  it('loads every stored value into memory and reads synchronously', async () => {
    const { b } = backend({ 'auth.access_token': 'a', 'auth.web_login': '+998901234567' });
    const store = await openEncryptedStore(b, KEYS);
    expect(store.getString('auth.access_token')).toBe('a');
    expect(store.getString('auth.refresh_token')).toBeUndefined();
  });

  it('a write is visible at once and persisted when it resolves; a removal too', async () => {
    const { b, saved } = backend({});
    const store = await openEncryptedStore(b, KEYS);
    const write = store.setString('auth.access_token', 'x');
    // Read before the write is awaited: setString changes the map before its first await.
    expect(store.getString('auth.access_token')).toBe('x');
    await write;
    expect(saved.get('auth.access_token')).toBe('x');
    const removal = store.remove('auth.access_token');
    expect(store.getString('auth.access_token')).toBeUndefined();
    await removal;
    expect(saved.has('auth.access_token')).toBe(false);
  });

  it('a value that can no longer be decrypted drops the whole session instead of failing start-up', async () => {
    const { b, saved, deleted } = backend(
      { 'auth.access_token': 'a', 'auth.refresh_token': 'r', 'auth.web_password': 'p' },
      ['auth.refresh_token'],
    );
    const unreadable: string[] = [];
    const store = await openEncryptedStore(b, KEYS, (key) => unreadable.push(key));
    expect(unreadable).toEqual(['auth.refresh_token']);
    expect(store.snapshot()).toEqual({});
    // The access token loaded fine and the web login was never stored, yet both are deleted: one
    // unreadable key clears the full list, in order.
    expect(deleted).toEqual(KEYS);
    expect(saved.size).toBe(0);
  });
});
