/*
 * Breaks the connection between clients and server on purpose, through the development endpoints,
 * and checks what a real socket.io client and the HTTP API then see. One platform serves all the
 * tests, so its state carries over: a test that sets a fault waits until its time is over or puts
 * the old value back before it ends. Listeners are set up through once() ahead of the request that
 * triggers the event. Sockets are gathered in one list and closed at the end.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { io, type Socket } from 'socket.io-client';
import { OTHER, platform, sleep, type TestPlatform } from './helpers.ts';
import type { TokensWire } from './wire.ts';

let p: TestPlatform;
/**
 * Every client socket opened here is added, including those that were refused, so that after() can
 * close them.
 */
const made: Socket[] = [];

before(async () => {
  p = await platform();
});
after(async () => {
  // The clients go first: a reconnecting socket would otherwise keep trying to reach the stopped
  // server and could hold the process open.
  for (const s of made) s.disconnect();
  await p.stopAll();
});

/** A client socket that reconnects by itself, as the app's does. */
function reconnecting(ns: '/chat' | '/call', token: string): Socket {
  // forceNew gives each socket its own connection; by default socket.io lets namespaces of one
  // host share a connection, and the cut test counts two. The short delays fit several attempts
  // into a fault of one second.
  const s = io(`${p.rootUrl}${ns}`, {
    transports: ['websocket'],
    auth: { token },
    forceNew: true,
    reconnectionDelay: 100,
    reconnectionDelayMax: 200,
  });
  made.push(s);
  return s;
}

/**
 * Resolves with the first argument of the next such event. An event that has already fired is
 * missed and the promise then stays pending, so call this before the action that causes it.
 */
const once = <T = unknown>(s: Socket, event: string) => new Promise<T>((resolve) => s.once(event, resolve));

