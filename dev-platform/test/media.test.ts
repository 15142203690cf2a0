/*
 * Checks the access that calls give to LiveKit rooms and the order in which its settings are
 * chosen. `beforeEach` builds a platform configured with `SERVER`, while the last test starts a
 * second one on the default settings. The token tests follow one path: sign the mentor in, find an
 * active assignment in the dev state, start a call, ask for a token and read its claims through
 * `claimsOf`.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { jwtVerify } from 'jose';
import { mediaSettings } from '../src/cli.ts';
import { DEFAULTS } from '../src/index.ts';
import { LIVEKIT_DEV } from '../src/media.ts';
import { testApp, type TestApp } from './helpers.ts';
import type { CallWire, MediaWire } from './wire.ts';

// Room tokens are minted with the LiveKit server SDK for the configured server: checked
// here with its secret, as the server would check them.

const SERVER = { url: 'wss://media.example.test', apiKey: 'APItest1', apiSecret: 'a-test-secret-of-reasonable-length-1234' };

let p: TestApp;
beforeEach(async () => {
  p = await testApp({ media: SERVER });
});
afterEach(() => p.stopAll());

/**
 * The fields are optional, so a missing grant reads as undefined and fails the comparison instead
 * of passing unnoticed.
 */
interface VideoGrant {
  room?: string;
  roomJoin?: boolean;
  canPublish?: boolean;
  canSubscribe?: boolean;
}

async function claimsOf(token: string, secret: string) {
  // Verification throws on a wrong signature, an expired token or another algorithm, so whatever
  // `claimsOf` returns has been checked against the given secret.
  const { payload } = await jwtVerify(token, new TextEncoder().encode(secret), { algorithms: ['HS256'] });
  return payload as typeof payload & { video?: VideoGrant; name?: string };
}

describe('media room tokens', () => {
  test("the caller's and the student's tokens join that call's room only, signed with the server's secret", async () => {
    const mentor = await p.signIn();
    const st = await p.state();
    // The account has to be the mentor of the assignment, not just appear in it. If the seed data
    // held no such row, reading `.id` would throw and end the test here.
    const assignmentId = st.assignments.find((a) => a.status === 'active' && a.mentorId === st.userId)!.id;
    const call = (await p.call<CallWire>('POST', '/calls', { token: mentor.accessToken, json: { assignmentId } })).body;
    const mine = await p.call<MediaWire>('POST', `/calls/${call.id}/livekit-token`, { token: mentor.accessToken });
    // The dev route asks for the student's token without a student sign-in.
    const theirs = await p.call<MediaWire>('POST', `/dev/calls/${call.id}/student-token`);
    assert.equal(mine.status, 200);
    assert.equal(theirs.status, 200);

    // The mentor placed the call, so the student is the callee. `as const` keeps each pair a
    // tuple, which gives `access` and `identity` their own types.
    for (const [access, identity] of [[mine.body, st.userId], [theirs.body, call.calleeId]] as const) {
      assert.equal(access.url, SERVER.url);
      assert.equal(access.roomName, call.roomName);
      assert.equal(access.identity, identity);
      const c = await claimsOf(access.token, SERVER.apiSecret);
      assert.equal(c.iss, SERVER.apiKey);
      assert.equal(c.sub, identity);
      // Picks out four grants, so a further one in the token would not fail this comparison.
      assert.deepEqual(
        { room: c.video?.room, roomJoin: c.video?.roomJoin, canPublish: c.video?.canPublish, canSubscribe: c.video?.canSubscribe },
        { room: call.roomName, roomJoin: true, canPublish: true, canSubscribe: true },
      );
      // Seconds left to run. With 900 at issue and two seconds gone the result is 898, inside the
      // accepted range above 840 and up to 900. A missing `exp` counts as 0 and gives a large
      // negative number, which fails.
      const ttl = (c.exp ?? 0) - Math.floor(Date.now() / 1000);
      assert.ok(ttl > 14 * 60 && ttl <= 15 * 60, `${ttl} s`);
      // Shows that the success above depends on the secret and that `claimsOf` does not accept
      // just any key.
      await assert.rejects(claimsOf(access.token, 'another-secret-entirely-000000000000'));
    }
    assert.equal(((await claimsOf(mine.body.token, SERVER.apiSecret)).name), 'Aziza Karimova');

    // Over, the call hands out no more access.
    await p.call('POST', `/dev/calls/${call.id}/decline`);
    // 409 rather than 404: the call still exists, but its state no longer allows a token.
    assert.equal((await p.call('POST', `/calls/${call.id}/livekit-token`, { token: mentor.accessToken })).status, 409);
    assert.equal((await p.call('POST', `/dev/calls/${call.id}/student-token`)).status, 409);
  });
});

describe('LiveKit settings', () => {
  test('flags win over environment variables, which win over the development server\'s values', () => {
    assert.deepEqual(DEFAULTS.media, { url: 'ws://127.0.0.1:7880', apiKey: 'devkey', apiSecret: 'secret' });
    assert.deepEqual(mediaSettings({}, {}), LIVEKIT_DEV);
    const env = { LIVEKIT_URL: 'wss://env.example', LIVEKIT_API_KEY: 'envkey', LIVEKIT_API_SECRET: 'envsecret' };
    assert.deepEqual(mediaSettings({}, env), { url: 'wss://env.example', apiKey: 'envkey', apiSecret: 'envsecret' });
    // The choice is made field by field. The url and secret come from the flags, and the key,
    // which no flag gives, from the environment.
    assert.deepEqual(mediaSettings({ url: 'ws://10.0.0.5:7880', apiSecret: 'flagsecret' }, env), {
      url: 'ws://10.0.0.5:7880', apiKey: 'envkey', apiSecret: 'flagsecret',
    });
    // An empty variable is no setting.
    assert.deepEqual(mediaSettings({}, { LIVEKIT_URL: '' }), LIVEKIT_DEV);
  });

  test('a development-mode token verifies with the development secret', async () => {
    // Runs beside `p`, which has other settings. `afterEach` stops only `p`, so the `finally`
    // below has to stop this one even when an assertion fails.
    const q = await testApp();
    try {
      const mentor = await q.signIn();
      const st = await q.state();
      const assignmentId = st.assignments.find((a) => a.status === 'active' && a.mentorId === st.userId)!.id;
      const call = (await q.call<CallWire>('POST', '/calls', { token: mentor.accessToken, json: { assignmentId } })).body;
      const r = await q.call<MediaWire>('POST', `/calls/${call.id}/livekit-token`, { token: mentor.accessToken });
      assert.equal(r.body.url, 'ws://127.0.0.1:7880');
      // Both halves of the development pair are tested: the secret by the verification, the key by
      // the issuer.
      assert.equal((await claimsOf(r.body.token, 'secret')).iss, 'devkey');
    } finally {
      await q.stopAll();
    }
  });
});
