/*
 * Tests sign-in, sign-up by SMS code, password reset and token handling by sending requests to a
 * running test app. Each test gets a fresh app, so throttle counts, codes and accounts do not
 * carry over from one test to the next. Codes are read back through a development endpoint instead
 * of a real SMS. Within a test the order of requests matters, since many checks depend on a code
 * or token having been tried, used or replaced just before.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, OTHER, PASSWORD, STUDENT_ONLY, testApp, sleep, type TestApp } from './helpers.ts';
import type { MentorProfileWire, TokensWire, UserWire } from './wire.ts';

/**
 * Replaced before each test; the helpers below read it when they are called, so they reach the
 * current app.
 */
let p: TestApp;
beforeEach(async () => {
  // A short access token life lets the expiry test wait about three seconds instead of the usual
  // lifetime.
  p = await testApp({ accessTtl: 2 });
});
afterEach(() => p.stopAll());

/**
 * The phone is encoded because a bare plus sign in a query string is read as a space.
 */
const code = async (phone: string): Promise<string> => {
  const r = await p.call<{ code: string }>('GET', `/dev/sms?phone=${encodeURIComponent(phone)}`);
  assert.equal(r.status, 200);
  assert.match(r.body.code, /^\d{5}$/);
  return r.body.code;
};
/**
 * Differs from the right code in every case and still has five digits, so a refusal is due to the
 * value and not to the format.
 */
const wrongCode = (right: string) => (right === '00000' ? '11111' : '00000');

describe('sign-in', () => {
  test('answers tokens and roles for the seeded accounts', async () => {
    for (const [phone, roles] of [
      [DEMO, ['mentor']],
      [OTHER, ['mentor']],
      [STUDENT_ONLY, ['student']],
    ] as const) {
      const r = await p.call<TokensWire>('POST', '/auth/sign-in', {
        json: { phoneNumber: phone, password: PASSWORD },
      });
      assert.equal(r.status, 200, phone);
      assert.equal(typeof r.body.accessToken, 'string');
      assert.equal(typeof r.body.refreshToken, 'string');
      assert.deepEqual(r.body.roles, roles);
      // Reading the profile with the new token shows that it belongs to the account that signed
      // in.
      const me = await p.call<UserWire>('GET', '/users/me', { token: r.body.accessToken });
      assert.equal(me.body.phoneNumber, phone);
    }
  });

  test('refuses bad credentials with 401 and bad input with 400', async () => {
    // Well-formed but wrong credentials give 401; a body of the wrong shape gives 400. The
    // nine-digit phone is refused here, although the web login form would complete it.
    const cases: [unknown, number][] = [
      [{ phoneNumber: DEMO, password: 'wrong-password' }, 401],
      [{ phoneNumber: '+998900000000', password: PASSWORD }, 401],
      [{ phoneNumber: '901234567', password: PASSWORD }, 400],
      [{ phoneNumber: DEMO }, 400],
      [{ phoneNumber: DEMO, password: 123456 }, 400],
      [[DEMO, PASSWORD], 400],
    ];
    for (const [json, status] of cases) {
      const r = await p.call<TokensWire>('POST', '/auth/sign-in', { json });
      assert.equal(r.status, status, JSON.stringify(json));
      // Checks that no token slips into the body of a refusal.
      assert.equal(r.body.accessToken, undefined);
    }
  });

  test('an unknown phone is answered in about the time of a known one', async () => {
    // Also asserts the 401, so a throttled answer, which could come back much sooner, would fail
    // the test instead of distorting the times.
    const time = async (phoneNumber: string) => {
      const t = performance.now();
      assert.equal(
        (
          await p.call('POST', '/auth/sign-in', {
            json: { phoneNumber, password: 'wrong-password' },
          })
        ).status,
        401,
      );
      return performance.now() - t;
    };
    // Sorts a copy and takes the middle; for four values that is index 2, so 10, 12, 14 and 90
    // give 14 and one slow outlier does not matter.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    // A warm-up whose time is thrown away, so that first-call costs do not count for either side.
    await time('+998900000099');
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown phones alternate, so a change in machine load affects both. Each round
    // uses a new unknown number, ending in 10 to 13.
    for (let i = 0; i < 4; i++) {
      known.push(await time(DEMO));
      unknown.push(await time(`+99890000001${i}`));
    }
    // Both run one password hash; without it the unknown phone answers some 30 times sooner.
    assert.ok(
      median(unknown) > median(known) / 2,
      `unknown ${median(unknown).toFixed(1)} ms, known ${median(known).toFixed(1)} ms`,
    );
  });

  test('the server log never carries the password or tokens', async () => {
    const t = await p.signIn();
    // Sends the refresh token in a header, which gives request logging a chance to write it down
    // before the log is searched.
    await p.call('POST', '/auth/refresh', {
      headers: { authorization: `Bearer ${t.refreshToken}` },
    });
    const log = p.lines.join('\n');
    assert.ok(!log.includes(PASSWORD));
    assert.ok(!log.includes(t.accessToken) && !log.includes(t.refreshToken));
  });
});

