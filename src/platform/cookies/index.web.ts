import type { ForwardedPages } from './types';

/**
 * The browser keeps one cookie store per site. The cookies of the app's own origin that its
 * scripts can see are deleted here; the forwarded pages' own session cookies (HttpOnly, so no
 * script sees them) are deleted by the server that forwards them.
 */
export async function clearAllCookies(forwarded?: ForwardedPages): Promise<void> {
  if (typeof document === 'undefined') return;
  for (const part of document.cookie.split(';')) {
    const name = part.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
  if (forwarded === undefined) return;
  await leaveForwardedPages(forwarded.root);
  const res = await fetch(forwarded.cookiesEnd, {
    method: 'POST',
    credentials: 'same-origin',
    cache: 'no-store',
  });
  if (!res.ok) throw new Error(`the pages' cookies were not cleared (${res.status})`);
}

/**
 * A page still signing in (its form's answer on the way, or its script about to send it) would
 * set its cookie after they are deleted: each forwarded frame leaves its page first, and the
 * cookies go once the blank page is in, when nothing of the old one can answer any more.
 */
function leaveForwardedPages(root: string): Promise<void> {
  // A frame's `src` reads back as the address the browser resolved.
  const pages = `${window.location.origin}${root}/`;
  const frames = Array.from(document.querySelectorAll('iframe')).filter((frame) =>
    showsForwardedPage(frame, pages),
  );
  return Promise.all(frames.map(blank)).then(() => undefined);
}

const BLANK_WAIT_MS = 1000;

function blank(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      frame.removeEventListener('load', done);
      resolve();
    };
    // A frame no longer in the page never loads; the wait is bounded.
    const timer = setTimeout(done, BLANK_WAIT_MS);
    frame.addEventListener('load', done);
    frame.contentWindow?.stop();
    frame.src = 'about:blank';
  });
}

/**
 * A page's own sign-in form is answered in a frame without an address: blank until the answer
 * shows, then the answer's page.
 */
function showsForwardedPage(frame: HTMLIFrameElement, pages: string): boolean {
  const address = frame.hasAttribute('src') ? frame.src : addressOf(frame.contentWindow);
  return address?.startsWith(pages) === true || address === 'about:blank';
}

function addressOf(win: Window | null): string | undefined {
  try {
    return win?.location.href;
  } catch {
    return undefined; // another origin's page
  }
}
