/**
 * On web the pages run in iframes of other origins, whose cookies this page cannot reach;
 * the cookies of the app's own origin are all it can delete.
 */
export async function clearAllCookies(): Promise<void> {
  if (typeof document === 'undefined') return;
  for (const part of document.cookie.split(';')) {
    const name = part.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}