describe('sign-up with an SMS code', () => {
  // Not a registered number: the code request must answer 200, where a registered phone would get
  // 409.
  const phone = '+998977770001';

  test('code, verification token, sign-up, then sign-in with the new mentor', async () => {
    assert.equal(
      (await p.call('POST', '/auth/otp/request', { json: { phoneNumber: phone } })).status,
      200,
    );
    const c = await code(phone);
    // The code is meant to show up in the log, since that is how a developer sees it without a
    // real SMS; phone and code must be on the same line.
    assert.ok(
      p.lines.some((l) => l.includes(phone) && l.includes(c)),
      'code written to the console',
    );
    // One wrong guess comes first, to show that it does not use up the code that is verified next.
    assert.equal(
      (
        await p.call('POST', '/auth/otp/verify', {
          json: { phoneNumber: phone, code: wrongCode(c) },
        })
      ).status,
      400,
    );
    const v = await p.call<{ verificationToken: string }>('POST', '/auth/otp/verify', {
      json: { phoneNumber: phone, code: c },
    });
    assert.equal(v.status, 200);
    assert.equal(typeof v.body.verificationToken, 'string');
    // The code is used up.
    assert.equal(
      (
        await p.call<{ verificationToken: string }>('POST', '/auth/otp/verify', {
          json: { phoneNumber: phone, code: c },
        })
      ).status,
      400,
    );

    // Kept as one object because it is sent three times: with a forged token, as it is, and once
    // more after the account exists.
    const signUp = {
      phoneNumber: phone,
      password: 'secret1',
      firstName: 'Laylo',
      lastName: 'Karimova',
      verificationToken: v.body.verificationToken,
      bio: 'CEFR',
    };
    // This refusal must leave no account behind, or the real sign-up below would meet a registered
    // phone and get 409.
    assert.equal(
      (
        await p.call('POST', '/auth/sign-up/mentor', {
          json: { ...signUp, verificationToken: 'forged' },
        })
      ).status,
      400,
    );
    const r = await p.call<TokensWire>('POST', '/auth/sign-up/mentor', { json: signUp });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body.roles, ['mentor']);
    const me = await p.call<UserWire>('GET', '/users/me', { token: r.body.accessToken });
    assert.equal(me.body.firstName, 'Laylo');
    assert.equal(me.body.bio, 'CEFR');
    // A new mentor is not verified by signing up; the profile starts as pending.
    assert.equal(
      (await p.call<MentorProfileWire>('GET', '/mentor', { token: r.body.accessToken })).body
        .verificationStatus,
      'pending',
    );
    assert.equal(
      (await p.call('POST', '/auth/sign-in', { json: { phoneNumber: phone, password: 'secret1' } }))
        .status,
      200,
    );
    // The verification token worked once.
    assert.equal((await p.call('POST', '/auth/sign-up/mentor', { json: signUp })).status, 409);
  });

  test('a registered phone is refused with 409, at the code request and at sign-up', async () => {
    assert.equal(
      (await p.call('POST', '/auth/otp/request', { json: { phoneNumber: DEMO } })).status,
      409,
    );
    // The verification token is made up, yet the answer is 409 and not 400, so the registered
    // phone has to be detected before the token is judged.
    const r = await p.call('POST', '/auth/sign-up/mentor', {
      json: {
        phoneNumber: DEMO,
        password: 'secret1',
        firstName: 'A',
        lastName: 'B',
        verificationToken: 'x',
      },
    });
    assert.equal(r.status, 409);
  });

  test('sign-up input is checked: short password, empty first name, wrong types', async () => {
    const base = {
      phoneNumber: '+998977770002',
      password: 'secret1',
      firstName: 'A',
      lastName: 'B',
      verificationToken: 'x',
    };
    // Each patch spoils one field of the base. A name of blanks counts as empty, bio may be left
    // out but must be text when given, and the undefined token is a key that disappears once the
    // body is written as JSON.
    for (const patch of [
      { password: '12345' },
      { firstName: '  ' },
      { lastName: 5 },
      { bio: false },
      { verificationToken: undefined },
    ]) {
      const r = await p.call('POST', '/auth/sign-up/mentor', { json: { ...base, ...patch } });
      assert.equal(r.status, 400, JSON.stringify(patch));
    }
  });

  // Only the sixth wrong guess changes the status, so the limit is five for each code sent.
  test('too many wrong codes answer 429, even for the right code afterwards', async () => {
    const phone2 = '+998977770003';
    await p.call('POST', '/auth/otp/request', { json: { phoneNumber: phone2 } });
    const c = await code(phone2);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push(
        (
          await p.call('POST', '/auth/otp/verify', {
            json: { phoneNumber: phone2, code: wrongCode(c) },
          })
        ).status,
      );
    }
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429]);
    // Once the limit is reached, even the right code must fail; otherwise guessing could simply go
    // on.
    assert.equal(
      (await p.call('POST', '/auth/otp/verify', { json: { phoneNumber: phone2, code: c } })).status,
      429,
    );
  });

  test('a verify without any code sent is a 400', async () => {
    // The code has the right format, so the 400 comes from there being nothing to compare it with.
    assert.equal(
      (
        await p.call('POST', '/auth/otp/verify', {
          json: { phoneNumber: '+998977770099', code: '12345' },
        })
      ).status,
      400,
    );
  });
});

