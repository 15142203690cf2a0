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
  const inject = (remoteAddress: string, method: 'GET' | 'POST', url: string, payload?: object) =>
    p.platform.api.inject({ method, url: `/api${url}`, remoteAddress, ...(payload ? { payload } : {}) });

  test('answer loopback requests only, whatever the listening address', async () => {
    const routes: ['GET' | 'POST', string, object?][] = [
      ['GET', '/dev'],
      ['GET', `/dev/sms?phone=${encodeURIComponent(DEMO)}`],
      ['GET', `/dev/state?phone=${encodeURIComponent(DEMO)}`],
      ['POST', '/dev/tokens/expire-access', { phone: DEMO }],
      ['POST', '/dev/mentor/verification', { phone: DEMO, status: 'verified' }],
    ];
    await p.call('POST', '/auth/password-reset/request', { json: { phoneNumber: DEMO } });
    const before = p.snapshot();
    for (const address of ['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', 'fe80::1', '128.0.0.1']) {
      for (const [method, url, body] of routes) {
        const r = await inject(address, method, url, body);
        assert.equal(r.statusCode, 404, `${address} ${url}`);
        assert.ok(!r.body.includes('"code"'), url);
      }
    }
    assert.equal(p.snapshot(), before, 'nothing done for the refused ones');
    for (const address of ['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1']) {
      assert.equal((await inject(address, 'GET', `/dev/sms?phone=${encodeURIComponent(DEMO)}`)).statusCode, 200, address);
    }
    // The rest of the API answers everyone.
    const signIn = await p.platform.api.inject({ method: 'POST', url: '/api/auth/sign-in', remoteAddress: '192.168.1.20', payload: { phoneNumber: DEMO, password: PASSWORD } });
    assert.equal(signIn.statusCode, 200);
  });
});

describe('failed sign-ins are throttled', () => {
  const webSignIn = (kind: 'home' | 'lessons', login: string, parol: string) =>
    p.page(kind, { method: 'POST', url: '/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ login, parol }).toString() });
  const signIn = (phoneNumber: string, password: string, remoteAddress = '127.0.0.1') =>
    p.platform.api.inject({ method: 'POST', url: '/api/auth/sign-in', remoteAddress, payload: { phoneNumber, password } });

  test('per phone and address: 429 after five failures from that address, even for the right password', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await signIn(DEMO, 'wrong-password')).statusCode);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    const locked = await signIn(DEMO, PASSWORD);
    assert.equal(locked.statusCode, 429);
    assert.match(locked.json<{ message: string }>().message, /Too many failed sign-ins from this phone number; try again in 15 minutes/);
    assert.ok(Number(locked.headers['retry-after']) > 800);
    // Another number signs in from the same address and from another one.
    assert.equal((await signIn(OTHER, PASSWORD)).statusCode, 200);
    assert.equal((await signIn(OTHER, PASSWORD, '10.0.0.9')).statusCode, 200);
    // The web pages' login from that address counts against the same phone.
    const web = await webSignIn('home', '901234567', PASSWORD);
    assert.equal(web.statusCode, 429);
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
      p.platform.ctx.throttle = new SignInThrottle(SIGN_IN_LIMITS);
      for (const address of guessers) for (let i = 0; i < each; i++) await signIn(DEMO, 'wrong-password', address);
      const r = await signIn(DEMO, PASSWORD, owner);
      assert.equal(r.statusCode, status, `${guessers.length} × ${each} guesses, owner at ${owner}`);
    }
  });

  test('a correct sign-in clears its phone\'s failures', async () => {
    for (let i = 0; i < 4; i++) assert.equal((await signIn(DEMO, 'wrong-password')).statusCode, 401);
    assert.equal((await signIn(DEMO, PASSWORD)).statusCode, 200);
    for (let i = 0; i < 4; i++) assert.equal((await signIn(DEMO, 'wrong-password')).statusCode, 401);
    assert.equal((await signIn(DEMO, PASSWORD)).statusCode, 200);
  });

  test('per address: twenty failures over many numbers close that address only', async () => {
    for (let i = 0; i < 20; i++) assert.equal((await signIn(`+9989000000${String(i).padStart(2, '0')}`, 'guess', '10.1.1.1')).statusCode, 401);
    const r = await signIn(DEMO, PASSWORD, '10.1.1.1');
    assert.equal(r.statusCode, 429);
    assert.match(r.json<{ message: string }>().message, /from this address/);
    assert.equal((await signIn(DEMO, PASSWORD, '10.1.1.2')).statusCode, 200);
  });

  test('a burst of parallel guesses is refused at once instead of waiting for the hashing threads', async () => {
    const answers = await Promise.all(Array.from({ length: 60 }, () => signIn(DEMO, 'wrong-password')));
    const count = (s: number) => answers.filter((a) => a.statusCode === s).length;
    assert.deepEqual([count(401), count(429)], [5, 55]);
  });

  test('web login failures count too, with the same limit', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await webSignIn('lessons', '907654321', 'wrong')).statusCode);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    assert.equal((await signIn(OTHER, PASSWORD)).statusCode, 429);
    assert.equal((await signIn(OTHER, PASSWORD, '10.0.0.9')).statusCode, 200);
  });
});
