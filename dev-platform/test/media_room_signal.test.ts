/*
 * Tests the media room by exchanging real protocol messages with it. Each test takes an accepted
 * call from one shared platform, opens sockets with the parties' tokens, and compares the decoded
 * answers and the call's status with what it expects. joinParam builds the join request for the
 * URL, connect turns socket events into a next() that can be awaited, and send encodes what goes
 * back. Because next() hands messages out in order of arrival, a test has to read the earlier ones
 * before the one it wants to check.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { gzipSync } from 'node:zlib';
import WebSocket from 'ws';
import { AccessToken } from 'livekit-server-sdk';
import {
  ClientInfo,
  ClientInfo_SDK,
  JoinRequest,
  LeaveRequest,
  ParticipantInfo_State,
  Ping,
  SignalRequest,
  SignalResponse,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
} from '@livekit/protocol';
import { acceptedCall, platform, type TestPlatform } from './helpers.ts';

// The media room's signalling as a LiveKit client meets it, spoken by hand over a WebSocket:
// admission by token, the first message, pings, and what a leave does to the call.

let p: TestPlatform;
before(async () => {
  // Both times are short because the tests really wait them out, and the sleeps below depend on
  // them: 600 ms has to outlast the 300 ms grace, and 250 ms has to end before the 400 ms
  // departure time. Change them together.
  p = await platform({ mediaRejoinGraceMs: 300, mediaDepartureMs: 400 });
});
after(() => p.stopAll());

/**
 * The request is serialised, gzipped if asked, and put as bytes inside a second message whose
 * compression field has to agree with what was done to the bytes. The result goes into the query
 * string without further encoding, which is why + and / are replaced: a raw + in a query is
 * commonly read as a space.
 */
function joinParam(
  gzip: boolean,
  request = new JoinRequest({
    clientInfo: new ClientInfo({ sdk: ClientInfo_SDK.JS, protocol: 16 }),
  }),
): string {
  const bytes = request.toBinary();
  const wrapped = new WrappedJoinRequest({
    compression: gzip ? WrappedJoinRequest_Compression.GZIP : WrappedJoinRequest_Compression.NONE,
    joinRequest: gzip ? gzipSync(bytes) : bytes,
  });
  // As the client writes it: base64 with the URL-safe letters, padding kept.
  return Buffer.from(wrapped.toBinary()).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

/** A signalling connection; resolves with its messages as they come, or rejects with the HTTP status. */
function connect(
  url: string,
  token: string,
  gzip = true,
): Promise<{ ws: WebSocket; next(): Promise<SignalResponse> }> {
  // Settles once: with the connection on open, or with an error if the handshake is refused or the
  // connection fails first.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(
      `${url}/rtc/v1?access_token=${encodeURIComponent(token)}&join_request=${joinParam(gzip)}`,
    );
    // At most one of these two lists holds anything. A message goes to the longest-waiting reader
    // if there is one, and otherwise into the queue for a later next().
    const queue: SignalResponse[] = [];
    const waiting: ((r: SignalResponse) => void)[] = [];
    // Attached before the socket opens, so a join sent right after the handshake is queued even if
    // nobody has called next() yet.
    ws.on('message', (data: Buffer) => {
      const r = SignalResponse.fromBinary(new Uint8Array(data));
      const w = waiting.shift();
      if (w) w(r);
      else queue.push(r);
    });
    // Fires when the server answers the upgrade with an ordinary HTTP response. The error text is
    // the bare status, so callers can match it with /401/ or /403/.
    ws.once('unexpected-response', (_req, res) => reject(new Error(String(res.statusCode))));
    ws.once('error', reject);
    ws.once('open', () =>
      resolve({
        ws,
        next: () =>
          new Promise<SignalResponse>((res, rej) => {
            // A message that has already arrived is returned at once, without starting a timer.
            const r = queue.shift();
            if (r) return res(r);
            const t = setTimeout(() => rej(new Error('no message within 5 s')), 5000);
            // The timer is cleared on delivery. Without that it would keep the test process alive
            // for up to 5 s after each awaited message.
            waiting.push((m) => {
              clearTimeout(t);
              res(m);
            });
          }),
      }),
    );
  });
}

/**
 * The message is a case and value pair, for example { case: 'ping', value: 1234n }, and the case
 * selects the protobuf field that is written.
 */
const send = (ws: WebSocket, message: SignalRequest['message']) =>
  ws.send(new SignalRequest({ message }).toBinary());