describe('password reset', () => {
  test('unknown phone is 404', async () => {
    assert.equal(
      (
        await p.call('POST', '/auth/password-reset/request', {
          json: { phoneNumber: '+998900000001' },
        })
      ).status,
      404,
    );
  });

  test('code → reset token → new password; old sessions end', async () => {
    const phone = '+998931000002'; // a seeded student
    // Opened before the reset, so that its tokens can be shown to be dead at the end.
    const old = await p.signIn(phone, PASSWORD);
    assert.equal(
      (await p.call('POST', '/auth/password-reset/request', { json: { phoneNumber: phone } }))
        .status,
      200,
    );
    const c = await code(phone);
    assert.equal(
      (
        await p.call('POST', '/auth/password-reset/verify', {
          json: { phoneNumber: phone, code: wrongCode(c) },
        })
      ).status,
      400,
    );
    const v = await p.call<{ resetToken: string }>('POST', '/auth/password-reset/verify', {
      json: { phoneNumber: phone, code: c },
    });
    assert.equal(v.status, 200);
    // Takes unknown so that each case below can pass its own mix of phone, token and password.
    const confirm = (json: unknown) => p.call('POST', '/auth/password-reset/confirm', { json });
    // The three refusals that follow come before the successful call on purpose: they also show
    // that a failed confirm does not use up the reset token.
    assert.equal(
      (await confirm({ phoneNumber: phone, resetToken: 'forged', newPassword: 'brand-new' }))
        .status,
      400,
    );
    // The token is right and only the password is too short.
    assert.equal(
      (await confirm({ phoneNumber: phone, resetToken: v.body.resetToken, newPassword: '123' }))
        .status,
      400,
    );
    // A real reset token sent with another account's phone must fail, since it is tied to the
    // number it was issued for.
    assert.equal(
      (
        await confirm({
          phoneNumber: OTHER,
          resetToken: v.body.resetToken,
          newPassword: 'brand-new',
        })
      ).status,
      400,
    );
    assert.equal(
      (
        await confirm({
          phoneNumber: phone,
          resetToken: v.body.resetToken,
          newPassword: 'brand-new',
        })
      ).status,
      200,
    );
    // The same token again, with a different password, shows that it works once only.
    assert.equal(
      (
        await confirm({
          phoneNumber: phone,
          resetToken: v.body.resetToken,
          newPassword: 'again-new',
        })
      ).status,
      400,
    );

    // The old password must stop working, not merely be joined by the new one.
    assert.equal(
      (await p.call('POST', '/auth/sign-in', { json: { phoneNumber: phone, password: PASSWORD } }))
        .status,
      401,
    );
    assert.equal(
      (
        await p.call('POST', '/auth/sign-in', {
          json: { phoneNumber: phone, password: 'brand-new' },
        })
      ).status,
      200,
    );
    assert.equal((await p.call('GET', '/users/me', { token: old.accessToken })).status, 401);
    // The refresh token has to be dead as well, or the old session could renew itself after the
    // reset.
    assert.equal(
      (
        await p.call('POST', '/auth/refresh', {
          headers: { authorization: `Bearer ${old.refreshToken}` },
        })
      ).status,
      401,
    );
  });

  test('too many wrong reset codes answer 429', async () => {
    const phone = '+998931000003';
    await p.call('POST', '/auth/password-reset/request', { json: { phoneNumber: phone } });
    const c = await code(phone);
    // Five wrong guesses use up the allowance, so the sixth request gets 429 although its code is
    // right.
    for (let i = 0; i < 5; i++)
      await p.call('POST', '/auth/password-reset/verify', {
        json: { phoneNumber: phone, code: wrongCode(c) },
      });
    assert.equal(
      (
        await p.call('POST', '/auth/password-reset/verify', {
          json: { phoneNumber: phone, code: c },
        })
      ).status,
      429,
    );
  });

  // Five requests for one phone go through and the sixth is refused.
  test('code requests are throttled with 429', async () => {
    const phone = '+998931000004';
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push(
        (await p.call('POST', '/auth/password-reset/request', { json: { phoneNumber: phone } }))
          .status,
      );
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
  });
});

