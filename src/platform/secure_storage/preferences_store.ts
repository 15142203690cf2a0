/**
 * The opened settings store: fully loaded into memory at start, so reads are synchronous;
 * writes update the copy at once and resolve when persisted.
 */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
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
  constructor(
    initial: Record<string, string> = {},
    private readonly backend?: EncryptedBackend,
  ) {
    this.values = new Map(Object.entries(initial));
  }
  getString(key: string): string | undefined {
    return this.values.get(key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.backend?.save(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend?.delete(key);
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
  return new MemoryPreferencesStore(initial, backend);
}