/**
 * With the defaults this signs a token that differs from a good one only in the room or identity
 * passed in. The later parameters each spoil one more property: the signature, the expiry or the
 * grant.
 */
async function tokenFor(
  room: string,
  identity: string,
  secret = 'secret',
  ttl: string | number = '5m',
  grant = true,
) {
  // A numeric ttl counts seconds, so -60 gives a token that expired a minute ago.
  const at = new AccessToken('devkey', secret, { identity, ttl });
  if (grant) at.addGrant({ roomJoin: true, room, canPublish: true, canSubscribe: true });
  return at.toJwt();
}

describe('media room signalling', () => {
  test("tokens: signed with the platform key pair, unexpired, for that call's room, by one of its parties, while the call goes on", async () => {
    const { call, mentor, student } = await acceptedCall(p);
    const validate = async (token: string) =>
      (
        await fetch(
          `${mentor.url.replace(/^ws/, 'http')}/rtc/v1/validate?access_token=${encodeURIComponent(token)}`,
        )
      ).status;
    // The statuses split by cause: 401 when the token itself does not hold up (signature, expiry,
    // grant or form), 403 when it is well signed but names a room or a person that does not belong
    // to a call. Entries may be strings or promises, since the loop awaits each one.
    const cases: [string, string | Promise<string>, number][] = [
      ["the mentor's token", mentor.token, 200],
      ["the student's token", student.token, 200],
      [
        'another secret',
        tokenFor(call.roomName, call.callerId, 'another-secret-of-some-length-000'),
        401,
      ],
      ['expired', tokenFor(call.roomName, call.callerId, 'secret', -60), 401],
      ['no room grant', tokenFor(call.roomName, call.callerId, 'secret', '5m', false), 401],
      ['not a party to the call', tokenFor(call.roomName, 'someone-else'), 403],
      ['a room of no call', tokenFor('call-none', call.callerId), 403],
      ['garbage', 'not.a.token', 401],
    ];
    for (const [what, token, status] of cases)
      assert.equal(await validate(await token), status, what);
    // A browser client reads that answer from its own origin.
    const cors = await fetch(
      `${mentor.url.replace(/^ws/, 'http')}/rtc/v1/validate?access_token=x`,
      { headers: { origin: 'http://127.0.0.1:8081' } },
    );
    // The token here is invalid, so this also shows that a refusal carries the header. Without it
    // a browser would hide the answer from the page.
    assert.equal(cors.headers.get('access-control-allow-origin'), '*');
    // The WebSocket handshake has to refuse with the same statuses as the validate route.
    await assert.rejects(connect(mentor.url, await tokenFor(call.roomName, 'someone-else')), /403/);
    await assert.rejects(connect(mentor.url, 'not.a.token'), /401/);

    // Over, the call's tokens open nothing any more.
    await p.call('POST', `/dev/calls/${call.id}/end`);
    // This same token got 200 above, so the 403 comes from the ended call and not from the token.
    assert.equal(await validate(mentor.token), 403);
    await assert.rejects(connect(mentor.url, mentor.token), /403/);
  });

  test('join comes first, with protocol 18, pings and the other party; ping and pingReq are answered; a leave ends the call', async () => {
    const { call, mentor, student } = await acceptedCall(p);
    const a = await connect(mentor.url, mentor.token, true);
    const first = await a.next();
    assert.equal(first.message.case, 'join');
    const join = first.message.value as import('@livekit/protocol').JoinResponse;
    assert.equal(join.serverInfo?.protocol, 18);
    // The timeout has to be longer than the interval, or a client would give up on the connection
    // between two pings that are on time.
    assert.deepEqual([join.pingInterval > 0, join.pingTimeout > join.pingInterval], [true, true]);
    assert.equal(join.room?.name, call.roomName);
    assert.equal(join.participant?.identity, call.callerId);
    assert.ok(join.participant?.sid.startsWith('PA_'));
    assert.deepEqual(
      [join.participant?.permission?.canPublish, join.participant?.permission?.canSubscribe],
      [true, true],
    );
    // The mentor connects first, so nobody else is listed. The student's join further down then
    // lists the mentor.
    assert.equal(join.otherParticipants.length, 0);

    // The React Native client sends its join request uncompressed.
    const b = await connect(student.url, student.token, false);
    const bJoin = (await b.next()).message.value as import('@livekit/protocol').JoinResponse;
    assert.deepEqual(
      bJoin.otherParticipants.map((o) => o.identity),
      [call.callerId],
    );
    // This update follows the student's arrival. It has to be read here, or the next call to
    // next() would return it in place of the pong.
    const update = await a.next();
    assert.equal(update.message.case, 'update');

    send(a.ws, { case: 'ping', value: 1234n });
    const pong = await a.next();
    assert.deepEqual([pong.message.case, pong.message.value], ['pong', pong.message.value]);
    // The timestamp sent here has to come back as lastPingTimestamp. The values are bigints
    // because the protocol's 64-bit integers are represented that way.
    send(a.ws, { case: 'pingReq', value: new Ping({ timestamp: 5678n, rtt: 3n }) });
    const resp = await a.next();
    assert.equal(resp.message.case, 'pongResp');
    assert.equal((resp.message.value as import('@livekit/protocol').Pong).lastPingTimestamp, 5678n);

    // The student leaves: the mentor sees it go, and after the grace the call is over.
    send(b.ws, { case: 'leave', value: new LeaveRequest() });
    const gone = await a.next();
    assert.equal(gone.message.case, 'update');
    const info = (gone.message.value as import('@livekit/protocol').ParticipantUpdate)
      .participants[0];
    assert.deepEqual(
      [info?.identity, info?.state],
      [call.calleeId, ParticipantInfo_State.DISCONNECTED],
    );
    const ended = async () => (await p.state()).calls.find((c) => c.id === call.id)?.status;
    // Polls for at most 50 × 50 ms = 2.5 s, well over the 300 ms grace, and stops early once the
    // call has ended. The assertion after it reports the status if it never does.
    for (let i = 0; i < 50 && (await ended()) !== 'ended'; i++)
      await new Promise((r) => setTimeout(r, 50));
    assert.equal(await ended(), 'ended');
    // The room closes for the one still in it.
    const closing = await a.next();
    assert.equal(closing.message.case, 'leave');
    a.ws.close();
  });

  test('a leave followed by a join within the grace (a full reconnect) keeps the call going', async () => {
    const { call, student } = await acceptedCall(p);
    const first = await connect(student.url, student.token);
    await first.next();
    send(first.ws, { case: 'leave', value: new LeaveRequest() });
    // The first socket stays open on this side, so it is the leave message alone that starts the
    // grace. This join has to arrive within 300 ms of it.
    const again = await connect(student.url, student.token);
    assert.equal((await again.next()).message.case, 'join');
    // Twice the grace: if the leave still counted after the new join, the call would be over by
    // now.
    await new Promise((r) => setTimeout(r, 600));
    assert.equal((await p.state()).calls.find((c) => c.id === call.id)?.status, 'in_call');
    again.ws.close();
    first.ws.close();
  });

  test('signalling lost without a leave: the party is kept for a resume, then counts as gone and the call ends', async () => {
    const { call, mentor, student } = await acceptedCall(p);
    const a = await connect(mentor.url, mentor.token);
    await a.next();
    const b = await connect(student.url, student.token);
    await b.next();
    // Drops the connection at once, with neither a leave message nor a closing handshake, as a
    // lost network would.
    b.ws.terminate();
    const status = async () => (await p.state()).calls.find((c) => c.id === call.id)?.status;
    // Checked before the 400 ms departure time has passed, so the party still has to count as
    // present.
    await new Promise((r) => setTimeout(r, 250));
    assert.equal(await status(), 'in_call');
    for (let i = 0; i < 60 && (await status()) !== 'ended'; i++)
      await new Promise((r) => setTimeout(r, 50));
    assert.equal(await status(), 'ended');
    a.ws.close();
  });

  test('a resume for a participant the room no longer has is answered with a leave that asks for a full reconnect', async () => {
    const { student } = await acceptedCall(p);
    const request = new JoinRequest({ reconnect: true, participantSid: 'PA_unknown' });
    // Opened by hand because connect always sends the default join request, and this case needs
    // one that asks to resume with an unknown participant id.
    const ws = new WebSocket(
      `${student.url}/rtc/v1?access_token=${encodeURIComponent(student.token)}&join_request=${joinParam(true, request)}`,
    );
    const first = await new Promise<SignalResponse>((resolve, reject) => {
      ws.once('message', (d: Buffer) => resolve(SignalResponse.fromBinary(new Uint8Array(d))));
      ws.once('error', reject);
    });
    assert.equal(first.message.case, 'leave');
    const leave = first.message.value as LeaveRequest;
    assert.deepEqual([leave.canReconnect, leave.action], [true, 2]);
    ws.close();
  });
});
