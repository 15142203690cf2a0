/*
 * Tests the platform from outside: as a child process with its command line, printed start lines
 * and data folder, and then for which origins and routes it answers. The process tests wait for
 * the READY line, because the addresses are printed before it and ports are given as 0 for the
 * system to choose. They stop each started process before its data folder is used again or
 * removed. The cross-origin tests use a platform from the helpers instead, renewed for each test.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io } from 'socket.io-client';
import { spawnPlatform } from '../client/spawn.ts';
import { DEMO, PASSWORD, platform, type TestPlatform } from './helpers.ts';

/** What the platform prints up to READY when started with `args`. */
function startLines(args: string[], env: Record<string, string>): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    // Each start gets a temporary folder of its own, so runs neither share a database nor touch a
    // real one.
    const data = mkdtempSync(join(tmpdir(), 'kelvora-cli-'));
    const child = spawn(
      'node_modules/.bin/tsx',
      [
        'src/main.ts',
        '--port',
        '0',
        '--web-ports',
        '0,0,0,0',
        '--media-port',
        '0',
        '--fresh',
        '--data',
        data,
        ...args,
      ],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...env },
      },
    );
    let text = '';
    // Output arrives in pieces that may split a line, so the text is collected and searched as a
    // whole. Once READY is there the process has printed what is wanted and is told to stop.
    child.stdout.on('data', (c: Buffer) => {
      text += c.toString();
      if (text.includes('READY\n')) child.kill('SIGTERM');
    });
    // Settling on exit, not on READY, means the process is gone before its folder is deleted and
    // before the caller goes on. A process that ends without READY rejects with its output, which
    // shows why it failed.
    child.once('exit', () => {
      rmSync(data, { recursive: true, force: true });
      if (text.includes('READY')) resolve(text);
      else reject(new Error(text));
    });
  });
}

