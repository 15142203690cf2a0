import { createAppContainer } from '@/app/composition_root';
import type { Container, Override } from '@/app/graph';
import { overrideDeployment } from '@/app/data/deployment';
import { MemoryPreferencesStore } from '@/platform/secure_storage/preferences_store';

export interface TestContainerOptions {
  /** The API base address of a real server (e.g. the local platform). */
  readonly apiBaseUrl?: string;
  /** Initial stored values (e.g. tokens). */
  readonly stored?: Record<string, string>;
  readonly overrides?: readonly Override[];
}

/**
 * A graph wired like the app's, with an in-memory settings store; with `apiBaseUrl` the real
 * HTTP client and sockets talk to that server.
 */
export function testContainer(options: TestContainerOptions = {}): {
  container: Container;
  store: MemoryPreferencesStore;
} {
  if (options.apiBaseUrl) overrideDeployment({ apiBaseUrl: options.apiBaseUrl });
  const store = new MemoryPreferencesStore(options.stored ?? {});
  return { container: createAppContainer(store, options.overrides), store };
}
