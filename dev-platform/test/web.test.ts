import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PASSWORD, platform, type DevState, type TestPlatform } from './helpers.ts';

let p: TestPlatform;
let st: DevState;

before(async () => {
  p = await platform();
  st = await p.state();
});
after(() => p.stopAll());

const hosts = () => [['home', p.web.home], ['lessons', p.web.lessons], ['career', p.web.career]] as const;

async function signIn(origin: string, login: string, parol: string): Promise<Response> {
  return fetch(`${origin}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ login, parol }),
    redirect: 'manual',
  });
}
const cookieOf = (res: Response) => res.headers.get('set-cookie')!.split(';')[0]!;
const page = async (url: string, cookie?: string) => {
  const res = await fetch(url, { headers: cookie ? { cookie } : {}, redirect: 'manual' });
  return { status: res.status, html: await res.text(), location: res.headers.get('location') };
};
/** The markup of the first <form> … </form>, or undefined. */
const firstForm = (html: string) => /<form\b[\s\S]*?<\/form>/.exec(html)?.[0];

describe('web pages', () => {
  test('three distinct loopback origins, each with a sign-in form of inputs "login" and "parol"', async () => {
    const origins = new Set(hosts().map(([, url]) => url));
    assert.equal(origins.size, 3);
    for (const [kind, origin] of hosts()) {
      assert.match(origin, /^http:\/\/127\.0\.0\.1:\d+$/);
      const r = await page(`${origin}/login.html`);
      assert.equal(r.status, 200, kind);
      const form = firstForm(r.html);
      assert.ok(form, kind);
      assert.match(form, /<input id="login"/);
      assert.match(form, /<input id="parol"[^>]*type="password"/);
    }
  });

  test('signing in with the national digits sets an HttpOnly, SameSite=Lax cookie and shows the student cards', async () => {
    for (const [kind, origin] of hosts()) {
      const res = await signIn(origin, '901234567', PASSWORD);
      assert.equal(res.status, 303, kind);
      assert.equal(res.headers.get('location'), '/students.html');
      const setCookie = res.headers.get('set-cookie')!;
      assert.match(setCookie, /HttpOnly/);
      assert.match(setCookie, /SameSite=Lax/);
      const r = await page(`${origin}/students.html`, cookieOf(res));
      assert.equal(r.status, 200);
      const active = st.assignments.filter((a) => a.mentorId === st.userId && a.status === 'active');
      for (const a of active) {
        const card = new RegExp(`<article class="card" data-id="${a.studentId}">[\\s\\S]*?data-amal="qongiroq"[\\s\\S]*?data-amal="chat"[\\s\\S]*?</article>`);
        assert.match(r.html, card, `${kind} card of ${a.studentId}`);
      }
    }
  });

  test('a wrong password is 401 with the form again, and no cookie', async () => {
    const res = await signIn(p.web.home, '901234567', 'wrong');
    assert.equal(res.status, 401);
    assert.equal(res.headers.get('set-cookie'), null);
    assert.ok(firstForm(await res.text()));
    assert.equal((await signIn(p.web.home, '../../etc', PASSWORD)).status, 401);
  });

  test('without a session the student page sends back to sign-in; a session is bound to its host', async () => {
    assert.equal((await page(`${p.web.lessons}/students.html`)).location, '/login.html');
    const cookie = cookieOf(await signIn(p.web.home, '+998901234567', PASSWORD));
    const elsewhere = await page(`${p.web.career}/students.html`, cookie);
    assert.equal(elsewhere.location, '/login.html');
    const out = await page(`${p.web.home}/logout`, cookie);
    assert.equal(out.location, '/login.html');
    assert.equal((await page(`${p.web.home}/students.html`, cookie)).location, '/login.html');
  });

  test('page options for the script tests: delayed form, no form, student page, nested buttons', async () => {
    const delayed = await page(`${p.web.home}/login.html?delay=1000`);
    assert.equal(firstForm(delayed.html.replace(/<template[\s\S]*?<\/template>/, '')), undefined);
    assert.match(delayed.html, /<template id="shakl"><form/);
    assert.match(delayed.html, /setTimeout\([\s\S]*, 1000\)/);

    const noform = await page(`${p.web.home}/login.html?noform=1`);
    assert.equal(firstForm(noform.html), undefined);
    assert.match(noform.html, /<input id="login"/);
    assert.match(noform.html, /<input id="parol"/);

    const cookie = cookieOf(await signIn(p.web.lessons, '901234567', PASSWORD));
    const student = st.students[0]!;
    const single = await page(`${p.web.lessons}/students.html?id=${student}`, cookie);
    assert.equal(single.status, 200);
    assert.match(single.html, /data-amal="chat"/);
    assert.doesNotMatch(single.html, /data-id=/);
    assert.equal((await page(`${p.web.lessons}/students.html?id=unknown`, cookie)).status, 404);

    const nested = await page(`${p.web.lessons}/students.html?nested=1`, cookie);
    assert.match(nested.html, /<article class="card" data-id="[^"]+">[\s\S]*?<div role="button" tabindex="0" data-amal="chat">[^<]*<button type="button" data-amal="qongiroq">/);
  });

  test('names are escaped in the pages', async () => {
    const t = (await p.signIn()).accessToken;
    await p.call('PATCH', '/users/me', { token: t, json: { firstName: '<img src=x onerror=alert(1)>' } });
    const cookie = cookieOf(await signIn(p.web.home, '901234567', PASSWORD));
    const r = await page(`${p.web.home}/students.html`, cookie);
    assert.ok(!r.html.includes('<img src=x'));
    assert.ok(r.html.includes('&lt;img src=x onerror=alert(1)&gt;'));
  });

  test('the public site serves the privacy policy', async () => {
    const r = await page(`${p.web.public}/docs/privacy_policy.html`);
    assert.equal(r.status, 200);
    assert.match(r.html, /Maxfiylik siyosati/);
    assert.equal((await page(`${p.web.public}/docs/missing.html`)).status, 404);
  });
});