describe('started as a process', () => {
  test('spawnPlatform finds the printed addresses, and stop() ends the process', async () => {
    const s = await spawnPlatform({ accessTtl: 30, env: { KELVORA_DEMO_PASSWORD: 'demo-pass-1' } });
    try {
      assert.match(s.apiUrl, /^http:\/\/127\.0\.0\.1:\d+\/api$/);
      assert.equal(s.rootUrl, s.apiUrl.slice(0, -4));
      // The password passed in through the environment has to be the one reported back, and the
      // sign-in below shows that it works.
      assert.deepEqual(s.demo, { phone: DEMO, password: 'demo-pass-1' });
      const signIn = await fetch(`${s.apiUrl}/auth/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: s.demo.phone, password: s.demo.password }),
      });
      assert.equal(signIn.status, 200);
      assert.equal((await fetch(`${s.apiUrl}/dev`)).status, 200);
      for (const url of Object.values(s.web)) assert.match(url, /^http:\/\/127\.0\.0\.1:\d+$/);
      // Three web hosts and the public site, each its own origin.
      assert.equal(new Set(Object.values(s.web)).size, 4);
      assert.equal((await fetch(`${s.web.public}/docs/privacy_policy.html`)).status, 200);
      // The built-in media room, on a port of its own, answers as a LiveKit server does.
      assert.match(s.mediaUrl, /^ws:\/\/127\.0\.0\.1:\d+$/);
      assert.equal(await (await fetch(s.mediaUrl.replace(/^ws/, 'http'))).text(), 'OK');
    } finally {
      // In a finally block so that a failed assertion does not leave the child process running.
      await s.stop();
    }
    // fetch rejects only when no HTTP answer comes at all, so this shows that the port is closed
    // and not merely that the route is gone.
    await assert.rejects(fetch(`${s.apiUrl}/dev`));
  });

  test('a data folder keeps its database across restarts; --fresh seeds it anew', async () => {
    const data = mkdtempSync(join(tmpdir(), 'kelvora-cli-'));
    // Unlike startLines, this resolves while the process is still running, because the test has to
    // send requests to it. The caller ends it with kill().
    const run = (extra: string[]) =>
      new Promise<{ out: string; api: string; kill: () => Promise<void> }>((resolve, reject) => {
        // All runs get the same folder, and the caller's extra flags decide whether its database
        // is kept.
        const child = spawn(
          'node_modules/.bin/tsx',
          ['src/main.ts', '--port', '0', '--web-ports', '0,0,0,0', '--data', data, ...extra],
          { stdio: ['ignore', 'pipe', 'pipe'] },
        );
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          if (out.includes('READY\n')) {
            resolve({
              out,
              api: /^API: (.*)$/m.exec(out)![1]!,
              // The exit listener is added before the signal is sent so that the exit cannot be
              // missed. Waiting for it keeps two processes from working on the same folder when
              // the next run starts.
              kill: () =>
                new Promise((r) => {
                  child.once('exit', () => r());
                  child.kill('SIGTERM');
                }),
            });
          }
        });
        // Matters only before READY: once the promise has resolved, the rejection caused by a
        // later kill() has no effect.
        child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
    // Signs in as the demo mentor and returns the access token. It is called again after each
    // restart, with the new address, since the port differs from run to run.
    const signUpMarker = async (api: string) => {
      const t = (await (
        await fetch(`${api}/auth/sign-in`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phoneNumber: DEMO, password: PASSWORD }),
        })
      ).json()) as { accessToken: string };
      return t.accessToken;
    };
    try {
      let r = await run(['--fresh']);
      for (const prefix of [
        'API: http://127.0.0.1:',
        'WEB home: http://127.0.0.1:',
        'WEB lessons: http://127.0.0.1:',
        'WEB career: http://127.0.0.1:',
        'WEB public: http://127.0.0.1:',
        `demo mentor: ${DEMO} / ${PASSWORD}`,
      ]) {
        assert.ok(
          r.out.split('\n').some((l) => l.startsWith(prefix)),
          prefix,
        );
      }
      // Without --dev the development endpoints do not exist.
      assert.equal((await fetch(`${r.api}/dev/sms?phone=%2B998901234567`)).status, 404);
      const token = await signUpMarker(r.api);
      // Leaves a recognisable first name in the database. The seeded one is Aziza, so the name
      // tells the later runs whether the data was kept or seeded anew.
      await fetch(`${r.api}/users/me`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ firstName: 'Saqlangan' }),
      });
      await r.kill();
      // Started without --fresh on the same folder, so the changed name has to be there.
      r = await run([]);
      let me = (await (
        await fetch(`${r.api}/users/me`, {
          headers: { authorization: `Bearer ${await signUpMarker(r.api)}` },
        })
      ).json()) as { firstName: string };
      assert.equal(me.firstName, 'Saqlangan');
      await r.kill();
      r = await run(['--fresh']);
      me = (await (
        await fetch(`${r.api}/users/me`, {
          headers: { authorization: `Bearer ${await signUpMarker(r.api)}` },
        })
      ).json()) as { firstName: string };
      assert.equal(me.firstName, 'Aziza');
      await r.kill();
    } finally {
      // Removed only after the last run, since keeping the folder between runs is what is being
      // tested.
      rmSync(data, { recursive: true, force: true });
    }
  });

  test('by default the start line names the built-in media room, its address and its UDP ports', async () => {
    const out = await startLines(['--media-port', '0', '--media-udp-ports', '47000-47099'], {});
    // With the m flag, ^ and $ match at line ends, so the entire line has to fit the pattern and
    // not just a part of it. The captured port has to be above zero although 0 was asked for: the
    // line prints the port really in use.
    const m =
      /^Media room: ws:\/\/127\.0\.0\.1:(\d+) \(built in, LiveKit protocol, API key devkey, UDP ports 47000-47099\): calls get real audio$/m.exec(
        out,
      );
    assert.ok(m && Number(m[1]) > 0, out);
    // With the built-in room in use, no line about a separate LiveKit server may appear.
    assert.ok(!/^LiveKit: /m.test(out));
  });

  test('the LiveKit settings are printed without the secret, with whether a server answers', async () => {
    // The secret is given through the environment while the address and key are flags, and both
    // sources have to be combined. The check below searches everything collected from standard
    // output, not just the LiveKit line.
    const out = await startLines(
      ['--livekit-url', 'ws://127.0.0.1:9', '--livekit-key', 'flagkey'],
      { LIVEKIT_API_SECRET: 'never-printed-secret-1' },
    );
    assert.match(
      out,
      /^LiveKit: ws:\/\/127\.0\.0\.1:9 \(API key flagkey\) — nothing answers there/m,
    );
    assert.ok(!out.includes('never-printed-secret-1'));
  });

  test('bad command lines are refused with a usage text', async () => {
    // Among these are a port that is not a number, two web ports where four are needed, a lifetime
    // of zero, an unknown flag, an http address where a ws one belongs, and a UDP range that runs
    // backwards or has no end.
    for (const args of [
      ['--port', 'abc'],
      ['--web-ports', '1,2'],
      ['--access-ttl', '0'],
      ['--bogus'],
      ['--livekit-url', 'http://x'],
      ['--livekit-secret'],
      ['--media-port', 'x'],
      ['--media-udp-ports', '5000-4000'],
      ['--media-udp-ports', '5000'],
    ]) {
      // Only standard error is collected, so the usage text has to appear there. The exit code has
      // to be 2, which a script can tell apart from a normal end.
      const { code, err } = await new Promise<{ code: number | null; err: string }>((resolve) => {
        const child = spawn('node_modules/.bin/tsx', ['src/main.ts', ...args], {
          stdio: ['ignore', 'ignore', 'pipe'],
        });
        let err = '';
        child.stderr.on('data', (c: Buffer) => (err += c.toString()));
        child.once('exit', (code) => resolve({ code, err }));
      });
      assert.equal(code, 2, args.join(' '));
      assert.match(err, /Usage:/);
    }
  });
});

describe('cross-origin access', () => {
  let p: TestPlatform;
  beforeEach(async () => {
    p = await platform();
  });
  afterEach(() => p.stopAll());

  test('loopback origins may call the API with the app headers; others may not', async () => {
    // The request a browser sends by itself before a PATCH with these headers. Node's fetch lets
    // the test set the origin and does not enforce the rules itself, so the reply headers can be
    // read directly.
    const preflight = (origin: string) =>
      fetch(`${p.apiUrl}/users/me`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'authorization,content-type,ngrok-skip-browser-warning',
        },
      });
    // Loopback by IPv4 address, by name and by IPv6 address, each on a different port. The reply
    // has to repeat the exact origin and not use a wildcard.
    for (const origin of ['http://127.0.0.1:8081', 'http://localhost:19006', 'http://[::1]:3000']) {
      const r = await preflight(origin);
      assert.equal(r.headers.get('access-control-allow-origin'), origin, origin);
      const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const h of ['authorization', 'content-type', 'ngrok-skip-browser-warning'])
        assert.ok(allowed.includes(h), h);
    }
    // The second origin begins with the loopback address but is a different host, so a check that
    // only compared the beginning would let it in.
    for (const origin of ['https://evil.example', 'http://127.0.0.1.evil.example:80']) {
      assert.equal(
        (await preflight(origin)).headers.get('access-control-allow-origin'),
        null,
        origin,
      );
    }
  });

  test('the socket server answers loopback origins only', async () => {
    // Opens a session with the plain HTTP request that Socket.IO's polling transport starts with,
    // which makes the cross-origin headers visible without a client.
    const handshake = (origin: string) =>
      fetch(`${p.rootUrl}/socket.io/?EIO=4&transport=polling`, { headers: { origin } });
    const ok = await handshake('http://127.0.0.1:8081');
    assert.equal(ok.status, 200);
    assert.equal(ok.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    assert.equal(
      (await handshake('https://evil.example')).headers.get('access-control-allow-origin'),
      null,
    );
    // And a real client connects over WebSocket with its token.
    const s = io(`${p.rootUrl}/chat`, {
      transports: ['websocket'],
      auth: { token: (await p.signIn()).accessToken },
      reconnection: false,
    });
    // With reconnection off, a refused connection ends in one connect_error and fails the test,
    // instead of being tried again and again.
    await new Promise<void>((resolve, reject) => {
      s.once('connect', () => resolve());
      s.once('connect_error', reject);
    });
    // Closed here so that no client is still connected when afterEach stops the platform.
    s.disconnect();
  });

  test('dev mode off: the development routes answer 404', async () => {
    // A second platform beside the one from beforeEach, because the setting is given at start.
    // afterEach does not know about it, so the finally block below has to stop it.
    const q = await platform({ dev: false });
    try {
      for (const [method, path] of [
        ['GET', '/dev'],
        ['GET', '/dev/sms?phone=%2B998901234567'],
        ['POST', '/dev/tokens/expire-access'],
      ]) {
        // The POST carries the phone number of an existing account, so a 404 means that the route
        // is absent and not that the user was not found.
        assert.equal(
          (await q.call(method!, path!, { json: method === 'POST' ? { phone: DEMO } : undefined }))
            .status,
          404,
          path,
        );
      }
    } finally {
      await q.stopAll();
    }
  });
});
