/*
 * Checks that the server closes a live socket once the session or access token behind it ends, and
 * that the dead credentials then open and renew nothing. Each suite starts a fresh platform before
 * every test and keeps it in the shared `p`, which the helpers read as well. The usual path is to
 * sign in, open sockets, attach `dropped` to them, end the session over HTTP, await the drops,
 * then try the old tokens again. `dropped` has to be attached before the ending request, since a
 * "disconnect" that fires with no listener is lost.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Socket } from 'socket.io-client';
import { DEMO, OTHER, PASSWORD, platform, type TestPlatform } from './helpers.ts';
import type { TokensWire } from './wire.ts';

// A socket lives no longer than the session and the token it was opened with.

let p: TestPlatform;
// Registered at file level, so it serves both suites and stops whichever platform their beforeEach
// stored last.
afterEach(() => p.stopAll());

/** Resolves with the ms from `since` to the socket's "disconnect", and its reason. */
function dropped(s: Socket): Promise<{ at: number; reason: string }> {
  // `at` is the client's clock when the event arrives; callers subtract their own reference time.
  // There is no timeout here, so a socket that is not dropped leaves the promise pending.
  return new Promise((resolve) =>
    s.once('disconnect', (reason) => resolve({ at: Date.now(), reason })),
  );
}

/**
 * Decodes the payload, the second of the three dot-separated parts of a JWT, without checking the
 * signature. That is enough to read a token the platform has just issued.
 */
const claims = (jwt: string) =>
  JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString()) as {
    /**
     * In seconds since the epoch, so it is multiplied by 1000 before it is compared with
     * Date.now().
     */
    exp: number;
    /**
     * Stays the same when a session's tokens are refreshed; the password change test compares it
     * to prove that.
     */
    sid: string;
  };

/**
 * Walks the reset in the order the endpoints depend on: the request produces a code, the code buys
 * a reset token, and that token allows the new password. It needs no access token, only the phone
 * number.
 */
async function resetPassword(phone: string, newPassword: string): Promise<number> {
  assert.equal(
    (await p.call('POST', '/auth/password-reset/request', { json: { phoneNumber: phone } })).status,
    200,
  );
  // The number is encoded because a "+" in a query string would be decoded as a space.
  const code = (
    await p.call<{ code: string }>('GET', `/dev/sms?phone=${encodeURIComponent(phone)}`)
  ).body.code as string;
  const v = await p.call<{ resetToken: string }>('POST', '/auth/password-reset/verify', {
    json: { phoneNumber: phone, code },
  });
  const r = await p.call('POST', '/auth/password-reset/confirm', {
    json: { phoneNumber: phone, resetToken: v.body.resetToken, newPassword },
  });
  assert.equal(r.status, 200);
  // Taken after the answer, so a socket dropped before the answer arrived gives a negative delay,
  // which still counts as under 1000 ms.
  return Date.now();
}

