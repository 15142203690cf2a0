/*
 * Injects the generated scripts into real pages in Chromium and checks what they do from three
 * sides: the requests the page sends, the values assigned to its inputs, and the messages posted
 * to the app. Helpers prepare the page for each kind of check, and their order matters. The app's
 * listener has to be set up before the page is opened, while the spies on inputs and form lookups
 * go in after it has loaded and before the script under test runs. The sign-in tests come first,
 * the tests of tapped buttons after them.
 */
import { test, type Page } from '@playwright/test';

import {
  decodeBridgeEnvelope,
  type BridgeEnvelope,
} from '../src/core/webview/domain/bridge_messages';
import {
  actionBridgeScript,
  autoFillScript,
  pageBridgeScript,
  pageLogin,
  PAGE_CONTRACT,
} from '../src/core/webview/domain/page_scripts';

import { APP_URL, DEMO, expect, WEB } from './harness';

// The two page scripts and the page-side bridge object, run in Chromium against the local
// platform's web pages exactly as the web view runs them: the bridge object before the page's
// own scripts, the other two evaluated after the page has loaded.

const fill = (origin: string, login: string, password: string) =>
  autoFillScript({
    login,
    password,
    loginFieldId: PAGE_CONTRACT.loginFieldId,
    passwordFieldId: PAGE_CONTRACT.passwordFieldId,
    origin,
  });

/**
 * Only text, which has no effect until evaluated; each newly loaded page needs it evaluated again.
 */
const bridge = actionBridgeScript(PAGE_CONTRACT);

/** Plays the app's side of the bridge: every envelope the page posts lands in the list. */
async function listenAsApp(page: Page): Promise<BridgeEnvelope[]> {
  // Returned while still empty and filled later from the page, so tests poll it. It lives in the
  // test process and therefore keeps its entries when the page navigates.
  const received: BridgeEnvelope[] = [];
  await page.exposeFunction('__deliverToApp', (text: string) => {
    // Text that does not decode to an envelope is dropped, so a test sees only well-formed
    // messages.
    const envelope = decodeBridgeEnvelope(text);
    if (envelope) received.push(envelope);
  });
  // Has to be registered before goto: init scripts run only in documents loaded afterwards.
  await page.addInitScript(
    'window.ReactNativeWebView = { postMessage: function (text) { window.__deliverToApp(text); } };',
  );
  await page.addInitScript(pageBridgeScript());
  return received;
}

/**
 * Keeps only the handler calls and strips them to name and arguments; flatMap with an empty array
 * works as the filter and also narrows the type.
 */
const actions = (received: BridgeEnvelope[]) =>
  received.flatMap((e) => (e.kind === 'handler' ? [{ name: e.name, args: e.args }] : []));
const consoleLines = (received: BridgeEnvelope[]) =>
  received.flatMap((e) => (e.kind === 'console' ? [e.message] : []));

/** Records what the script assigns to the two inputs, before the browser sanitises it. */
async function spyOnTyping(page: Page): Promise<void> {
  // Gives each input its own value property, which hides the browser's one. Assignments land in
  // the record and the real input stays empty, so a form sent while the spy is on does not carry
  // what was typed. The record hangs on window and is lost if the page navigates.
  await page.evaluate(() => {
    const typed: Record<string, string> = {};
    (window as unknown as { __typed: Record<string, string> }).__typed = typed;
    for (const id of ['login', 'parol']) {
      const input = document.getElementById(id);
      if (!input) continue;
      Object.defineProperty(input, 'value', {
        configurable: true,
        set(v: string) {
          typed[id] = v;
        },
        // A script that reads the field back gets what it wrote, as it would from a real input.
        get() {
          return typed[id] ?? '';
        },
      });
    }
  });
}

/** Counts how often the page is searched for its form (kept across the submit's navigation). */
async function countFormLooks(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Session storage belongs to the origin, so this has to run after the page is open. Unlike a
    // variable on window, the count is still there after the submit has loaded the next page of
    // that origin.
    sessionStorage.setItem('formLooks', '0');
    // Bound because the browser's method throws when called without its document.
    const original = document.querySelector.bind(document);
    document.querySelector = ((selector: string) => {
      // Only the exact selector counts; other lookups pass through uncounted.
      if (selector === 'form')
        sessionStorage.setItem(
          'formLooks',
          String(Number(sessionStorage.getItem('formLooks')) + 1),
        );
      return original(selector);
    }) as typeof document.querySelector;
  });
}

