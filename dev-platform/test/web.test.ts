/*
 * Checks the HTML pages of the three web hosts: signing in and out, the student cards, who may
 * post to or frame the pages, and the markup variants used by script tests. Every test gets a
 * fresh app in `p` and its state in `st`. `signIn` posts the login form, `cookieOf` cuts the
 * cookie out of the answer, and `page` sends it back. No cookie is kept between requests, so each
 * one carries exactly the session that its test passes in.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PASSWORD, testApp, type DevState, type TestApp } from './helpers.ts';

let p: TestApp;
let st: DevState;

beforeEach(async () => {
  p = await testApp();
  st = await p.state();
});
afterEach(() => p.stopAll());

type Kind = 'home' | 'lessons' | 'career';
const KINDS: Kind[] = ['home', 'lessons', 'career'];

/**
 * Posts the form as a browser would and returns the raw answer, with the redirect not followed, so
 * that tests can check it. URLSearchParams encodes the "+" of an international number, which form
 * decoding would otherwise turn into a space.
 */
async function signIn(kind: Kind, login: string, parol: string) {
  const r = await p.page(kind, {
    method: 'POST',
    url: '/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ login, parol }).toString(),
  });
  // A missing Set-Cookie header becomes an empty string, which is how a test sees that no cookie
  // was set.
  return {
    status: r.statusCode,
    location: r.headers.location,
    setCookie: String(r.headers['set-cookie'] ?? ''),
    html: r.body,
  };
}
/**
 * Keeps only the part a browser would send back: "name=value; HttpOnly; SameSite=Lax" becomes
 * "name=value".
 */
const cookieOf = (res: { setCookie: string }) => res.setCookie.split(';')[0]!;
const page = async (kind: Kind, url: string, cookie?: string) => {
  // Without a cookie the header is left out altogether. `location` is null when the answer is no
  // redirect.
  const r = await p.page(kind, { method: 'GET', url, headers: cookie ? { cookie } : {} });
  return { status: r.statusCode, html: r.body, location: r.headers.location ?? null };
};
/** The markup of the first <form> … </form>, or undefined. */
const firstForm = (html: string) => /<form\b[\s\S]*?<\/form>/.exec(html)?.[0];

