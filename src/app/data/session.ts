import type { Container } from '../graph';

import { cacheServiceProvider } from './cache_service';
import { SESSION_KEYS } from './settings_keys';
import { clearWebSession } from './web_session';

/**
 * Ends the session on this device: the four keys in order, then the web pages' cookies, then
 * every entry holding the account's data (students, chats, lessons, calls, notifications,
 * profile, the sockets), so that the next mentor on this phone sees none of it.
 */
export async function endSession(container: Container): Promise<void> {
  const cache = container.read(cacheServiceProvider);
  try {
    for (const key of SESSION_KEYS) await cache.remove(key);
    await clearWebSession();
  } finally {
    container.resetWhere((entry) => entry.options.account === true);
  }
}