describe('tokens', () => {
  // With undefined the header is left out altogether, while an empty string still sends "Bearer"
  // with nothing after it; the refusal test needs both forms.
  const refresh = (token: string | undefined) =>
    p.call<TokensWire>('POST', '/auth/refresh', {
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });

  test('refresh rotates: the new pair works, the old refresh token does not', async () => {
    const t = await p.signIn();
    const r = await refresh(t.refreshToken);
    assert.equal(r.status, 200);
    assert.notEqual(r.body.refreshToken, t.refreshToken);
    assert.equal(
      (await p.call<UserWire>('GET', '/users/me', { token: r.body.accessToken })).status,
      200,
    );
    // This replay of the used token does more than fail: it is what makes the next check, on the
    // newer token, come out as 401.
    assert.equal((await refresh(t.refreshToken)).status, 401);
    // Showing a rotated token again ends the chain it belongs to.
    assert.equal((await refresh(r.body.refreshToken)).status, 401);
  });

  test('missing, malformed or access tokens are refused at refresh', async () => {
    const t = await p.signIn();
    // The last entry is a valid token of the wrong sort: an access token must not be accepted for
    // renewing a session.
    for (const token of [undefined, '', 'garbage', t.accessToken])
      assert.equal((await refresh(token)).status, 401, String(token));
  });

  test('access tokens expire after the configured lifetime', async () => {
    const t = await p.signIn();
    assert.equal((await p.call('GET', '/users/me', { token: t.accessToken })).status, 200);
    // Waits 3.1 seconds against a lifetime of 2, which leaves more than a second to spare.
    await sleep(3100);
    assert.equal((await p.call('GET', '/users/me', { token: t.accessToken })).status, 401);
    // The refresh token outlives the access token, so the session goes on without a new sign-in.
    const r = await refresh(t.refreshToken);
    assert.equal(
      (await p.call<UserWire>('GET', '/users/me', { token: r.body.accessToken })).status,
      200,
    );
  });

  test('development switches expire access tokens and revoke refresh tokens', async () => {
    const t = await p.signIn(OTHER);
    assert.equal(
      (await p.call('POST', '/dev/tokens/expire-access', { json: { phone: OTHER } })).status,
      200,
    );
    // The token is refused at once, with no waiting, so the switch and not the clock has ended it.
    assert.equal((await p.call('GET', '/users/me', { token: t.accessToken })).status, 401);
    // Expiring access tokens leaves the refresh token usable, which lets a client's renewal path
    // be tried on demand.
    const r = await refresh(t.refreshToken);
    assert.equal(r.status, 200);
    assert.equal(
      (await p.call<UserWire>('GET', '/users/me', { token: r.body.accessToken })).status,
      200,
    );
    assert.equal(
      (await p.call('POST', '/dev/tokens/revoke-refresh', { json: { phone: OTHER } })).status,
      200,
    );
    // Uses the token from the latest refresh; the first one was already replaced and would fail
    // even without the switch.
    assert.equal((await refresh(r.body.refreshToken)).status, 401);
    assert.equal(
      (await p.call('POST', '/dev/tokens/revoke-refresh', { json: { phone: '+998900000009' } }))
        .status,
      404,
    );
  });

  test('a forged or tampered access token is refused', async () => {
    const t = await p.signIn();
    const [h, body] = t.accessToken.split('.');
    // Three cases: text that is no token at all, a real header and payload with an empty
    // signature, and a real token with one character added to its signature.
    for (const token of ['x.y.z', `${h}.${body}.`, `${t.accessToken}x`]) {
      assert.equal((await p.call('GET', '/users/me', { token })).status, 401);
    }
    // With no token at all the answer is the same 401.
    assert.equal((await p.call('GET', '/users/me')).status, 401);
  });
});
