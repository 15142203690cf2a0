import CookieManager from '@react-native-cookies/cookies';

/**
 * Deletes every cookie of the web views' shared store. (The argument is the web build's: its
 * pages' cookies live with the server that forwards them.)
 */
export async function clearAllCookies(_forwardedCookiesEnd?: string): Promise<void> {
  await CookieManager.clearAll(true);
  await CookieManager.clearAll(false);
}