const formLooks = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('formLooks')));

const typedValues = (page: Page) =>
  page.evaluate(() => (window as unknown as { __typed: Record<string, string> }).__typed);

test.describe('automatic sign-in script', () => {
  test('a form that appears 1 s after load is filled and submitted, and the mentor is signed in', async ({
    page,
  }) => {
    // Installed before the page loads, so that the page's delayed form and the script's repeated
    // looks both use a clock the test can move.
    await page.clock.install();
    await page.goto(`${WEB.home}/login.html?delay=1000`);
    await countFormLooks(page);
    // Starts listening before the script runs, because a request sent earlier than the wait would
    // be missed. The same order is kept in the other tests that await a submit.
    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url() === `${WEB.home}/login`,
    );

    await page.evaluate(fill(WEB.home, pageLogin(DEMO.phone)!, DEMO.password));
    // Shows that the form was still absent when the script started, so the later submit can only
    // come from a repeated look.
    expect(await page.locator('#login').count()).toBe(0);
    await page.clock.runFor(1000);

    // The body is form-encoded; parsing it undoes the percent escapes before the comparison.
    const body = new URLSearchParams((await posted).postData() ?? '');
    expect(body.get('login')).toBe(DEMO.national);
    expect(body.get('parol')).toBe(DEMO.password);
    await page.waitForURL(`${WEB.home}/students.html`);
    await expect(page.getByRole('button', { name: 'Chiqish' })).toBeVisible();
    // The form showed up at the fifth look (0, 250, 500, 750, 1000 ms).
    expect(await formLooks(page)).toBe(5);
  });

  test('a page without a form is never filled, even with both inputs present; 20 looks in all', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto(`${WEB.career}/login.html?noform=1`);
    await expect(page.locator('#login')).toBeVisible();
    await expect(page.locator('#parol')).toBeVisible();
    await countFormLooks(page);

    await page.evaluate(fill(WEB.career, DEMO.national, DEMO.password));
    // Twenty looks 250 ms apart end at 19 × 250 = 4750 ms. Running 10 seconds leaves ample time
    // for a twenty-first, which the count would then show.
    await page.clock.runFor(10_000);

    expect(await formLooks(page)).toBe(20);
    await expect(page.locator('#login')).toHaveValue('');
    await expect(page.locator('#parol')).toHaveValue('');
    // The script's done mark stays unset, since nothing was filled.
    expect(
      await page.evaluate(
        () => (window as unknown as { _appAutoFillDone?: boolean })._appAutoFillDone,
      ),
    ).toBeUndefined();
    // An unchanged address shows that nothing was submitted either.
    expect(page.url()).toBe(`${WEB.career}/login.html?noform=1`);
  });

  // The country prefix is removed once at most: the doubled one in the last pair loses only its
  // first copy, and a number without it stays as it is.
  for (const [stored, typed] of [
    ['+998901234567', '901234567'],
    ['901234567', '901234567'],
    ['+998+998901234567', '+998901234567'],
  ] as const) {
    test(`the stored login ${stored} is typed as ${typed}`, async ({ page }) => {
      // A 204 answer makes the browser stay on the page, so the record on window can still be read
      // after the submit.
      await page.route(`${WEB.lessons}/login`, (route) => route.fulfill({ status: 204 }));
      await page.goto(`${WEB.lessons}/login.html`);
      await spyOnTyping(page);
      await page.evaluate(fill(WEB.lessons, pageLogin(stored)!, 'x'));
      expect((await typedValues(page)).login).toBe(typed);
    });
  }

  test('a password with a quote, a backslash and a line break is typed exactly', async ({
    page,
  }) => {
    // The script is built as text, so each of these characters could end or change the string
    // literal that carries the password. The quotes here are single, so ${x} is plain text and not
    // a substitution.
    const password = 'a"b\\c\nd\'e</script>${x}';
    const submitted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url() === `${WEB.lessons}/login`,
    );
    await page.route(`${WEB.lessons}/login`, (route) => route.fulfill({ status: 204 }));
    await page.goto(`${WEB.lessons}/login.html`);
    // Needed for the line break: a single-line input strips it, so reading the real field could
    // not show what the script assigned.
    await spyOnTyping(page);

    await page.evaluate(fill(WEB.lessons, DEMO.national, password));

    expect(await typedValues(page)).toEqual({ login: DEMO.national, parol: password });
    // Only the sending is checked. The spy kept the password out of the real input, so the body
    // would not hold it.
    await submitted;
  });

  test('the real input receives the password as the browser keeps it', async ({ page }) => {
    const password = 'q"w\\e';
    // An aborted request still counts as sent for waitForRequest, and its body can be read.
    await page.route(`${WEB.lessons}/login`, (route) => route.abort());
    const submitted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url() === `${WEB.lessons}/login`,
    );
    await page.goto(`${WEB.lessons}/login.html`);
    await page.evaluate(fill(WEB.lessons, DEMO.national, password));
    expect(new URLSearchParams((await submitted).postData() ?? '').get('parol')).toBe(password);
  });

  test('on another origin than the tab host the script does nothing', async ({ page }) => {
    await page.goto(`${WEB.career}/login.html`);
    // The page belongs to one host and the script was made for another, so it must leave the
    // fields alone.
    await page.evaluate(fill(WEB.home, DEMO.national, DEMO.password));
    await expect(page.locator('#parol')).toHaveValue('');
    expect(
      await page.evaluate(
        () => (window as unknown as { _appAutoFillDone?: boolean })._appAutoFillDone,
      ),
    ).toBeUndefined();
  });

  test("on a page forwarded from the app's origin, it does nothing outside its tab's folder", async ({
    page,
  }) => {
    // Forwarded pages of all tabs share the app's origin, so the origin cannot tell them apart;
    // the folder does.
    const forHome = autoFillScript({
      login: DEMO.national,
      password: DEMO.password,
      loginFieldId: PAGE_CONTRACT.loginFieldId,
      passwordFieldId: PAGE_CONTRACT.passwordFieldId,
      origin: APP_URL,
      folder: '/web/home/',
    });
    // The star stands for one path segment, so the submit of any tab's folder is answered here.
    await page.route(`${APP_URL}/web/*/login`, (route) => route.fulfill({ status: 204 }));
    await page.goto(`${APP_URL}/web/lessons/login.html`);
    await page.evaluate(forHome);
    await expect(page.locator('#parol')).toHaveValue('');

    const submitted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url() === `${APP_URL}/web/home/login`,
    );
    await page.goto(`${APP_URL}/web/home/login.html`);
    // The same script text as on the page before, so the folder alone explains why it acts now.
    await page.evaluate(forHome);
    expect(new URLSearchParams((await submitted).postData() ?? '').get('parol')).toBe(
      DEMO.password,
    );
  });

  test('the script writes nothing to the console', async ({ page }) => {
    const received = await listenAsApp(page);
    await page.route(`${WEB.home}/login`, (route) => route.fulfill({ status: 204 }));
    await page.goto(`${WEB.home}/login.html`);
    await page.evaluate(fill(WEB.home, DEMO.national, 'secret-Pass-1'));
    // A line known to arrive. Without it an empty list could also mean that the relay does not
    // work; with it, any line from the script would appear beside it and break the exact match.
    await page.evaluate('console.log("page line")');
    await expect.poll(() => consoleLines(received)).toEqual(['page line']);
  });
});

