import CookieManager from '@react-native-cookies/cookies';

/** Deletes every cookie of the web views' shared store. */
export async function clearAllCookies(): Promise<void> {
  await CookieManager.clearAll(true);
  await CookieManager.clearAll(false);
}
