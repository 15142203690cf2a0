import CookieManager from '@react-native-cookies/cookies';

import type { ForwardedPages } from './types';

/**
 * Deletes every cookie of the web views' shared store. (The argument is the web build's: its
 * forwarded pages' cookies live with the server that forwards them.)
 */
export async function clearAllCookies(_forwarded?: ForwardedPages): Promise<void> {
  await CookieManager.clearAll(true);
  await CookieManager.clearAll(false);
}