describe('web pages', () => {
  test('each host has a sign-in form of inputs "login" and "parol"', async () => {
    for (const kind of KINDS) {
      const r = await page(kind, '/login.html');
      assert.equal(r.status, 200, kind);
      const form = firstForm(r.html);
      assert.ok(form, kind);
      assert.match(form, /<input id="login"/);
      // The [^>]* keeps the match inside one tag, so the password type must belong to this very
      // input.
      assert.match(form, /<input id="parol"[^>]*type="password"/);
    }
  });

  test('signing in with the national digits sets an HttpOnly, SameSite=Lax cookie and shows the student cards', async () => {
    for (const kind of KINDS) {
      const res = await signIn(kind, '901234567', PASSWORD);
      // A 303 makes the browser fetch the next page with GET, so reloading it does not post the
      // password again.
      assert.equal(res.status, 303, kind);
      assert.equal(res.location, '/students.html');
      // HttpOnly keeps scripts in the page from reading the session cookie.
      assert.match(res.setCookie, /HttpOnly/);
      assert.match(res.setCookie, /SameSite=Lax/);
      const r = await page(kind, '/students.html', cookieOf(res));
      assert.equal(r.status, 200);
      // Cards are required for this mentor's active assignments; the test makes no demand about
      // the other statuses.
      const active = st.assignments.filter(
        (a) => a.mentorId === st.userId && a.status === 'active',
      );
      for (const a of active) {
        // The lazy gaps allow any markup between the parts but fix their order: the "qongiroq"
        // button comes before the "chat" one.
        const card = new RegExp(
          `<article class="card" data-id="${a.studentId}">[\\s\\S]*?data-amal="qongiroq"[\\s\\S]*?data-amal="chat"[\\s\\S]*?</article>`,
        );
        assert.match(r.html, card, `${kind} card of ${a.studentId}`);
      }
    }
  });

  test('a wrong password is 401 with the form again, and no cookie', async () => {
    const res = await signIn('home', '901234567', 'wrong');
    assert.equal(res.status, 401);
    assert.equal(res.setCookie, '');
    assert.ok(firstForm(res.html));
    // A login that is no phone number at all gets the same 401 as a wrong password.
    assert.equal((await signIn('home', '../../etc', PASSWORD)).status, 401);
  });

  test('without a session the student page sends back to sign-in; a session is bound to its host', async () => {
    assert.equal((await page('lessons', `/students.html`)).location, '/login.html');
    const cookie = cookieOf(await signIn('home', '+998901234567', PASSWORD));
    // The cookie is valid on the host that issued it, yet here it counts as no session, and the
    // answer is the redirect to sign-in.
    const elsewhere = await page('career', `/students.html`, cookie);
    assert.equal(elsewhere.location, '/login.html');
    const out = await p.page('home', { method: 'POST', url: '/logout', headers: { cookie } });
    assert.equal(out.statusCode, 303);
    assert.equal(out.headers.location, '/login.html');
    // The old cookie is sent again after signing out, which shows that the session ended on the
    // server and was not merely cleared in the browser.
    assert.equal((await page('home', `/students.html`, cookie)).location, '/login.html');
  });

  test('forms posted from another site are refused: sign-in, and sign-out, which is by POST only', async () => {
    // Leaves the Origin header out when none is given, because an absent header is a case of its
    // own.
    const form = (origin?: string) => ({
      'content-type': 'application/x-www-form-urlencoded',
      ...(origin === undefined ? {} : { origin }),
    });
    const body = new URLSearchParams({ login: '901234567', parol: PASSWORD }).toString();
    // inject's requests name the host "localhost:80".
    const cases: [string | undefined, number][] = [
      [undefined, 303],
      ['http://localhost:80', 303],
      ['http://127.0.0.1:8081', 303],
      ['http://localhost:8081', 303],
      ['https://evil.example', 403],
      ['http://127.0.0.1:4002', 403],
      ['null', 403],
    ];
    // A request without an Origin passes, and so do the page's own host and the local origins on
    // port 8081. The same address on port 4002 is refused, so the port counts as well as the host.
    // Browsers send the word "null" for an opaque origin, such as a sandboxed frame, and it must
    // not be mistaken for an absent header.
    for (const [origin, status] of cases) {
      const r = await p.page('home', {
        method: 'POST',
        url: '/login',
        headers: form(origin),
        payload: body,
      });
      assert.equal(r.statusCode, status, `sign-in from ${origin}`);
      // The password was right in these cases too, so a refusal by origin must come before any
      // session is handed out.
      if (status === 403) assert.equal(r.headers['set-cookie'], undefined);
    }
    const cookie = cookieOf(await signIn('home', '901234567', PASSWORD));
    // Asks the server anew on each call, so it can be used both before and after the sign-out.
    const signedIn = async () => (await page('home', '/students.html', cookie)).status === 200;
    const header = (await page('home', '/students.html', cookie)).html;
    assert.match(
      header,
      /<form method="post" action="\/logout"[^>]*><button type="submit">Chiqish<\/button><\/form>/,
    );
    // With no GET route, a mere link or image pointing at /logout cannot sign anyone out.
    assert.equal(
      (await p.page('home', { method: 'GET', url: '/logout', headers: { cookie } })).statusCode,
      404,
    );
    // The cookie is valid here, so the 403 is due to the origin alone. The check after it shows
    // that the session survived.
    assert.equal(
      (
        await p.page('home', {
          method: 'POST',
          url: '/logout',
          headers: { cookie, origin: 'https://evil.example' },
        })
      ).statusCode,
      403,
    );
    assert.ok(await signedIn(), 'still signed in');
    assert.equal(
      (
        await p.page('home', {
          method: 'POST',
          url: '/logout',
          headers: { cookie, origin: 'http://127.0.0.1:8081' },
        })
      ).statusCode,
      303,
    );
    assert.ok(!(await signedIn()), 'signed out');
  });

  test("the pages may be framed by their own origin and the app's origins only", async () => {
    // A second app with its own option. The afterEach hook stops only `p`, so this one is stopped
    // in the finally block even when an assertion fails.
    const q = await testApp({ appOrigins: ['http://127.0.0.1:9081'] });
    try {
      // Covers a normal page, a redirect for want of a session, and an address that does not
      // exist; the header must be on all three.
      for (const url of ['/login.html', '/students.html', '/nothing']) {
        const r = await q.page('career', { method: 'GET', url });
        assert.equal(
          r.headers['content-security-policy'],
          "frame-ancestors 'self' http://127.0.0.1:9081",
          url,
        );
      }
      const r = await q.page('career', {
        method: 'POST',
        url: '/login',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          origin: 'http://127.0.0.1:9081',
        },
        payload: 'login=901234567&parol=x',
      });
      // The 401 comes from the wrong password. A 403 would mean that the app's own origin had been
      // refused before the password was looked at.
      assert.equal(r.statusCode, 401);
      assert.equal(
        r.headers['content-security-policy'],
        "frame-ancestors 'self' http://127.0.0.1:9081",
      );
    } finally {
      await q.stopAll();
    }
  });

  test('page options for the script tests: delayed form, no form, student page, nested buttons', async () => {
    const delayed = await page('home', `/login.html?delay=1000`);
    // Markup inside a <template> is inert in a browser, so it is cut out before the search: at
    // load time the page must have no usable form.
    assert.equal(firstForm(delayed.html.replace(/<template[\s\S]*?<\/template>/, '')), undefined);
    assert.match(delayed.html, /<template id="shakl"><form/);
    // The delay from the query has to reach the page's own timer.
    assert.match(delayed.html, /setTimeout\([\s\S]*, 1000\)/);

    const noform = await page('home', `/login.html?noform=1`);
    // The two inputs are still there but stand outside any form, so a script cannot count on
    // finding one around them.
    assert.equal(firstForm(noform.html), undefined);
    assert.match(noform.html, /<input id="login"/);
    assert.match(noform.html, /<input id="parol"/);

    const cookie = cookieOf(await signIn('lessons', '901234567', PASSWORD));
    const student = st.students[0]!;
    const single = await page('lessons', `/students.html?id=${student}`, cookie);
    assert.equal(single.status, 200);
    assert.match(single.html, /data-amal="chat"/);
    // The page of a single student carries no `data-id`, unlike the cards of the list, so a script
    // must take the student from elsewhere, such as the address.
    assert.doesNotMatch(single.html, /data-id=/);
    assert.equal((await page('lessons', `/students.html?id=unknown`, cookie)).status, 404);

    const nested = await page('lessons', `/students.html?nested=1`, cookie);
    // The "qongiroq" button sits inside the clickable "chat" element, so one click concerns both
    // and a script has to pick the inner one.
    assert.match(
      nested.html,
      /<article class="card" data-id="[^"]+">[\s\S]*?<div role="button" tabindex="0" data-amal="chat">[^<]*<button type="button" data-amal="qongiroq">/,
    );
  });

  test('names are escaped in the pages', async () => {
    const t = (await p.signIn()).accessToken;
    // Changes the mentor's own name, which the student page shows too.
    await p.call('PATCH', '/users/me', {
      token: t,
      json: { firstName: '<img src=x onerror=alert(1)>' },
    });
    const cookie = cookieOf(await signIn('home', '901234567', PASSWORD));
    const r = await page('home', `/students.html`, cookie);
    assert.ok(!r.html.includes('<img src=x'));
    // Proves that the name really is on the page in escaped form; the check above alone would also
    // pass if the name were missing.
    assert.ok(r.html.includes('&lt;img src=x onerror=alert(1)&gt;'));
  });

  test('the public site serves the privacy policy', async () => {
    // The public site is a server apart from the three page hosts, so it is called directly and
    // needs no session.
    const site = p.platform.site;
    const r = await site.inject({ method: 'GET', url: '/docs/privacy_policy.html' });
    assert.equal(r.statusCode, 200);
    assert.match(r.body, /Maxfiylik siyosati/);
    assert.equal((await site.inject({ method: 'GET', url: '/docs/missing.html' })).statusCode, 404);
  });
});
