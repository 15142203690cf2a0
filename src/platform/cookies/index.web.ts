/**
 * The browser keeps one cookie store per site. The cookies of the app's own origin that its
 * scripts can see are deleted here; the pages' own session cookies, which the web build's
 * server keeps for the forwarded pages (HttpOnly, so no script sees them), are deleted by that
 * server at `forwardedCookiesEnd` (a POST on the app's own origin).
 */
export async function clearAllCookies(forwardedCookiesEnd?: string): Promise<void> {
  if (typeof document === 'undefined') return;
  for (const part of document.cookie.split(';')) {
    const name = part.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
  if (forwardedCookiesEnd === undefined) return;
  const res = await fetch(forwardedCookiesEnd, {
    method: 'POST',
    credentials: 'same-origin',
    cache: 'no-store',
  });
  if (!res.ok) throw new Error(`the pages' cookies were not cleared (${res.status})`);
}
