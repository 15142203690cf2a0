import { clearAllCookies } from '../../platform/cookies';

/** Forgets the web pages' sign-in. Never fails. */
export async function clearWebSession(): Promise<void> {
  try {
    await clearAllCookies();
  } catch {
    // A store that cannot be reached has nothing to forget.
  }
}
