/*
 * Checks who may use the development endpoints and how often a sign-in may fail. Most requests are
 * injected straight into the API with a chosen remote address and headers, so no network is
 * involved and any sender can be played. Each test has its own app, and failures counted in one do
 * not reach the next. Refusals are judged by their status and also by their effect: the database
 * snapshot is unchanged, or a token still works.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, OTHER, PASSWORD, testApp, type TestApp } from './helpers.ts';
import { SIGN_IN_LIMITS, SignInThrottle } from '../src/throttle.ts';

let p: TestApp;
beforeEach(async () => {
  p = await testApp();
});
afterEach(() => p.stopAll());

describe('development endpoints', () => {
  // Adds the /api prefix and leaves the payload out when there is none, so a GET is sent without a
  // body.
  const inject = (remoteAddress: string, method: 'GET' | 'POST', url: string, payload?: object) =>
    p.platform.api.inject({
      method,
      url: `/api${url}`,
      remoteAddress,
      ...(payload ? { payload } : {}),
    });

  test('answer loopback requests only, whatever the listening address', async () => {
    const routes: ['GET' | 'POST', string, object?][] = [
      ['GET', '/dev'],
      ['GET', `/dev/sms?phone=${encodeURIComponent(DEMO)}`],
      ['GET', `/dev/state?phone=${encodeURIComponent(DEMO)}`],
      ['POST', '/dev/tokens/expire-access', { phone: DEMO }],
      ['POST', '/dev/mentor/verification', { phone: DEMO, status: 'verified' }],
    ];
    // Asks for a reset code first, so that /dev/sms has a message to show. It comes before the
    // snapshot, because its own writes would otherwise count as a change.
    await p.call('POST', '/auth/password-reset/request', { json: { phoneNumber: DEMO } });
    const before = p.snapshot();
    for (const address of [
      '192.168.1.20',
      '10.0.0.7',
      '::ffff:192.168.1.20',
      'fe80::1',
      '128.0.0.1',
    ]) {
      for (const [method, url, body] of routes) {
        const r = await inject(address, method, url, body);
        // 404 and not 403, so a caller from the network is not told that such a route exists.
        assert.equal(r.statusCode, 404, `${address} ${url}`);
        assert.ok(!r.body.includes('"code"'), url);
      }
    }
    // One comparison after all 25 requests, five addresses by five routes, two of the routes being
    // ones that change data when allowed.
    assert.equal(p.snapshot(), before, 'nothing done for the refused ones');
    for (const address of ['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1']) {
      assert.equal(
        (await inject(address, 'GET', `/dev/sms?phone=${encodeURIComponent(DEMO)}`)).statusCode,
        200,
        address,
      );
    }
    // The rest of the API answers everyone.
    const signIn = await p.platform.api.inject({
      method: 'POST',
      url: '/api/auth/sign-in',
      remoteAddress: '192.168.1.20',
      payload: { phoneNumber: DEMO, password: PASSWORD },
    });
    // The same network address that got 404 above, now on an ordinary route.
    assert.equal(signIn.statusCode, 200);
  });
});

describe('development endpoints refuse what a visited page could send', () => {
  // [label, Host, Origin, Content-Type, body, status]
  const cases: [
    string,
    string,
    string | undefined,
    string | undefined,
    string | undefined,
    number,
  ][] = [
    ['JSON from this computer', '127.0.0.1:4000', undefined, 'application/json', '{}', 200],
    [
      'JSON from the app on another loopback port',
      'localhost:4000',
      'http://127.0.0.1:8081',
      'application/json; charset=utf-8',
      '{}',
      200,
    ],
    ['IPv6 loopback host', '[::1]:4000', 'http://[::1]:8081', 'application/json', '', 200],
    [
      'DNS rebinding: a foreign host name',
      'evil.example:4000',
      undefined,
      'application/json',
      '{}',
      403,
    ],
    [
      'DNS rebinding, with its own origin',
      'evil.example:4000',
      'http://evil.example:4000',
      'application/json',
      '{}',
      403,
    ],
    ['a host on the network', '192.168.1.20:4000', undefined, 'application/json', '{}', 403],
    [
      'a cross-site JSON post',
      '127.0.0.1:4000',
      'https://evil.example',
      'application/json',
      '{}',
      403,
    ],
    ['an opaque origin', '127.0.0.1:4000', 'null', 'application/json', '{}', 403],
    [
      'a cross-site form post',
      '127.0.0.1:4000',
      'https://evil.example',
      'application/x-www-form-urlencoded',
      'a=1',
      403,
    ],
    [
      'a form post with no origin',
      '127.0.0.1:4000',
      undefined,
      'application/x-www-form-urlencoded',
      'a=1',
      415,
    ],
    ['a text post', '127.0.0.1:4000', undefined, 'text/plain', '{}', 415],
    ['a body-less post', '127.0.0.1:4000', undefined, undefined, undefined, 415],
  ];

  test('a foreign Host or Origin, or a post that is not JSON, does nothing', async () => {
    for (const [label, host, origin, type, body, status] of cases) {
      // A new sign-in for each row, since an accepted request expires the tokens issued before it.
      const mentor = (await p.signIn()).accessToken;
      const headers: Record<string, string> = { host };
      // An undefined value leaves the header out, which differs from the row with the text 'null':
      // browsers send that word as the Origin of an opaque page.
      if (origin !== undefined) headers['origin'] = origin;
      if (type !== undefined) headers['content-type'] = type;
      const r = await p.platform.api.inject({
        method: 'POST',
        url: '/api/dev/tokens/expire-all',
        remoteAddress: '127.0.0.1',
        headers,
        ...(body === undefined ? {} : { payload: body }),
      });
      // Host and Origin are judged before the content type: the cross-site form post breaks both
      // rules and gets 403, while the same form without an Origin gets 415.
      assert.equal(r.statusCode, status, label);
      if (status !== 200) assert.equal(r.json<{ statusCode: number }>().statusCode, status, label);
      // Refused: the mentor's token still counts. Done: it answers 401.
      assert.equal(
        (await p.call('GET', '/users/me', { token: mentor })).status,
        status === 200 ? 401 : 200,
        label,
      );
    }
    // Reading goes by the same rules: no SMS code for a page by DNS rebinding.
    await p.call('POST', '/auth/password-reset/request', { json: { phoneNumber: DEMO } });
    // No Origin is sent, so the two calls below differ in their Host alone.
    const sms = (host: string) =>
      p.platform.api.inject({
        method: 'GET',
        url: `/api/dev/sms?phone=${encodeURIComponent(DEMO)}`,
        remoteAddress: '127.0.0.1',
        headers: { host },
      });
    assert.equal((await sms('rebound.example:4000')).statusCode, 403);
    assert.equal((await sms('127.0.0.1:4000')).statusCode, 200);
  });
});

describe('failed sign-ins are throttled', () => {
  // Logs in through a web page's form, where the phone is written as nine digits without +998. The
  // throttle must bring both spellings to one number to count them together.
  const webSignIn = (kind: 'home' | 'lessons', login: string, parol: string) =>
    p.page(kind, {
      method: 'POST',
      url: '/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ login, parol }).toString(),
    });
  // Signs in through the API; the address defaults to loopback, so calls that name no address
  // share one count.
  const signIn = (phoneNumber: string, password: string, remoteAddress = '127.0.0.1') =>
    p.platform.api.inject({
      method: 'POST',
      url: '/api/auth/sign-in',
      remoteAddress,
      payload: { phoneNumber, password },
    });

  test('per phone and address: 429 after five failures from that address, even for the right password', async () => {
    const statuses: number[] = [];
    // One after another, because the order of the answers is what is checked: five failures are
    // answered 401 and the sixth attempt 429.
    for (let i = 0; i < 6; i++) statuses.push((await signIn(DEMO, 'wrong-password')).statusCode);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    // The right password is refused as well. If it were let through, a guesser could go on trying
    // and notice the hit.
    const locked = await signIn(DEMO, PASSWORD);
    assert.equal(locked.statusCode, 429);
    assert.match(
      locked.json<{ message: string }>().message,
      /Too many failed sign-ins from this phone number; try again in 15 minutes/,
    );
    // In seconds: 15 minutes are 900, and 800 leaves room for the time the test itself takes.
    assert.ok(Number(locked.headers['retry-after']) > 800);
    // Another number signs in from the same address and from another one.
    assert.equal((await signIn(OTHER, PASSWORD)).statusCode, 200);
    assert.equal((await signIn(OTHER, PASSWORD, '10.0.0.9')).statusCode, 200);
    // The web pages' login from that address counts against the same phone.
    const web = await webSignIn('home', '901234567', PASSWORD);
    assert.equal(web.statusCode, 429);
    // The page is HTML, so the apostrophes of the message arrive as &#39;.
    assert.match(web.body, /Juda ko&#39;p noto&#39;g&#39;ri urinish/);
  });

  test('a guesser cannot lock the owner out from another address; many addresses together can', async () => {
    // [guessing addresses, failures from each, owner's address, owner's answer]
    const cases: [string[], number, string, number][] = [
      [['10.9.0.1'], 6, '10.9.0.2', 200],
      [['10.9.0.1'], 30, '10.9.0.2', 200],
      [['10.9.0.1'], 6, '10.9.0.1', 429],
      [['10.9.0.1', '10.9.0.3', '10.9.0.4'], 5, '10.9.0.2', 200],
      [Array.from({ length: 20 }, (_, i) => `10.8.0.${i + 1}`), 5, '10.9.0.2', 429],
    ];
    for (const [guessers, each, owner, status] of cases) {
      // A new throttle for each row; failures from the row before would otherwise add to this
      // one's.
      p.platform.ctx.throttle = new SignInThrottle(SIGN_IN_LIMITS);
      for (const address of guessers)
        for (let i = 0; i < each; i++) await signIn(DEMO, 'wrong-password', address);
      // One address locks itself out and leaves the phone open elsewhere, even after 30 attempts.
      // Three addresses with five failures make 15 and still leave the owner in; twenty with five
      // make 100 and close the phone for every address. Five failures each also stay below the
      // separate limit per address.
      const r = await signIn(DEMO, PASSWORD, owner);
      assert.equal(r.statusCode, status, `${guessers.length} × ${each} guesses, owner at ${owner}`);
    }
  });

  // Four failures stay one below the limit. Without the clearing, the second round would reach
  // five in total at its first attempt and answer 429 at its second.
  test("a correct sign-in clears its phone's failures", async () => {
    for (let i = 0; i < 4; i++)
      assert.equal((await signIn(DEMO, 'wrong-password')).statusCode, 401);
    assert.equal((await signIn(DEMO, PASSWORD)).statusCode, 200);
    for (let i = 0; i < 4; i++)
      assert.equal((await signIn(DEMO, 'wrong-password')).statusCode, 401);
    assert.equal((await signIn(DEMO, PASSWORD)).statusCode, 200);
  });

  // Every number fails once, from +998900000000 to +998900000019, so no phone comes near its own
  // limit and the count of the address is the one that acts.
  test('per address: twenty failures over many numbers close that address only', async () => {
    for (let i = 0; i < 20; i++)
      assert.equal(
        (await signIn(`+9989000000${String(i).padStart(2, '0')}`, 'guess', '10.1.1.1')).statusCode,
        401,
      );
    const r = await signIn(DEMO, PASSWORD, '10.1.1.1');
    assert.equal(r.statusCode, 429);
    // The wording tells the two limits apart: DEMO has not failed here, so the phone's limit
    // cannot be the cause.
    assert.match(r.json<{ message: string }>().message, /from this address/);
    assert.equal((await signIn(DEMO, PASSWORD, '10.1.1.2')).statusCode, 200);
  });

  // All 60 requests start before any has been answered. An attempt therefore has to be counted
  // before its password is checked; counting after the slow hash would let all of them through.
  test('a burst of parallel guesses is refused at once instead of waiting for the hashing threads', async () => {
    const answers = await Promise.all(
      Array.from({ length: 60 }, () => signIn(DEMO, 'wrong-password')),
    );
    const count = (s: number) => answers.filter((a) => a.statusCode === s).length;
    // The totals are exact, 5 + 55 = 60, while which of the requests gets which answer is left
    // open.
    assert.deepEqual([count(401), count(429)], [5, 55]);
  });

  test('web login failures count too, with the same limit', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await webSignIn('lessons', '907654321', 'wrong')).statusCode);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    // The failures came through the web page, yet the API refuses the right password: both ways in
    // share one count per phone and address.
    assert.equal((await signIn(OTHER, PASSWORD)).statusCode, 429);
    // From another address the same phone is still open, as with failures through the API.
    assert.equal((await signIn(OTHER, PASSWORD, '10.0.0.9')).statusCode, 200);
  });
});