describe('sessions that end take their sockets with them', () => {
  beforeEach(async () => {
    p = await platform();
  });

  // Each entry ends the account's sessions in its own way and returns the time it finished. The
  // reset ignores the token and works by phone number, so the sign-ins in the test must belong to
  // DEMO.
  const cases: [string, (token: string) => Promise<number>][] = [
    ['password reset', async () => resetPassword(DEMO, 'brand-new-1')],
    [
      'account deletion',
      async (token) => {
        assert.equal((await p.call('DELETE', '/users/me', { token })).status, 200);
        return Date.now();
      },
    ],
  ];
  for (const [label, end] of cases) {
    test(`${label}: both sockets of every device are disconnected within 1 s and cannot come back`, async () => {
      // Two sign-ins of one account stand for two devices. Only the token of `a` is handed to the
      // ending action, so the drop of the socket of `b` shows that the whole account is covered.
      const a = await p.signIn();
      const b = await p.signIn();
      const sockets = [
        await p.socket('/chat', a.accessToken),
        await p.socket('/call', a.accessToken),
        await p.socket('/chat', b.accessToken),
      ];
      const gone = sockets.map(dropped);
      const done = await end(a.accessToken);
      for (const g of await Promise.all(gone)) {
        // Socket.IO gives this reason when the server itself closes the socket; a network failure
        // would give another one. The client does not reconnect by itself after it.
        assert.equal(g.reason, 'io server disconnect');
        assert.ok(g.at - done < 1000, `${g.at - done} ms`);
      }
      await assert.rejects(p.socket('/chat', b.accessToken), /unauthorized/);
      assert.equal(
        (
          await p.call('POST', '/auth/refresh', {
            headers: { authorization: `Bearer ${b.refreshToken}` },
          })
        ).status,
        401,
      );
    });
  }

  test('a live message after a reset reaches nobody of the old sessions', async () => {
    const t = await p.signIn();
    const s = await p.socket('/chat', t.accessToken);
    const seen: unknown[] = [];
    s.on('message', (m: unknown) => seen.push(m));
    const gone = dropped(s);
    await resetPassword(DEMO, 'brand-new-2');
    // The message is sent only after the old socket is known to be closed.
    await gone;
    const room = (await p.state()).rooms[0]!.id;
    assert.equal(
      (await p.call('POST', '/dev/chat/send', { json: { roomId: room, text: 'after' } })).status,
      201,
    );
    // Gives a wrongly delivered message time to arrive; without the pause the empty list would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 200));
    assert.deepEqual(seen, []);
  });

  test("a password change ends the account's other sessions and keeps the one that changed it", async () => {
    const mine = await p.signIn(OTHER);
    const theirs = await p.signIn(OTHER);
    const mySocket = await p.socket('/chat', mine.accessToken);
    const theirSocket = await p.socket('/call', theirs.accessToken);
    let mineDropped = false;
    // A flag rather than a promise, because the test must show that this event did not happen at
    // any point up to the end.
    mySocket.on('disconnect', () => (mineDropped = true));
    const gone = dropped(theirSocket);
    const r = await p.call('PATCH', '/users/me/password', {
      token: mine.accessToken,
      json: { oldPassword: PASSWORD, newPassword: 'changed-1' },
    });
    assert.equal(r.status, 200);
    const changedAt = Date.now();
    assert.ok((await gone).at - changedAt < 1000);
    assert.equal((await p.call('GET', '/users/me', { token: theirs.accessToken })).status, 401);
    assert.equal(
      (
        await p.call('POST', '/auth/refresh', {
          headers: { authorization: `Bearer ${theirs.refreshToken}` },
        })
      ).status,
      401,
    );
    // The device that changed it: same tokens, same socket, and its refresh still rotates.
    assert.equal((await p.call('GET', '/users/me', { token: mine.accessToken })).status, 200);
    const renewed = await p.call<TokensWire>('POST', '/auth/refresh', {
      headers: { authorization: `Bearer ${mine.refreshToken}` },
    });
    assert.equal(renewed.status, 200);
    // An equal `sid` shows that the refresh continued the same session instead of opening a new
    // one.
    assert.equal(claims(renewed.body.accessToken).sid, claims(mine.accessToken).sid);
    assert.equal(mineDropped, false);
    assert.ok(mySocket.connected);
  });

  test('showing a rotated refresh token again ends that session and its sockets only', async () => {
    const leaked = await p.signIn();
    const other = await p.signIn();
    const leakedSocket = await p.socket('/chat', leaked.accessToken);
    const otherSocket = await p.socket('/chat', other.accessToken);
    const gone = dropped(leakedSocket);
    const refresh = (t: string) =>
      p.call<TokensWire>('POST', '/auth/refresh', { headers: { authorization: `Bearer ${t}` } });
    // The first use rotates the token and succeeds; the second shows a token already spent, which
    // is refused and ends the session. The order of these two lines is the whole scenario.
    assert.equal((await refresh(leaked.refreshToken)).status, 200);
    assert.equal((await refresh(leaked.refreshToken)).status, 401);
    await gone;
    // Both sign-ins use the same account, so this shows that reuse ends one session and not all of
    // them.
    assert.ok(otherSocket.connected);
    assert.equal((await p.call('GET', '/users/me', { token: leaked.accessToken })).status, 401);
    assert.equal((await p.call('GET', '/users/me', { token: other.accessToken })).status, 200);
  });
});

describe('a socket lives no longer than its token', () => {
  beforeEach(async () => {
    // A short token life, so that the test can wait for a real expiry.
    p = await platform({ accessTtl: 2 });
  });

  test('it is disconnected within 1 s of the expiry, and comes back with a fresh token', async () => {
    const t = await p.signIn();
    const exp = claims(t.accessToken).exp * 1000;
    const chat = await p.socket('/chat', t.accessToken);
    const call = await p.socket('/call', t.accessToken);
    const [c1, c2] = await Promise.all([dropped(chat), dropped(call)]);
    for (const c of [c1, c2]) {
      assert.equal(c.reason, 'io server disconnect');
      // Allows 50 ms of early arrival and just under a second of delay: with an expiry at 10000
      // ms, a drop from 9950 to 10999 passes.
      assert.ok(c.at >= exp - 50 && c.at - exp < 1000, `${c.at - exp} ms after the expiry`);
    }
    // The expired access token opens nothing, but the session itself is still alive, so its
    // refresh token can buy a new one.
    await assert.rejects(p.socket('/chat', t.accessToken), /unauthorized/);
    const fresh = await p.call<TokensWire>('POST', '/auth/refresh', {
      headers: { authorization: `Bearer ${t.refreshToken}` },
    });
    const again = await p.socket('/chat', fresh.body.accessToken);
    assert.ok(again.connected);
  });
});
