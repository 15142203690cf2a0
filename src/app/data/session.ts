import { provider, type Container } from '@/app/graph';

import { cacheServiceProvider } from './cache_service';
import { SESSION_KEYS } from './settings_keys';
import { clearWebSession } from './web_session';

/**
 * Counts sessions on this device: `endSession` moves it on. Work that started under an earlier
 * value (a token refresh, the repeat of a request, a socket's renewal) belongs to a session that
 * is gone and must change nothing.
 */
export class SessionGeneration {
  private _current = 0;

  get current(): number {
    return this._current;
  }

  advance(): void {
    this._current++;
  }
}

/** Outlives every session, so it is not account data. */
export const sessionGenerationProvider = provider(() => new SessionGeneration(), {
  name: 'sessionGenerationProvider',
});

/**
 * Why a session ends: the mentor signed out (or deleted the account), or the platform refused
 * the refresh token — then every request still on its way fails too, and is not waited for.
 */
export type SessionEnd = 'signOut' | 'refused';

/**
 * Work that must finish while the session still has its sockets: a running call is hung up on
 * the platform before the call socket goes. Each step bounds its own wait.
 */
export class SessionTeardown {
  private readonly steps = new Set<(end: SessionEnd) => Promise<void>>();

  /** Adds a step; the returned function removes it. */
  add(step: (end: SessionEnd) => Promise<void>): () => void {
    this.steps.add(step);
    return () => {
      this.steps.delete(step);
    };
  }

  async run(end: SessionEnd = 'signOut'): Promise<void> {
    await Promise.all([...this.steps].map((step) => step(end).catch(() => undefined)));
  }
}

/** Outlives every session; the account's holders add their steps to it. */
export const sessionTeardownProvider = provider(() => new SessionTeardown(), {
  name: 'sessionTeardownProvider',
});

/**
 * Ends the session on this device: the session's last work (a call's hang-up), the four keys
 * in order, then the web pages' cookies, then every entry holding the account's data
 * (students, chats, lessons, calls, notifications, profile, the sockets), so that the next
 * mentor on this phone sees none of it.
 */
export async function endSession(container: Container, end: SessionEnd = 'signOut'): Promise<void> {
  // First, so that a refresh answering while the keys are removed stores nothing.
  container.read(sessionGenerationProvider).advance();
  await container.read(sessionTeardownProvider).run(end);
  const cache = container.read(cacheServiceProvider);
  try {
    for (const key of SESSION_KEYS) await cache.remove(key);
    await clearWebSession();
  } finally {
    container.resetWhere((entry) => entry.options.account === true);
  }
}
