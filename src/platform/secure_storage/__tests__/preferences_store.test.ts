/*
 * Checks the in-memory settings store against a Map-backed fake of the encrypted storage. The
 * tests seed the Map, open a store over it, then compare what synchronous reads return with what
 * the Map holds, in places before a write has settled. Tests also edit the Map directly, which
 * plays the part of another tab writing behind the store's back. The nested group adds a fake
 * channel, so that a write persisted through one store reaches the memory of another.
 */
import {
  openEncryptedStore,
  type EncryptedBackend,
  type SharedChanges,
} from '../preferences_store';

const KEYS = ['auth.access_token', 'auth.refresh_token', 'auth.web_login', 'auth.web_password'];

function backend(values: Record<string, string>, unreadable: string[] = []) {
  const saved = new Map(Object.entries(values));
  const deleted: string[] = [];
  const b: EncryptedBackend = {
    load: async (key) => {
      // Thrown before the Map is consulted, so a listed key fails to load whether or not it holds
      // a value.
      if (unreadable.includes(key)) throw new Error('Could not decrypt the value');
      return saved.get(key) ?? null;
    },
    save: async (key, value) => void saved.set(key, value),
    delete: async (key) => {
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
    // Not awaited yet: `setString` updates memory before its first await, so the read below must
    // already see 'x' while the save is pending.
    const write = store.setString('auth.access_token', 'x');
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
    // One failed key removes all four, in the order of `KEYS`, including 'auth.web_login', which
    // was never stored; 'a' and 'p' had loaded properly and go too.
    expect(deleted).toEqual(KEYS);
    expect(saved.size).toBe(0);
  });

  describe('shared by two tabs (one storage, a channel between them)', () => {
    /** A channel like BroadcastChannel: a message reaches every member but its sender. */
    function channel() {
      const members: ((key: string, value: string | null) => void)[] = [];
      const member = (): SharedChanges => {
        let mine: (key: string, value: string | null) => void = () => {};
        return {
          // Members are told apart by listener reference, so a store must subscribe before it
          // publishes. Delivery is synchronous: once a write's promise resolves, the other store
          // already has the value.
          publish: (key, value) => members.filter((m) => m !== mine).forEach((m) => m(key, value)),
          subscribe: (listener) => {
            mine = listener;
            members.push(listener);
          },
        };
      };
      return { member };
    }

    it("a persisted write or removal of one tab is the other's value", async () => {
      const { b } = backend({ 'auth.refresh_token': 'r1' });
      const ch = channel();
      const [a, other] = [
        await openEncryptedStore(b, KEYS, undefined, ch.member()),
        await openEncryptedStore(b, KEYS, undefined, ch.member()),
      ];
      await a.setString('auth.refresh_token', 'r2');
      expect(other.getString('auth.refresh_token')).toBe('r2');
      await other.remove('auth.refresh_token');
      expect(a.getString('auth.refresh_token')).toBeUndefined();
    });

    it('a reload takes what the storage holds, except a key this tab is still writing', async () => {
      const { b, saved } = backend({ 'auth.access_token': 'a1', 'auth.refresh_token': 'r1' });
      // This store and `pending` each get a channel of their own, so neither hears the other and
      // only `reload` can bring in outside changes. Some channel is still required, since without
      // one `reload` returns early.
      const store = await openEncryptedStore(b, KEYS, undefined, channel().member());
      saved.set('auth.refresh_token', 'r2');
      saved.delete('auth.access_token');
      let finish = () => {};
      const slow: EncryptedBackend = {
        ...b,
        // The value reaches the Map only when `finish` is called, which holds the write open for
        // as long as the test needs.
        save: (key, value) =>
          new Promise<void>((done) => (finish = () => done(void saved.set(key, value)))),
      };
      const pending = await openEncryptedStore(slow, KEYS, undefined, channel().member());
      const write = pending.setString('auth.web_login', 'mine');
      saved.set('auth.web_login', 'theirs');

      await store.reload();
      expect([store.getString('auth.access_token'), store.getString('auth.refresh_token')]).toEqual(
        [undefined, 'r2'],
      );
      // The storage says 'theirs', but the unfinished save keeps a count of 1 for this key, so the
      // reload skips it and 'mine' stays.
      await pending.reload();
      expect(pending.getString('auth.web_login')).toBe('mine');
      finish();
      await write;
    });

    it('without a channel (a phone) a reload changes nothing', async () => {
      const { b, saved } = backend({ 'auth.access_token': 'a1' });
      const store = await openEncryptedStore(b, KEYS);
      saved.set('auth.access_token', 'elsewhere');
      // With no channel passed, `reload` returns before loading anything, so memory keeps 'a1'
      // although the storage now says 'elsewhere'.
      await store.reload();
      expect(store.getString('auth.access_token')).toBe('a1');
    });
  });
});
