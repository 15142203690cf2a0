/*
 * Runs the call notifier from a test container against a real local HTTP and Socket.IO server,
 * with only the media client and permissions replaced by fakes. The notifier places calls over
 * HTTP and hangs up over the socket, while the test plays the student by emitting events from the
 * server side. Both the server and the fake media room can write to one journal, so the tests can
 * assert the order of effects across the two. Each test gets a fresh server, container and media
 * client, and covers one race: a late acknowledgement, a slow room disconnect, or a room that
 * fails to connect.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket } from 'socket.io';

import { SettingsKeys } from '@/app/data/settings_keys';
import type { Container } from '@/app/graph';
import { mediaClientProvider } from '@/platform/media_room';
import { permissionServiceProvider } from '@/platform/permissions';
import { testContainer } from '@/test_support/test_container';
import { AssignmentPeerUser } from '@/core/assignments/domain/assignment_peer_user';
import { CallUiPhase, type CallSession } from '../domain/call_session';
import { callSessionProvider } from '../presentation/call_notifier';

import { FakeMediaClient, FakePermissions } from './fakes';
import { untilSession } from './session_waits';

// A platform of the test's own, over real HTTP and Socket.IO, that can hold back its
// acknowledgement of "hangup" for as long as the test wants.

const ACCESS = 'access-token-of-the-test';

type Ack = (answer: unknown) => void;

class CallPlatform {
  readonly journal: string[] = [];
  readonly status = new Map<string, string>();
  /**
   * Read at the moment a "hangup" arrives. Clearing it affects later hang-ups only;
   * acknowledgements already in `heldAcks` stay unanswered until a test calls them.
   */
  holdAcks = false;
  readonly heldAcks: Ack[] = [];
  private socket?: Socket;
  private calls = 0;
  private readonly http = createServer((req, res) => void this.route(req, res));
  private readonly io = new Server(this.http, { serveClient: false });

  constructor() {
    const ns = this.io.of('/call');
    ns.use((socket, next) => {
      const auth = socket.handshake.auth as Record<string, unknown>;
      next(auth.token === ACCESS ? undefined : new Error('unauthorized'));
    });
    ns.on('connection', (socket) => {
      // Only the latest connection is kept, so `send` reaches the client that connected last.
      this.socket = socket;
      socket.on('hangup', (payload: { callId: string; reason: string }, ack: Ack) => {
        // Journal and status are updated before the acknowledgement is decided on, so a test can
        // see that a hang-up arrived even while its answer is held back.
        this.journal.push(`server: hangup ${payload.callId} (${payload.reason})`);
        this.status.set(payload.callId, 'ended');
        if (this.holdAcks) this.heldAcks.push(ack);
        else ack({ ok: true });
      });
    });
  }

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the address is read after the wait.
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.http.address() as AddressInfo).port}/api`;
  }

  async stop(): Promise<void> {
    // Closing the Socket.IO server also closes the HTTP server it is attached to.
    await this.io.close();
  }

  /** The student does something with a call: the mentor's socket is told. */
  send(event: 'call-accepted' | 'call-ended', callId: string, reason?: string): void {
    // Only acceptance changes the stored status here. A "call-ended" sent this way leaves it as it
    // was, so an 'ended' status proves that the client's own "hangup" arrived.
    if (event === 'call-accepted') this.status.set(callId, 'in_call');
    this.socket?.emit(event, reason === undefined ? { callId } : { callId, reason });
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for await (const _chunk of req) {
      // The body is not needed; read it to the end.
    }
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.headers.authorization !== `Bearer ${ACCESS}`) return reply(401, { error: 'auth' });
    const url = req.url ?? '';
    if (req.method === 'POST' && url === '/api/calls') {
      const id = `c${++this.calls}`;
      this.status.set(id, 'ringing');
      return reply(201, { id, callerId: 'mentor', calleeId: 'student', status: 'ringing' });
    }
    // For `/api/calls/c2/livekit-token` the group captures `c2` and the answer is `media-c2`,
    // which lets a test tell from the token which call a room belongs to.
    const token = /^\/api\/calls\/([^/]+)\/livekit-token$/.exec(url);
    if (req.method === 'POST' && token) {
      return reply(201, { token: `media-${token[1]}`, url: 'wss://media.invalid' });
    }
    reply(404, { error: 'not found' });
  }
}

let platform: CallPlatform;
let container: Container;
let media: FakeMediaClient;

const session = (): CallSession => container.read(callSessionProvider);
const notifier = () => container.read(callSessionProvider.notifier);
const peer = new AssignmentPeerUser('Test', 'Student');

const until = (test: (s: CallSession) => boolean, what: string) =>
  untilSession(container, test, what);

/**
 * Polls up to 200 times, 25 ms apart, so it gives up after about five seconds. It serves for state
 * held by the server, which `until` cannot watch because it looks at the session.
 */
async function eventually(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (test()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Places a call and has the student accept it; resolves when audio would flow. */
async function activeCall(assignmentId: string): Promise<string> {
  // Not awaited: the student can accept only once the call id is known, and that is picked up from
  // the session.
  void notifier().startCall(assignmentId, peer);
  const { callId } = await until((s) => s.callId !== undefined, 'the call id');
  platform.send('call-accepted', callId!);
  await until((s) => s.phase === CallUiPhase.active, 'the call to be active');
  return callId!;
}

beforeEach(async () => {
  // The server must be listening before the container is built, since its port is part of the base
  // URL.
  platform = new CallPlatform();
  const apiBaseUrl = await platform.start();
  media = new FakeMediaClient();
  ({ container } = testContainer({
    apiBaseUrl,
    stored: { [SettingsKeys.accessToken]: ACCESS },
    overrides: [
      mediaClientProvider.overrideWithValue(media),
      permissionServiceProvider.overrideWithValue(new FakePermissions()),
    ],
  }));
});

afterEach(async () => {
  container.dispose();
  await platform.stop();
});

test("a late acknowledgement of the first call's hang-up leaves the second call alone", async () => {
  const first = await activeCall('a1');
  platform.holdAcks = true;
  // The promise is kept rather than awaited, because the acknowledgement is released only further
  // down.
  const hangingUp = notifier().hangup();
  await eventually(() => platform.heldAcks.length === 1, 'the hang-up at the server');
  // The student hangs up at the same moment; the mentor closes the screen and calls again.
  platform.send('call-ended', first, 'hangup');
  await until((s) => s.phase === CallUiPhase.ended, 'the first call to end');
  notifier().dismissEnded();
  // The first acknowledgement stays held; any hang-up from here on would be answered at once.
  platform.holdAcks = false;
  void notifier().startCall('a2', peer);
  // Excluding the first id keeps a leftover value in the session from being taken for the second
  // call.
  const { callId: second } = await until(
    (s) => s.callId !== undefined && s.callId !== first,
    'the second call id',
  );

  platform.heldAcks[0]!({ ok: true });
  // Resolves once the late answer and all it set off have been handled.
  await hangingUp;

  expect(session().phase).toBe(CallUiPhase.outgoing);
  expect(session().callId).toBe(second);
  expect(platform.status.get(second!)).toBe('ringing');
  // A single entry shows that the late answer did not make the client hang up the second call as
  // well.
  expect(platform.journal).toEqual([`server: hangup ${first} (hangup)`]);

  platform.send('call-accepted', second!);
  await until((s) => s.phase === CallUiPhase.active, 'the second call to be active');
  expect(media.room.connectedTo?.token).toBe(`media-${second}`);
});

test('"Tugatish" stops the microphone before "hangup" reaches the server', async () => {
  media.prepareRoom = (room) => {
    // The media client takes a while to let go of the room; the track stops when it has.
    room.disconnectAnswer = () =>
      new Promise((resolve) =>
        setTimeout(() => {
          // Written to the same journal as the server's entries. With a 300 ms delay, a hang-up
          // sent without waiting for the room would be recorded first and fail the order check.
          platform.journal.push('room: microphone stopped');
          resolve();
        }, 300),
      );
  };
  const callId = await activeCall('a1');
  expect(media.room.microphone).toEqual([true]);
  await notifier().hangup();
  expect(session().phase).toBe(CallUiPhase.ended);
  await eventually(() => platform.journal.length === 2, 'the hang-up at the server');
  expect(platform.journal).toEqual([
    'room: microphone stopped',
    `server: hangup ${callId} (hangup)`,
  ]);
  expect(media.room.disconnects).toBe(1);
  expect(media.room.listenerCount).toBe(0);
});

test('a media room that cannot connect after "call-accepted" ends the call on the server too', async () => {
  media.prepareRoom = (room) => {
    room.connectAnswer = () => Promise.reject(new Error('could not establish signal connection'));
  };
  void notifier().startCall('a1', peer);
  const { callId } = await until((s) => s.callId !== undefined, 'the call id');
  platform.send('call-accepted', callId!);
  const ended = await until((s) => s.phase === CallUiPhase.ended, 'the end of the call');
  expect(ended.endReason).toBe('connection_lost');
  // The session can reach its ended phase before the server has handled the message, so the
  // journal is polled.
  await eventually(() => platform.journal.length === 1, 'the hang-up at the server');
  expect(platform.journal).toEqual([`server: hangup ${callId} (connection_lost)`]);
  // Acceptance had set this to 'in_call'; without the client's hang-up it would have stayed so.
  expect(platform.status.get(callId!)).toBe('ended');
});
