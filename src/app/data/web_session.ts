import { clearAllCookies } from '@/platform/cookies';

import { deployment, FORWARDED_COOKIES_END, FORWARDED_PAGES_ROOT } from './deployment';

/** Forgets the web pages' sign-in. Never fails. */
export async function clearWebSession(): Promise<void> {
  try {
    await clearAllCookies(
      deployment().webForwarding
        ? { root: FORWARDED_PAGES_ROOT, cookiesEnd: FORWARDED_COOKIES_END }
        : undefined,
    );
  } catch {
    // A store that cannot be reached has nothing to forget.
  }
}
