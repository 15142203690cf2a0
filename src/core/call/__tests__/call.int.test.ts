import { randomBytes } from 'node:crypto';
import { request } from 'node:http';

import { setLogSink } from '@/app/data/logger';
import type { Container } from '@/app/graph';
import { mediaClientProvider, type MediaClient, type MediaRoom } from '@/platform/media_room';
import { permissionServiceProvider } from '@/platform/permissions';
import { signedInPlatform, type DevState, type SignedIn } from '@/test_support/signed_in_platform';
import { AssignmentPeerUser } from '@/core/assignments/domain/assignment_peer_user';
import { CallStatus } from '../data/call_models';
import { callRepositoryProvider } from '../data/call_repository';
import { callSocketServiceProvider } from '../data/call_socket_service';
import { CallUiPhase, type CallSession } from '../domain/call_session';
import { callSessionProvider } from '../presentation/call_notifier';

import { untilSession } from './session_waits';

interface CallsState extends DevState {
  calls: { id: string; status: string; assignmentId: string; callerId: string; calleeId: string }[];
}

/**
 * Node has no WebRTC, so this room goes as far as LiveKit's own first step: the signalling
 * WebSocket to the address and token the platform handed out. With no media server here
 * that connection is refused, as on a phone.
 */
class SignallingOnlyRoom implements MediaRoom {
  /**
   * Collects the token of each join attempt, so a test can count the joins and look for the token
   * in the log.
   */
  readonly tokens: string[] = [];
  hasLocalParticipant = true;
  /**
   * Registers nothing and returns an empty unsubscribe function, so no room event ever reaches the
   * controller from here.
   */
  on(): () => void {
    return () => undefined;
  }
  /**
   * The promise has no way to resolve: an upgrade, a plain HTTP answer and a network error each
   * reject it. The controller therefore meets a failed join whatever is listening at the address.
   */
  connect(url: string, token: string): Promise<void> {
    this.tokens.push(token);
    // The WebSocket opening handshake LiveKit's client starts with.
    const address = new URL(`${url.replace(/^ws/, 'http')}/rtc`);
    address.searchParams.set('access_token', token);
    return new Promise((_resolve, reject) => {
      const req = request(address, {
        headers: {
          Connection: 'Upgrade',
          Upgrade: 'websocket',
          'Sec-WebSocket-Version': '13',
          'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
        },
      });
      // Node hands over the raw socket on an upgrade, and it has to be destroyed here or the
      // connection would stay open after the test.
      req.on('upgrade', (_res, socket) => {
        socket.destroy();
        reject(new Error('a media server answered, but Node has no WebRTC'));
      });
      req.on('response', (res) => reject(new Error(`media server answered ${res.statusCode}`)));
      req.on('error', (error) => reject(error));
      req.end();
    });
  }
  async setMicrophoneEnabled(): Promise<void> {}
  async disconnect(): Promise<void> {}
}

const room = new SignallingOnlyRoom();
const media: MediaClient = {
  createRoom: async () => room,
  setSpeakerphoneOn: async () => undefined,
};

let env: SignedIn;
let container: Container;
let active: CallsState['assignments'];
/**
 * Filled by the sink from the end of the setup onwards and not cleared between tests, so a check
 * on it covers the earlier tests' lines too.
 */
const log: string[] = [];

const session = (): CallSession => container.read(callSessionProvider);
const notifier = () => container.read(callSessionProvider.notifier);
const dev = <T>(method: 'get' | 'post', path: string, body?: unknown) =>
  env.dev<T>(method, path, body);
const devState = () => env.devState<CallsState>();
const serverCall = async (id: string) => (await devState()).calls.find((c) => c.id === id);

const until = (test: (s: CallSession) => boolean, what: string) =>
  untilSession(container, test, what);

/** Waits for the platform to record `status` for the call. */
async function serverStatus(id: string, status: string): Promise<void> {
  // Checks up to 100 times with a 50 ms pause, about 5 s plus the time of the requests. The error
  // then carries the call as the platform last had it, which shows the status it got stuck in.
  for (let i = 0; i < 100; i++) {
    if ((await serverCall(id))?.status === status) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`call ${id} never became ${status}: ${JSON.stringify(await serverCall(id))}`);
}

beforeAll(async () => {
  // The app's graph, with the two device capabilities Node has not got.
  env = await signedInPlatform({
    overrides: [
      mediaClientProvider.overrideWithValue(media),
      permissionServiceProvider.overrideWithValue({
        requestMicrophone: async () => true,
        requestCamera: async () => true,
      }),
    ],
  });
  container = env.container;
  // The tests take entries 0 to 3, so the platform has to offer at least four active assignments.
  // Separate entries keep the calls of one test apart from those of the next.
  active = (await devState()).assignments.filter((a) => a.status === 'active');
  setLogSink((line) => log.push(line));
});

