/**
 * The opened settings store: fully loaded into memory at start, so reads are synchronous;
 * writes update the copy at once and resolve when persisted.
 */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Reads the persisted values again, for what other tabs of the same browser wrote (a no-op
   * where nothing else shares the storage). A key this store is still writing keeps its value.
   */
  reload?(): Promise<void>;
}

/**
 * Other holders of the same persisted values (the other tabs of a browser): each write, once
 * persisted, is told to them, and theirs to this store. `null` is a removal.
 */
export interface SharedChanges {
  publish(key: string, value: string | null): void;
  subscribe(listener: (key: string, value: string | null) => void): void;
}

/** What a platform's encrypted storage must offer to back a `PreferencesStore`. */
export interface EncryptedBackend {
  /** Reads one value; throws when it exists but cannot be decrypted. */
  load(key: string): Promise<string | null>;
  save(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemoryPreferencesStore implements PreferencesStore {
  private readonly values: Map<string, string>;
  /** Writes of this store not yet persisted, per key: a reload must not undo them. */
  private readonly writing = new Map<string, number>();
  constructor(
    initial: Record<string, string> = {},
    private readonly backend?: EncryptedBackend,
    private readonly shared?: { changes: SharedChanges; keys: readonly string[] },
  ) {
    this.values = new Map(Object.entries(initial));
    shared?.changes.subscribe((key, value) => {
      if (this.writing.has(key)) return;
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    });
  }
  getString(key: string): string | undefined {
    return this.values.get(key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.persist(key, () => this.backend?.save(key, value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.persist(key, () => this.backend?.delete(key));
  }
  async reload(): Promise<void> {
    if (!this.shared || !this.backend) return;
    for (const key of this.shared.keys) {
      const value = await this.backend.load(key);
      if (this.writing.has(key)) continue;
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }
  private async persist(key: string, write: () => Promise<void> | undefined): Promise<void> {
    this.writing.set(key, (this.writing.get(key) ?? 0) + 1);
    try {
      await write();
    } finally {
      const left = (this.writing.get(key) ?? 1) - 1;
      if (left > 0) this.writing.set(key, left);
      else this.writing.delete(key);
    }
    // The latest write of this store is the one the others keep.
    if (!this.writing.has(key)) this.shared?.changes.publish(key, this.values.get(key) ?? null);
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

/**
 * Loads `keys` from the backend. A value that can no longer be decrypted (a backup restored
 * without the keystore key, a wiped browser key) must not stop the app from starting: the
 * whole session is dropped and the mentor starts signed out.
 */
export async function openEncryptedStore(
  backend: EncryptedBackend,
  keys: readonly string[],
  onUnreadable: (key: string, error: unknown) => void = () => {},
  changes?: SharedChanges,
): Promise<MemoryPreferencesStore> {
  const initial: Record<string, string> = {};
  let unreadable = false;
  for (const key of keys) {
    try {
      const value = await backend.load(key);
      if (value !== null) initial[key] = value;
    } catch (error) {
      unreadable = true;
      onUnreadable(key, error);
    }
  }
  if (unreadable) {
    for (const key of keys) {
      delete initial[key];
      await backend.delete(key).catch(() => {});
    }
  }
  return new MemoryPreferencesStore(initial, backend, changes ? { changes, keys } : undefined);
}
