/**
 * @jest-environment jsdom
 */
import { clearAllCookies } from '../index.web';

/**
 * The root has no closing slash because the code adds one: "/web" becomes "/web/", which matches
 * "/web/home/login.html" but not "/webinar.html".
 */
const FORWARDED = { root: '/web', cookiesEnd: '/web/clear-cookies' };

/**
 * The fetch mock, the stop spies and the load listeners all write to this one array, so a single
 * comparison proves the sequence across them.
 */
let order: string[] = [];
let status = 204;
beforeEach(() => {
  order = [];
  status = 204;
  document.body.innerHTML = '';
  // `status` is read when the request is made, so a test may change it after this set-up has run.
  globalThis.fetch = jest.fn((address: string, init: RequestInit) => {
    order.push(`${init.method} ${address}`);
    return Promise.resolve({ ok: status < 400, status } as Response);
  }) as unknown as typeof fetch;
});

/** A frame showing `src`; undefined for one without an address, on its blank document. */
function frame(src: string | undefined): HTMLIFrameElement {
  const el = document.createElement('iframe');
  if (src !== undefined) el.src = src;
  document.body.appendChild(el);
  jest
    .spyOn(el.contentWindow!, 'stop')
    .mockImplementation(() => order.push(`stop ${src ?? 'blank'}`));
  // `el.src` is read when the load fires, not when the frame is made, so the entry names the page
  // that took the old one's place.
  el.addEventListener('load', () => order.push(`left ${src ?? 'blank'} for ${el.src}`));
  return el;
}

describe("the web build's cookie store", () => {
  it('has the forwarded pages left for a blank one, then their cookies deleted', async () => {
    const origin = window.location.origin;
    frame(`${origin}/web/home/login.html`);
    frame(`${origin}/web/lessons/students.html`);
    frame(`${origin}/webinar.html`);
    frame('https://other.example/web/home/');
    // Where a page's sign-in form is answered until the answer shows.
    frame(undefined);
    // Each frame is stopped and pointed at the blank page in one synchronous pass, so the three
    // stops precede the first load. The POST waits for all three loads. The "/webinar.html" and
    // other-origin frames leave no entry because they are not touched.
    await clearAllCookies(FORWARDED);
    expect(order).toEqual([
      `stop ${origin}/web/home/login.html`,
      `stop ${origin}/web/lessons/students.html`,
      'stop blank',
      `left ${origin}/web/home/login.html for about:blank`,
      `left ${origin}/web/lessons/students.html for about:blank`,
      'left blank for about:blank',
      'POST /web/clear-cookies',
    ]);
  });

  it('a refused deletion is a failure for the caller; without forwarding nothing is asked', async () => {
    status = 403;
    await expect(clearAllCookies(FORWARDED)).rejects.toThrow('403');
    // Drops the POST recorded by the refused call, so the empty list below speaks only for the
    // second call, made with a forwarded frame in the page.
    order = [];
    frame(`${window.location.origin}/web/home/login.html`);
    await clearAllCookies();
    expect(order).toEqual([]);
  });

  it("deletes the app's own script-visible cookies", async () => {
    // The deletion writes an expired cookie with `path=/`; a cookie is replaced only under the
    // same path, so this one is set there too.
    document.cookie = 'theme=dark; path=/';
    await clearAllCookies();
    expect(document.cookie).toBe('');
  });
});