describe('socket faults', () => {
  test('a cut drops every transport without a disconnect packet and refuses connections for its time', async () => {
    const { accessToken } = await p.signIn();
    const chat = reconnecting('/chat', accessToken);
    const call = reconnecting('/call', accessToken);
    await Promise.all([once(chat, 'connect'), once(call, 'connect')]);

    const reasons = [once<string>(chat, 'disconnect'), once<string>(call, 'disconnect')];
    const errors: string[] = [];
    chat.on('connect_error', (e) => errors.push(e.message));
    const cut = await p.call<{ dropped: number }>('POST', '/dev/sockets/cut', { json: { seconds: 1 } });
    assert.equal(cut.status, 200);
    assert.equal(cut.body.dropped, 2);
    // The client's view of a lost network: the transport closed, so it keeps retrying.
    assert.deepEqual(await Promise.all(reasons), ['transport close', 'transport close']);
    // Half of the one-second cut: long enough for attempts at 100 to 200 ms to fail, short enough
    // that none can succeed yet.
    await sleep(500);
    assert.equal(chat.connected, false);
    assert.ok(errors.length > 0);
    assert.ok(chat.active, 'a refused attempt leaves the client retrying');

    // The cut is still on when these listeners are added, so the reconnection cannot have slipped
    // past them.
    await Promise.all([once(chat, 'connect'), once(call, 'connect')]);
    // Nothing is sent by the client after it reconnects, so a message that arrives shows that the
    // server puts a returning socket back among the room's receivers by itself.
    const message = once<{ text: string }>(chat, 'message');
    const room = (await p.state()).assignments.find((a) => a.chatRoomId)!.chatRoomId!;
    await p.call('POST', '/dev/chat/send', { json: { roomId: room, text: 'qaytdi' } });
    assert.equal((await message).text, 'qaytdi');
  });

  test('a disconnect by the server reaches the client as such', async () => {
    const { accessToken } = await p.signIn();
    const chat = reconnecting('/chat', accessToken);
    await once(chat, 'connect');
    const reason = once<string>(chat, 'disconnect');
    const r = await p.call<{ disconnected: number }>('POST', '/dev/sockets/disconnect');
    // At least one, not exactly one: sockets from the test before may still be connected to the
    // shared platform.
    assert.ok(r.body.disconnected >= 1);
    assert.equal(await reason, 'io server disconnect');
    // After a disconnect by the server, socket.io does not reconnect by itself, unlike after the
    // closed transport above. A caller that wants the connection back has to call connect().
    assert.equal(chat.active, false);
  });

  test('expire-all ends every access token issued so far, of every user, and refresh still works', async () => {
    const demo = await p.signIn();
    // A second user, to show that the expiry is not limited to one account.
    const other = await p.signIn(OTHER);
    assert.equal((await p.call('POST', '/dev/tokens/expire-all')).status, 200);
    for (const token of [demo.accessToken, other.accessToken]) {
      assert.equal((await p.call('GET', '/users/me', { token })).status, 401);
    }
    // Without reconnection there is one attempt and one connect_error to wait for.
    const refused = io(`${p.rootUrl}/chat`, { transports: ['websocket'], auth: { token: demo.accessToken }, forceNew: true, reconnection: false });
    made.push(refused);
    assert.equal((await once<Error>(refused, 'connect_error')).message, 'unauthorized');
    const renewed = await p.call<TokensWire>('POST', '/auth/refresh', { headers: { authorization: `Bearer ${demo.refreshToken}` } });
    assert.equal(renewed.status, 200);
    // The expiry covers tokens issued before it; one issued afterwards by the refresh is accepted.
    assert.equal((await p.call('GET', '/users/me', { token: renewed.body.accessToken })).status, 200);
  });

  test('refuse turns every new socket away as a bad token would, even a fresh one, for its time', async () => {
    const { accessToken } = await p.signIn();
    const before = reconnecting('/call', accessToken);
    await once(before, 'connect');
    const r = await p.call('POST', '/dev/sockets/refuse', { json: { seconds: 1 } });
    assert.equal(r.status, 200);
    // Signed in during the refusal, so the "unauthorized" below cannot come from an old or expired
    // token.
    const fresh = await p.signIn();
    const refused = io(`${p.rootUrl}/call`, { transports: ['websocket'], auth: { token: fresh.accessToken }, forceNew: true, reconnection: false });
    made.push(refused);
    assert.equal((await once<Error>(refused, 'connect_error')).message, 'unauthorized');
    assert.equal(before.connected, true, 'connected sockets stay');
    await sleep(1100);
    // Reconnection is off, so the second attempt is made by hand. It uses the same token, which
    // shows that the token was good all along.
    refused.connect();
    await once(refused, 'connect');
  });

  test('the ring time-out can be set for the calls created next', async () => {
    const r = await p.call<{ ringTimeoutMs: number; previousMs: number }>('POST', '/dev/calls/ring-timeout', { json: { ms: 300 } });
    assert.equal(r.status, 200);
    assert.equal(r.body.ringTimeoutMs, 300);
    const { accessToken } = await p.signIn();
    const assignment = (await p.state()).assignments.find((a) => a.status === 'active')!;
    const created = await p.call<{ id: string }>('POST', '/calls', { token: accessToken, json: { assignmentId: assignment.id } });
    assert.equal(created.status, 201);
    // Twice the 300 ms ring time, so the call has passed to "missed" without anyone answering.
    await sleep(600);
    const call = (await p.state()).calls.find((c) => c.id === created.body.id);
    assert.equal(call?.status, 'missed');
    // Put back because the platform is shared; later calls would otherwise ring for 300 ms only.
    await p.call('POST', '/dev/calls/ring-timeout', { json: { ms: r.body.previousMs } });
    assert.equal((await p.call('POST', '/dev/calls/ring-timeout', { json: { ms: 1 } })).status, 400);
  });

  test('the cut\'s seconds are checked', async () => {
    // Missing, negative, a number written as a string, and too large: '5' is refused and not
    // converted.
    for (const body of [{}, { seconds: -1 }, { seconds: '5' }, { seconds: 601 }]) {
      assert.equal((await p.call('POST', '/dev/sockets/cut', { json: body })).status, 400);
    }
  });

  test('an outage answers nothing but the development endpoints for its time, then everything again', async () => {
    const { accessToken } = await p.signIn();
    const chat = reconnecting('/chat', accessToken);
    await once(chat, 'connect');
    const dropped = once<string>(chat, 'disconnect');
    const r = await p.call<{ dropped: number }>('POST', '/dev/outage', { json: { seconds: 1 } });
    assert.equal(r.status, 200);
    assert.equal(await dropped, 'transport close');
    // No answer at all: the connection is closed, as by a server that is not there.
    await assert.rejects(fetch(`${p.apiUrl}/users/me`, { headers: { authorization: `Bearer ${accessToken}` } }));
    // fetch resolves for any HTTP status and rejects when no response comes, so a rejection proves
    // silence and not an error answer. A preflight request gets none either.
    await assert.rejects(fetch(`${p.apiUrl}/auth/sign-in`, { method: 'OPTIONS' }));
    // The plus sign is written as %2B because a bare + in a query string is read as a space.
    assert.equal((await p.call('GET', '/dev/state?phone=%2B998901234567')).status, 200);
    // Added before the wait, as the client may be back before the sleep ends.
    const back = once(chat, 'connect');
    await sleep(1100);
    assert.equal((await p.call('GET', '/users/me', { token: accessToken })).status, 200);
    await back;
    for (const body of [{}, { seconds: -1 }, { seconds: 601 }]) {
      assert.equal((await p.call('POST', '/dev/outage', { json: body })).status, 400);
    }
  });
});