afterAll(async () => {
  setLogSink(null);
  // The optional call covers a setup that failed before the environment existed; its own error is
  // then the one reported.
  await env?.close();
});

const peer = new AssignmentPeerUser('Test', 'Student');

test('a call the student accepts fetches the media token and, with no media server, ends as connection_lost', async () => {
  const assignment = active[0]!;
  // Not awaited: the test has to act as the student while the call is still under way, so it
  // follows the session state instead.
  void notifier().startCall(assignment.id, peer);
  const placed = await until((s) => s.callId !== undefined, 'the call id');
  expect(placed.phase).toBe(CallUiPhase.outgoing);
  expect((await serverCall(placed.callId!))?.status).toBe('ringing');

  await dev('post', `/calls/${placed.callId}/accept`);
  const ended = await until((s) => s.phase === CallUiPhase.ended, 'the end of the call');
  expect(ended.endReason).toBe('connection_lost');
  expect(log.some((l) => l.includes(`/calls/${placed.callId}/livekit-token`))).toBe(true);
  expect(log.some((l) => l.startsWith('livekit connect failed: '))).toBe(true);
  // The room is shared by the whole run, and this count of one holds because no earlier test has
  // joined.
  expect(room.tokens).toHaveLength(1);
  // The media token gives access to the call, so it must not appear in any log line, including the
  // one that reports the failed join.
  for (const line of log) expect(line).not.toContain(room.tokens[0]);
  // The platform is told as well: the student does not see the call going on.
  await serverStatus(placed.callId!, 'ended');
  // Takes the session from ended back to idle, which the next test expects at its start.
  notifier().dismissEnded();
});

test('an incoming call is declined with an acknowledged "decline", and the app stays idle', async () => {
  expect(session().phase).toBe(CallUiPhase.idle);
  // A Jest spy still calls the real method, so the decline goes over the socket to the platform
  // while its argument and returned promise are recorded.
  const declined = jest.spyOn(container.read(callSocketServiceProvider), 'decline');
  const incoming = await dev<{ id: string }>('post', '/calls/incoming', {
    assignmentId: active[1]!.id,
  });
  await serverStatus(incoming.id, 'declined');
  expect(declined).toHaveBeenCalledWith(incoming.id);
  // The server acknowledged it: the emit resolved.
  await expect(declined.mock.results[0]!.value).resolves.toBeUndefined();
  expect(session().phase).toBe(CallUiPhase.idle);
  declined.mockRestore();
});

test('"hangup" of a ringing call is acknowledged and ends it on both sides', async () => {
  void notifier().startCall(active[2]!.id, peer);
  const placed = await until((s) => s.callId !== undefined, 'the call id');
  await notifier().hangup();
  expect(session().phase).toBe(CallUiPhase.ended);
  expect(session().endReason).toBe('hangup');
  // Looks through the log since the setup, so a failed hang-up in an earlier test would show here
  // as well.
  expect(log.some((l) => l.startsWith('hangup failed'))).toBe(false);
  // The student had not accepted yet, so the platform records the call as missed and not as ended.
  await serverStatus(placed.callId!, 'missed');
  notifier().dismissEnded();
});

test('the student declining, and hanging up an answered call, reach the app', async () => {
  void notifier().startCall(active[3]!.id, peer);
  const first = await until((s) => s.callId !== undefined, 'the call id');
  await dev('post', `/calls/${first.callId}/decline`);
  expect((await until((s) => s.phase === CallUiPhase.ended, 'declined')).endReason).toBe(
    'declined',
  );
  notifier().dismissEnded();

  void notifier().startCall(active[3]!.id, peer);
  // Leaving out the first call's id makes sure the wait is met by the second call, which uses the
  // same assignment.
  const second = await until((s) => s.callId !== undefined && s.callId !== first.callId, 'id');
  // The reason sent here has to come through unchanged as the session's end reason.
  await dev('post', `/calls/${second.callId}/end`, { reason: 'student_left' });
  expect((await until((s) => s.phase === CallUiPhase.ended, 'ended')).endReason).toBe(
    'student_left',
  );
});

test('the history lists the calls just made, in the server order', async () => {
  const history = await container.read(callRepositoryProvider).history();
  // The platform's list is the expected order, so this compares positions and not just membership.
  // The calls come from the tests above, which have to run first.
  const server = (await devState()).calls;
  expect(history.map((c) => c.id)).toEqual(server.map((c) => c.id));
  const declined = history.find((c) => c.status === CallStatus.declined);
  // The repository hands out a parsed date, not the text of the JSON answer. The optional access
  // makes a missing declined call fail this check too.
  expect(declined?.createdAt).toBeInstanceOf(Date);
});
