/*
 * Checks what access a call gives its two parties and where that access points. The first test
 * places a call on a platform configured with an outside server and verifies both tokens with that
 * server's secret. The next works on plain values, comparing how flags, environment and defaults
 * combine. The last starts a listening platform of its own, since it needs the built-in room's
 * real port. The shared `p` is remade before each test and stopped after it, so a call placed in
 * one test never shows up in another.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { jwtVerify } from 'jose';
import { mediaSettings } from '../src/cli.ts';
import { DEFAULTS } from '../src/index.ts';
import { LIVEKIT_DEV, Media } from '../src/media.ts';
import { platform, testApp, type TestApp } from './helpers.ts';
import type { CallWire, MediaWire } from './wire.ts';

// Room tokens are minted with the LiveKit server SDK for the configured server: checked
// here with its secret, as the server would check them.

const SERVER = {
  url: 'wss://media.example.test',
  apiKey: 'APItest1',
  apiSecret: 'a-test-secret-of-reasonable-length-1234',
};

let p: TestApp;
beforeEach(async () => {
  // The non-empty address makes this platform hand out an outside server's room, and the 409
  // answers to cut and restart below depend on that.
  p = await testApp({ media: SERVER });
});
afterEach(() => p.stopAll());

interface VideoGrant {
  room?: string;
  roomJoin?: boolean;
  canPublish?: boolean;
  canSubscribe?: boolean;
}

async function claimsOf(token: string, secret: string) {
  // Throws on a wrong signature, another algorithm or a passed expiry, so a returned payload has
  // already been checked. The cast that follows checks nothing, hence the optional fields.
  const { payload } = await jwtVerify(token, new TextEncoder().encode(secret), {
    algorithms: ['HS256'],
  });
  return payload as typeof payload & { video?: VideoGrant; name?: string };
}

describe('media room tokens', () => {
  test("the caller's and the student's tokens join that call's room only, signed with the server's secret", async () => {
    const mentor = await p.signIn();
    const st = await p.state();
    // Relies on the demo data holding an active assignment taught by the signed-in mentor; without
    // one, reading `id` throws here, before a call is placed.
    const assignmentId = st.assignments.find(
      (a) => a.status === 'active' && a.mentorId === st.userId,
    )!.id;
    const call = (
      await p.call<CallWire>('POST', '/calls', {
        token: mentor.accessToken,
        json: { assignmentId },
      })
    ).body;
    const mine = await p.call<MediaWire>('POST', `/calls/${call.id}/livekit-token`, {
      token: mentor.accessToken,
    });
    // No bearer token is given: the development route answers for the student, and the `call`
    // helper adds the empty JSON body.
    const theirs = await p.call<MediaWire>('POST', `/dev/calls/${call.id}/student-token`);
    assert.equal(mine.status, 200);
    assert.equal(theirs.status, 200);

    for (const [access, identity] of [
      [mine.body, st.userId],
      [theirs.body, call.calleeId],
    ] as const) {
      assert.equal(access.url, SERVER.url);
      assert.equal(access.roomName, call.roomName);
      assert.equal(access.identity, identity);
      const c = await claimsOf(access.token, SERVER.apiSecret);
      assert.equal(c.iss, SERVER.apiKey);
      assert.equal(c.sub, identity);
      // Only these four grants are picked out, so further grants in the token would not fail the
      // comparison, while a missing `video` claim gives undefined values and does.
      assert.deepEqual(
        {
          room: c.video?.room,
          roomJoin: c.video?.roomJoin,
          canPublish: c.video?.canPublish,
          canSubscribe: c.video?.canSubscribe,
        },
        { room: call.roomName, roomJoin: true, canPublish: true, canSubscribe: true },
      );
      // The lifetime is 15 minutes, less the time the test has used: a token expiring at 1900 and
      // checked at 1003 leaves 897 s, inside the range from 840 to 900. A missing `exp` counts as
      // 0 and fails.
      const ttl = (c.exp ?? 0) - Math.floor(Date.now() / 1000);
      assert.ok(ttl > 14 * 60 && ttl <= 15 * 60, `${ttl} s`);
      await assert.rejects(claimsOf(access.token, 'another-secret-entirely-000000000000'));
    }
    assert.equal((await claimsOf(mine.body.token, SERVER.apiSecret)).name, 'Aziza Karimova');

    // Another LiveKit server's faults are not the platform's to make.
    assert.equal(
      (await p.call('POST', `/dev/calls/${call.id}/media/cut`, { json: { seconds: 1 } })).status,
      409,
    );
    assert.equal((await p.call('POST', `/dev/calls/${call.id}/media/restart`)).status, 409);

    // Over, the call hands out no more access.
    await p.call('POST', `/dev/calls/${call.id}/decline`);
    assert.equal(
      (await p.call('POST', `/calls/${call.id}/livekit-token`, { token: mentor.accessToken }))
        .status,
      409,
    );
    assert.equal((await p.call('POST', `/dev/calls/${call.id}/student-token`)).status, 409);
  });
});

describe('LiveKit settings', () => {
  test("flags win over environment variables, which win over the development server's values", () => {
    // No address: the built-in media room, with the development key pair.
    assert.deepEqual(DEFAULTS.media, { url: '', apiKey: 'devkey', apiSecret: 'secret' });
    assert.deepEqual(mediaSettings({}, {}), LIVEKIT_DEV);
    const env = {
      LIVEKIT_URL: 'wss://env.example',
      LIVEKIT_API_KEY: 'envkey',
      LIVEKIT_API_SECRET: 'envsecret',
    };
    assert.deepEqual(mediaSettings({}, env), {
      url: 'wss://env.example',
      apiKey: 'envkey',
      apiSecret: 'envsecret',
    });
    // Each field is settled by itself: address and secret come from the flags, while the key,
    // absent there, still comes from the environment.
    assert.deepEqual(mediaSettings({ url: 'ws://10.0.0.5:7880', apiSecret: 'flagsecret' }, env), {
      url: 'ws://10.0.0.5:7880',
      apiKey: 'envkey',
      apiSecret: 'flagsecret',
    });
    // An empty variable is no setting.
    assert.deepEqual(mediaSettings({}, { LIVEKIT_URL: '' }), LIVEKIT_DEV);
  });

  test('by default the token is for the built-in media room, on the host the app asked, signed with the development secret', async () => {
    // `afterEach` stops only `p`, so this second platform has to be stopped in the `finally`
    // below, even when an assertion fails.
    const q = await platform();
    try {
      const mentor = await q.signIn();
      const st = await q.state();
      const assignmentId = st.assignments.find(
        (a) => a.status === 'active' && a.mentorId === st.userId,
      )!.id;
      const call = (
        await q.call<CallWire>('POST', '/calls', {
          token: mentor.accessToken,
          json: { assignmentId },
        })
      ).body;
      // The port is chosen at start (`mediaPort: 0`), so it is read back instead of being written
      // into the expected address.
      const port = new URL(q.mediaUrl).port;
      assert.ok(q.mediaBuiltIn && Number(port) > 0, q.mediaUrl);
      const r = await q.call<MediaWire>('POST', `/calls/${call.id}/livekit-token`, {
        token: mentor.accessToken,
      });
      assert.equal(r.body.url, `ws://127.0.0.1:${port}`);
      assert.equal((await claimsOf(r.body.token, 'secret')).iss, 'devkey');
      // A phone on the Wi-Fi reached the API by the computer's address: so it reaches the room.
      const media = new Media(LIVEKIT_DEV, '127.0.0.1');
      // This `Media` belongs to no running platform, so the port that `urlFor` puts behind the
      // host is set by hand.
      media.builtInPort = 7880;
      assert.equal(media.urlFor('192.168.1.20'), 'ws://192.168.1.20:7880');
      assert.equal(media.urlFor('[::1]'), 'ws://[::1]:7880');
      // Text that is not a plain host falls back to the host given to the constructor. In the
      // third one, everything before the `@` would be read as user information, leaving `z` as the
      // host.
      for (const odd of ['a b', 'x/y', 'evil.example:99@z', ''])
        assert.equal(media.urlFor(odd), 'ws://127.0.0.1:7880', odd);
      // Another LiveKit server is given as configured, whatever the request.
      assert.equal(new Media(SERVER, '127.0.0.1').urlFor('192.168.1.20'), SERVER.url);
    } finally {
      await q.stopAll();
    }
  });
});