test.describe('action bridge script', () => {
  // Signs in by a direct POST, without the form. The request shares its cookies with the page's
  // browser context, so pages opened next are signed in. This is not the harness function of the
  // same name, which signs in to the app.
  const signIn = async (page: Page, host: string) => {
    // With redirects not followed, the 303 itself is what gets checked.
    const res = await page.request.post(`${host}/login`, {
      form: { login: DEMO.national, parol: DEMO.password },
      maxRedirects: 0,
    });
    expect(res.status()).toBe(303);
  };

  test('a call button inside a chat button inside a card sends "call" with the card id', async ({
    page,
  }) => {
    const received = await listenAsApp(page);
    await signIn(page, WEB.lessons);
    await page.goto(`${WEB.lessons}/students.html?nested=1`);
    await page.evaluate(bridge);
    await page.evaluate(bridge); // a second injection adds no second listener

    const card = page.locator('article.card').first();
    const studentId = await card.getAttribute('data-id');
    expect(studentId).toBeTruthy();

    // The click falls inside both buttons and the card; the innermost button decides the type and
    // the card supplies the id.
    await card.locator('[data-amal="qongiroq"]').click();
    // Comparing the whole list also proves the second injection harmless: two listeners would have
    // sent the action twice.
    await expect
      .poll(() => actions(received))
      .toEqual([{ name: 'nativeAction', args: [{ type: 'call', studentId }] }]);

    // The part of the chat button outside the call button is a chat.
    await card.locator('[data-amal="chat"]').click({ position: { x: 8, y: 8 } });
    await expect.poll(() => actions(received).length).toBe(2);
    expect(actions(received)[1]).toEqual({
      name: 'nativeAction',
      args: [{ type: 'chat', studentId }],
    });

    // The page's own click handler never saw either click.
    expect(await page.evaluate(() => document.body.dataset.lastAction)).toBeUndefined();
    expect(consoleLines(received)).toContain('[bridge] target matched');
    // The student's id may travel in the action but must not appear in a console line.
    expect(consoleLines(received).join('\n')).not.toContain(studentId!);
  });

  test('a chat button on a page with "?id=" and no card sends that id', async ({ page }) => {
    const received = await listenAsApp(page);
    await signIn(page, WEB.home);
    await page.goto(`${WEB.home}/students.html`);
    // The list page is opened first only to get an id the platform knows.
    const studentId = await page.locator('article.card').first().getAttribute('data-id');
    await page.goto(`${WEB.home}/students.html?id=${encodeURIComponent(studentId!)}`);
    // Rules out a card as the source, so the id can only come from the address.
    expect(await page.locator('[data-id]').count()).toBe(0);
    await page.evaluate(bridge);

    await page.locator('[data-amal="chat"]').click();

    await expect
      .poll(() => actions(received))
      .toEqual([{ name: 'nativeAction', args: [{ type: 'chat', studentId }] }]);
  });

  test('a click with no student id goes on as a normal click', async ({ page }) => {
    const received = await listenAsApp(page);
    // The login page has neither a card nor an id in its address, so the button added below has no
    // student to name.
    await page.goto(`${WEB.career}/login.html`);
    await page.evaluate(() => {
      const link = document.createElement('a');
      // A link to a fragment shows in location.hash that the click had its normal effect, without
      // loading another page.
      link.href = '#keyingi';
      link.setAttribute('data-amal', 'chat');
      link.textContent = 'Chat';
      document.body.appendChild(link);
      document.addEventListener('click', (e) => {
        // Records two things at once: that the click reached the page's own listener, and whether
        // it had been cancelled by then. Data attributes hold only strings, hence the comparison
        // with 'false' below.
        document.body.dataset.pageSaw = String(e.defaultPrevented);
      });
    });
    await page.evaluate(bridge);

    await page.getByRole('link', { name: 'Chat' }).click();

    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#keyingi');
    expect(await page.evaluate(() => document.body.dataset.pageSaw)).toBe('false');
    await expect.poll(() => consoleLines(received)).toContain('[bridge] target matched');
    // The match is logged even though no action follows, so finding a button and sending its
    // action are separate outcomes.
    expect(actions(received)).toEqual([]);
  });

  test('a click outside the buttons is left to the page', async ({ page }) => {
    const received = await listenAsApp(page);
    await signIn(page, WEB.career);
    await page.goto(`${WEB.career}/students.html`);
    await page.evaluate(bridge);
    // The heading lies inside a card, so a student id is within reach; without a button around it,
    // that must not be enough to send anything.
    await page.locator('article.card h3').first().click();
    await page.getByRole('button', { name: 'Chiqish' }).click();
    // The sign-out button still has its own effect, so the bridge did not swallow the click.
    await page.waitForURL(`${WEB.career}/login.html`);
    expect(actions(received)).toEqual([]);
  });
});
