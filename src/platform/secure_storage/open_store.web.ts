/*
 * Keeps the settings in IndexedDB as AES-GCM ciphertext and carries changes between tabs. The
 * database and its key are obtained once per backend, and load, save and delete all wait on that
 * one promise. Values and the key sit in separate object stores of the same database. Change
 * messages carry the value itself over a BroadcastChannel, so a receiving tab need not read the
 * database.
 */
import { type EncryptedBackend, type SharedChanges } from './preferences_store';

const DB_NAME = 'kelvora-settings';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'settings-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  // Runs only when the database is created or its version rises, so another object store needs a
  // higher version in `open`. These stores have no key path: each `put` must pass its key.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(VALUES);
    req.result.createObjectStore(KEYS);
  };
  return request(req);
}

/**
 * Place the request as soon as this resolves: an IndexedDB transaction left without requests
 * commits itself, so other slow work must not be awaited in between.
 */
async function store(db: IDBDatabase, name: string, mode: IDBTransactionMode) {
  return db.transaction(name, mode).objectStore(name);
}

/** A non-extractable AES-GCM key kept in IndexedDB: script can use it, never read it out. */
async function settingsKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = (await request((await store(db, KEYS, 'readonly')).get(KEY_ID))) as
    CryptoKey | undefined;
  // A replacement key could not decrypt the values already saved, so the stored one is reused.
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await request((await store(db, KEYS, 'readwrite')).put(key, KEY_ID));
  return key;
}

export const platformBackend = (): EncryptedBackend => {
  const ready = openDb().then(async (db) => ({ db, key: await settingsKey(db) }));
  return {
    async load(name) {
      const { db, key } = await ready;
      const record = (await request((await store(db, VALUES, 'readonly')).get(name))) as
        { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
      if (!record) return null;
      // Rejects when the key or the data does not match; `openEncryptedStore` catches that and
      // drops every value. An absent record returned null above and causes no such reset.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv },
        key,
        record.data,
      );
      return new TextDecoder().decode(plain);
    },
    async save(name, value) {
      const { db, key } = await ready;
      // AES-GCM must not repeat an IV under one key, so each save draws a new one and stores it
      // beside the ciphertext for `load`.
      const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
      const encrypted = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(value),
      );
      await request((await store(db, VALUES, 'readwrite')).put({ iv, data: encrypted }, name));
    },
    async delete(name) {
      const { db } = await ready;
      await request((await store(db, VALUES, 'readwrite')).delete(name));
    },
  };
};

const CHANNEL = 'kelvora-settings';

/**
 * The browser's other tabs of the app share the IndexedDB values: each tells the others what it
 * wrote, so a token one tab rotated is the one the next request of every tab sends.
 */
export const platformSharedChanges = (): SharedChanges | undefined => {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(CHANNEL);
  return {
    publish: (key, value) => channel.postMessage({ key, value }),
    subscribe: (listener) => {
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const data = event.data;
        if (data === null || typeof data !== 'object') return;
        const { key, value } = data as Record<string, unknown>;
        // Null passes as a removal; a message with a number or no value at all is ignored.
        if (typeof key === 'string' && (typeof value === 'string' || value === null))
          listener(key, value);
      };
    },
  };
};
