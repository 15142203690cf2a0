/**
 * A call under injected faults, over the real local platform (HTTP and Socket.IO in a child
 * process): each phase of a call (ringing, joining, in call) × each fault (a 5 s outage, the
 * access token expired during one, sign-out, a refused refresh), then the rows that only one
 * phase has. The media room is the test's own: the platform's media server is not needed to
 * show what the controller does.
 */
import axios from 'axios';
import { io, type Socket } from 'socket.io-client';

import { spawnPlatform, type SpawnedPlatform } from '../../../../dev-platform/client/spawn';
import { httpClientProvider } from '@/app/data/http_client';
import { setLogSink } from '@/app/data/logger';
import { SettingsKeys } from '@/app/data/settings_keys';
import { valueOf } from '@/app/graph';
import { mediaClientProvider } from '@/platform/media_room';
import { permissionServiceProvider } from '@/platform/permissions';
import { mentorSession } from '@/test_support/signed_in_platform';
import { authRepositoryProvider } from '@/core/auth/data/auth_repository';
import { AssignmentPeerUser } from '@/core/assignments/domain/assignment_peer_user';
import { deleteAccountAndSignOut } from '@/shared/delete_account';
import { callSocketFactoryProvider, type CallSocket } from '../data/call_socket_service';
import { defaultCallLimits, type CallLimits } from '../domain/call_machine';
import { CallUiPhase, type CallSession } from '../domain/call_session';
import { callHistoryProvider } from '../presentation/call_history_notifier';
import { callLimitsProvider, callSessionProvider } from '../presentation/call_notifier';

import { FakeMediaClient, FakePermissions, type FakeRoom } from './fakes';
import { untilSession } from './session_waits';

/**
 * One platform process serves the whole run, so its calls pile up from test to test. Tests that
 * look for a new call compare against the ids known beforehand.
 */
let platform: SpawnedPlatform;
let assignmentId: string;
let studentId: string;
const logLines: string[] = [];
const peer = new AssignmentPeerUser('Test', 'Student');

interface DevState {
  assignments: { id: string; studentId: string; status: string }[];
  calls: { id: string; status: string }[];
}

const dev = async <T = unknown>(path: string, body: unknown = {}): Promise<T> =>
  (await axios.post<T>(`${platform.apiUrl}/dev${path}`, body)).data;
/**
 * The phone number is encoded because a plus sign in a query string would otherwise be read as a
 * space.
 */
const devState = async () =>
  (
    await axios.get<DevState>(
      `${platform.apiUrl}/dev/state?phone=${encodeURIComponent(platform.demo.phone)}`,
    )
  ).data;
const statusOf = async (callId: string) =>
  (await devState()).calls.find((c) => c.id === callId)?.status;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Resolves once `ok` holds, checked every 50 ms; fails naming `what` after `ms`. */
async function until(what: string, ok: () => boolean | Promise<boolean>, ms = 15_000) {
  const started = Date.now();
  // The condition is tested before the clock, so one that already holds costs no wait. The limit
  // is looked at between checks, so a slow check can run somewhat past it.
  while (!(await ok())) {
    if (Date.now() - started > ms) throw new Error(`${what}: not within ${ms} ms`);
    await sleep(50);
  }
}

beforeAll(async () => {
  platform = await spawnPlatform();
  // The same assignment is used for each call the app places here, and its student is the one who
  // answers.
  const active = (await devState()).assignments.find((a) => a.status === 'active')!;
  assignmentId = active.id;
  studentId = active.studentId;
  setLogSink((line) => logLines.push(line));
});

afterAll(async () => {
  setLogSink(null);
  await platform?.stop();
});

/** The app's graph for a mentor just signed in, with its call socket recorded. */
async function signedIn(limits: Partial<CallLimits> = {}) {
  const sockets: Socket[] = [];
  const media = new FakeMediaClient();
  const permissions = new FakePermissions();
  const { container, store, moves } = await mentorSession(platform, [
    callSocketFactoryProvider.overrideWithValue((url, opts) => {
      // A real socket with the app's own address and options. Keeping a reference lets the tests
      // see its connection state and count how many were opened.
      const socket = io(url, opts);
      sockets.push(socket);
      return socket as unknown as CallSocket;
    }),
    mediaClientProvider.overrideWithValue(media),
    permissionServiceProvider.overrideWithValue(permissions),
    callLimitsProvider.overrideWithValue({ ...defaultCallLimits, ...limits }),
  ]);
  // The log is shared by all tests, so this offset limits the request list to what was sent after
  // this sign-in.
  const firstLog = logLines.length;
  return {
    container,
    store,
    sockets,
    moves,
    media,
    permissions,
    notifier: () => container.read(callSessionProvider.notifier),
    session: (): CallSession => container.read(callSessionProvider),
    until: (test: (s: CallSession) => boolean, what: string) =>
      untilSession(container, test, what, 20_000),
    /** Requests the app sent to the platform from now on. */
    requests: () => logLines.slice(firstLog).filter((l) => /^\[http\] --> /.test(l)),
    // Judged by the stored access token being gone, not by what the screen shows.
    signedOut: () => store.getString(SettingsKeys.accessToken) === undefined,
  };
}

type Mentor = Awaited<ReturnType<typeof signedIn>>;

/**
 * Places a call whose start answer reaches the app `lateMs` after the platform created it;
 * resolves with the call's id on the platform as soon as it exists.
 */
async function placeWithLateAnswer(m: Mentor, lateMs: number): Promise<string> {
  // The delay sits on the app's side of the answer: the platform has already created the call when
  // it starts. Other requests pass through at once.
  m.container
    .read(httpClientProvider)
    .interceptors.response.use((r) =>
      r.config.method === 'post' && r.config.url === '/calls' ? sleep(lateMs).then(() => r) : r,
    );
  // Has to be read before the start, or the new call would count as known and never be found.
  const known = new Set((await devState()).calls.map((c) => c.id));
  void m.notifier().startCall(assignmentId, peer);
  let created: string | undefined;
  await until('the call on the platform', async () => {
    created = (await devState()).calls.find((c) => !known.has(c.id))?.id;
    return created !== undefined;
  });
  // Proves that the answer is still on its way. The delay must be well above the 50 ms polling
  // step for this to hold.
  expect(m.session().callId).toBeUndefined();
  return created!;
}

/**
 * Rooms that join only when the test lets them, and whose join fails once they are let go, as
 * a media client's does.
 */
function holdJoins(media: FakeMediaClient) {
  // Applied to rooms as they are made, so it has to be set before the call is accepted.
  media.prepareRoom = (room: FakeRoom) => {
    // Starts as an empty function, so a disconnect before any connect does nothing instead of
    // throwing.
    let fail: (e: Error) => void = () => undefined;
    // Keeps only the reject function. The join stays open until the disconnect below fails it, so
    // the controller also has to cope with an error from a room it let go itself.
    room.connectAnswer = () => new Promise<void>((_, reject) => (fail = reject));
    room.disconnectAnswer = () => {
      fail(new Error('Client initiated disconnect'));
      return Promise.resolve();
    };
  };
}

type Phase = 'ringing' | 'joining' | 'in call';

/** Places a call and brings it to `phase`; resolves with its id. */
async function callIn(m: Mentor, phase: Phase): Promise<string> {
  // Set before the start, because the room is created as soon as the acceptance reaches the app.
  if (phase === 'joining') holdJoins(m.media);
  void m.notifier().startCall(assignmentId, peer);
  const { callId } = await m.until((s) => s.callId !== undefined, 'the call id');
  // The call id comes over HTTP and says nothing about the socket. Without this wait, a fault
  // could hit a socket that was never up.
  await until('the call socket', () => m.sockets[0]?.connected === true);
  if (phase === 'ringing') return callId!;
  await dev(`/calls/${callId}/accept`);
  if (phase === 'joining') {
    await m.until((s) => s.phase === CallUiPhase.connecting, 'connecting');
    // The connecting phase alone does not show that a room exists. The later checks count
    // disconnects on that room, so wait for it too.
    await until('the room join', () => m.media.rooms.length === 1);
  } else {
    await m.until((s) => s.phase === CallUiPhase.active, 'active');
  }
  return callId!;
}

/** A cut of the sockets for `seconds`, with `during` done while it lasts; resolves at its end. */
async function outage(m: Mentor, seconds: number, during: () => Promise<unknown>) {
  await dev('/sockets/cut', { seconds });
  // Counted from the answer to the cut, so the time spent below is part of the outage and not
  // added to it.
  const end = Date.now() + seconds * 1000;
  // The action must not start while the socket is still up, or its event would be delivered and
  // the test would show nothing.
  await until('the cut reached the call socket', () => !m.sockets[0]!.connected, 3000);
  await during();
  // Sleeps for the rest of the cut. With a 5 s cut and 1.2 s already used, that is 3.8 s; if the
  // action outlasted the cut, the floor of zero applies.
  await sleep(Math.max(0, end - Date.now()));
}

/** What the student does while the mentor's socket is down, and where the call ends up. */
const studentActs: Record<
  Phase,
  {
    act: (callId: string) => Promise<unknown>;
    then: (s: CallSession) => boolean;
    what: string;
  }
> = {
  ringing: {
    act: (callId) => dev(`/calls/${callId}/accept`),
    // The acceptance is sent while the socket is down, so reaching the active phase shows that the
    // app caught up on the call's state after reconnecting.
    then: (s) => s.phase === CallUiPhase.active,
    what: 'accepts: the call joins',
  },
  joining: {
    act: (callId) => dev(`/calls/${callId}/end`),
    // The end reason has to match as well, so a call that ended through a lost connection does not
    // pass.
    then: (s) => s.phase === CallUiPhase.ended && s.endReason === 'ended',
    what: 'hangs up: the call ends',
  },
  'in call': {
    act: (callId) => dev(`/calls/${callId}/end`),
    then: (s) => s.phase === CallUiPhase.ended && s.endReason === 'ended',
    what: 'hangs up: the call ends',
  },
};

/** Where a call hung up by the mentor in `phase` ends on the platform. */
const overOnPlatform: Record<Phase, string> = {
  ringing: 'missed',
  joining: 'ended',
  'in call': 'ended',
};

type Fault = 'outage' | 'expiry' | 'sign-out' | 'refused refresh';
const phases: Phase[] = ['ringing', 'joining', 'in call'];
/**
 * Crossed with the three phases this gives twelve cases, each with its own sign-in and its own
 * call.
 */
const faults: Fault[] = ['outage', 'expiry', 'sign-out', 'refused refresh'];

/** After the session ended mid-call: hung up on the platform, room let go, nothing after. */
async function expectReleased(m: Mentor, callId: string, phase: Phase) {
  // Read once with no retry: the hang-up must already be on the platform when the session is over,
  // since no later request could carry it.
  expect(await statusOf(callId)).toBe(overOnPlatform[phase]);
  // A ringing call has no room, so this loop then checks nothing. In the other phases exactly one
  // disconnect is expected, neither a leak nor a double release.
  for (const room of m.media.rooms) expect(room.disconnects).toBe(1);
  // A Socket.IO socket waiting to reconnect is not connected but still active, so both flags are
  // needed to show that it has stopped for good.
  expect(m.sockets.every((s) => !s.connected && !s.active)).toBe(true);
  const sent = m.requests().length;
  // A quiet period in which a leftover timer or retry would show up as another request or a second
  // socket.
  await sleep(1500);
  expect(m.requests()).toHaveLength(sent);
  expect(m.sockets).toHaveLength(1);
}

describe.each(phases)('%s', (phase) => {
  let m: Mentor;
  afterEach(() => m?.container.dispose());

  it.each(faults)(`× %s`, async (fault) => {
    m = await signedIn();
    const callId = await callIn(m, phase);
    const student = studentActs[phase];
    switch (fault) {
      case 'outage':
      case 'expiry': {
        // The student's answer is lost with the socket; it is read again once it is back.
        await outage(m, 5, async () => {
          // Expired while the socket is down, so the reconnect begins with a token the platform no
          // longer accepts and the app has to renew it first.
          if (fault === 'expiry') await dev('/tokens/expire-all');
          await student.act(callId);
        });
        await m.until(student.then, `the student ${student.what}`);
        // The student hung up during a held join, so the room that never connected still has to be
        // released, and once.
        if (phase === 'joining') expect(m.media.room.disconnects).toBe(1);
        break;
      }
      case 'sign-out':
        await m.container.read(authRepositoryProvider).signOut();
        await expectReleased(m, callId, phase);
        break;
      case 'refused refresh':
        // Both steps are needed: the expired access token forces a refresh, and the revoked
        // refresh token makes that refresh fail.
        await dev('/tokens/expire-access', { phone: platform.demo.phone });
        await dev('/tokens/revoke-refresh', { phone: platform.demo.phone });
        // Any request of the session finds out: here the call list's.
        await m.container.read(callHistoryProvider.notifier).refresh();
        await until('signed out', m.signedOut);
        // One move to the login screen, even if several requests find the session over.
        expect(m.moves).toEqual(['login']);
        // The stored token goes before the rest of the session is torn down, so the socket giving
        // up is the sign that the reset has got that far.
        await until('the session reset', () => m.sockets[0]!.active === false);
        await expectReleased(m, callId, phase);
        break;
    }
  });

  it('× "Tugatish" or cancel during an outage: the hang-up is delivered once the socket is back', async () => {
    m = await signedIn();
    const callId = await callIn(m, phase);
    let hangingUp: Promise<void> | undefined;
    await outage(m, 5, async () => {
      // Kept and not awaited, because it resolves on an acknowledgement that cannot come before
      // the outage is over.
      hangingUp = m.notifier().hangup();
      // Checked with no wait in between: the screen must leave the call at once, whatever the
      // network does.
      expect(m.session().phase).toBe(CallUiPhase.ended);
      await sleep(1000);
      // Shows that the hang-up was really held back by the outage; otherwise the check after it
      // would prove nothing about the later delivery.
      expect(await statusOf(callId)).not.toBe(overOnPlatform[phase]);
    });
    // Resolves once the platform acknowledged it.
    await hangingUp;
    expect(await statusOf(callId)).toBe(overOnPlatform[phase]);
    expect(m.session().endReason).toBe('hangup');
  });
});

describe('phases that end by themselves', () => {
  let m: Mentor;
  // Replaced by the value the platform reports when the time-out is shortened. It is kept to
  // compare with the app's limit and to restore the platform afterwards.
  let previousRing = 60_000;
  beforeAll(async () => {
    ({ previousMs: previousRing } = await dev<{ previousMs: number }>('/calls/ring-timeout', {
      ms: 1500,
    }));
  });
  afterAll(() => dev('/calls/ring-timeout', { ms: previousRing }));
  afterEach(() => m?.container.dispose());

  it("the app's ring limit is the platform's ring time-out", () => {
    expect(defaultCallLimits.ringMs).toBe(previousRing);
  });

  it('ringing unanswered ends as "Javob berilmadi" when the platform says so', async () => {
    m = await signedIn({ ringMs: 1500 });
    const callId = await callIn(m, 'ringing');
    const ended = await m.until((s) => s.phase === CallUiPhase.ended, 'the end of the ringing');
    expect(ended.endReason).toBe('missed');
    // Nobody answered, so there must be no acceptance time from which a call length could be
    // counted.
    expect(ended.acceptedAt).toBeUndefined();
    expect(await statusOf(callId)).toBe('missed');
  });

  it("ringing ends by the app's own limit when the platform's word is lost in an outage", async () => {
    m = await signedIn({ ringMs: 1500 });
    await callIn(m, 'ringing');
    // The limit of 1.5 s runs out inside the 5 s cut, so the session has to end while the platform
    // cannot reach the app.
    await outage(m, 5, () =>
      m.until((s) => s.phase === CallUiPhase.ended, 'the end of the ringing'),
    );
    expect(m.session().endReason).toBe('missed');
    // Its hang-up, sent again once the socket is back, finds the call over: nothing loops.
    await until('the hang-up answered', () =>
      logLines.some((l) => l.includes('hangup failed: CallSocketException(call_already_ended)')),
    );
  });

  it('a join that never finishes ends as a lost connection, and the platform is told', async () => {
    // The held room never finishes joining, so the 1.5 s join limit is what ends this call.
    m = await signedIn({ joinMs: 1500 });
    const callId = await callIn(m, 'joining');
    const ended = await m.until((s) => s.phase === CallUiPhase.ended, 'the end of the join');
    expect(ended.endReason).toBe('connection_lost');
    // Polled, because the session shows the end before the platform has necessarily recorded the
    // hang-up.
    await until('the hang-up on the platform', async () => (await statusOf(callId)) === 'ended');
    expect(m.media.room.disconnects).toBe(1);
  });
});

describe('one phase, one fault', () => {
  let m: Mentor;
  afterEach(() => m?.container.dispose());

  it('sign-out while the start request is on the wire: the call created late is hung up', async () => {
    m = await signedIn();
    // The answer is held for a second, so the sign-out begins while the app does not yet know the
    // id of the call it has to hang up.
    const created = await placeWithLateAnswer(m, 1000);
    await m.container.read(authRepositoryProvider).signOut();
    // Checked straight after the sign-out resolves, so the late call must already be hung up by
    // then. It was never accepted, hence missed.
    expect(await statusOf(created)).toBe('missed');
    expect(m.container.read(callSessionProvider).phase).toBe(CallUiPhase.idle);
    expect(m.sockets.every((s) => !s.connected && !s.active)).toBe(true);
  });

  it('a refused refresh found by the start request itself signs out at once', async () => {
    m = await signedIn();
    // Brings the socket up while the tokens are still good, which leaves the start request to
    // discover the refused refresh.
    await m.container.read(callSessionProvider.notifier).ensureListening();
    await until('the call socket', () => m.sockets[0]?.connected === true);
    await dev('/tokens/expire-access', { phone: platform.demo.phone });
    await dev('/tokens/revoke-refresh', { phone: platform.demo.phone });
    const started = Date.now();
    void m.notifier().startCall(assignmentId, peer);
    // The start is not awaited; what counts is how soon the session ends while that request is
    // still open.
    await until('signed out', m.signedOut);
    // The session's end does not wait for the request that is waiting for it.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(m.moves).toEqual(['login']);
    await until('the session reset', () => m.sockets[0]!.active === false);
  });

  it('"call-accepted" arriving before the create answer is not lost', async () => {
    m = await signedIn();
    const created = await placeWithLateAnswer(m, 800);
    await dev(`/calls/${created}/accept`);
    // The acceptance is already sent, yet the app has no id to match it with. The event has to be
    // kept until the create answer names the call.
    expect(m.session().callId).toBeUndefined();
    await m.until((s) => s.phase === CallUiPhase.active, 'the call joined');
    expect(m.session().callId).toBe(created);
  });

  it('two quick starts ask for the microphone once and place one call', async () => {
    m = await signedIn();
    const known = new Set((await devState()).calls.map((c) => c.id));
    void m.notifier().startCall(assignmentId, peer);
    // Called in the same turn as the first, before any permission answer or call id exists that
    // could show that a call is under way.
    void m.notifier().startCall(assignmentId, peer);
    await m.until((s) => s.callId !== undefined, 'the call id');
    // Gives a second create request time to reach the platform; counting at once could miss it.
    await sleep(500);
    expect(m.permissions.asked).toBe(1);
    expect((await devState()).calls.filter((c) => !known.has(c.id))).toHaveLength(1);
  });

  it("a finished call shows in the student's call history without a refresh", async () => {
    m = await signedIn();
    // An empty listener keeps the history observed, as an open screen would. The test itself never
    // asks for a refresh.
    m.container.listen(callHistoryProvider, () => undefined);
    const history = () => valueOf(m.container.read(callHistoryProvider)) ?? [];
    await until('the history', () => m.container.read(callHistoryProvider).status === 'data');
    const callId = await callIn(m, 'in call');
    await m.notifier().hangup();
    await until('the ended call in the history', () =>
      history().some((c) => c.id === callId && c.status === 'ended' && c.calleeId === studentId),
    );
  });
});

describe('the call socket refused at every handshake while refreshes succeed', () => {
  let m: Mentor;
  afterEach(() => m?.container.dispose());

  it('renews a few times with the back-off, then stops', async () => {
    m = await signedIn();
    await m.container.read(callSessionProvider.notifier).ensureListening();
    await until('the call socket', () => m.sockets[0]?.connected === true);
    // The refusal is set before the disconnect, so the first reconnect attempt already runs into
    // it.
    await dev('/sockets/refuse', { seconds: 20 });
    await dev('/sockets/disconnect');
    await sleep(20_000);
    // Lifts the refusal, so the test after this one can connect its sockets.
    await dev('/sockets/refuse', { seconds: 0 });
    const refreshes = m.requests().filter((l) => /POST \S+\/auth\/refresh$/.test(l));
    expect(refreshes.length).toBeGreaterThan(0);
    // Each refresh succeeds but does not help the handshake, so without a cap the app would go on
    // renewing. One to three renewals within the 20 s are accepted.
    expect(refreshes.length).toBeLessThanOrEqual(3);
  });
});

// Last: the demo mentor is gone after it.
describe('in call × account deletion', () => {
  let m: Mentor;
  let student: Socket | undefined;
  // The optional calls cover a test that failed before the student or the mentor was set up.
  afterEach(() => {
    student?.disconnect();
    m?.container.dispose();
  });

  it("the student hears the call end before the account, and the account's calls, are gone", async () => {
    // The student of the call, signed in on the call socket as the platform's student app is.
    let phone: string | undefined;
    // Tries up to six numbers and stops at the one whose user id is that of the assignment's
    // student.
    for (let n = 1; n <= 6 && !phone; n++) {
      const candidate = `+99893100000${n}`;
      const { data } = await axios.get<{ userId: string }>(
        `${platform.apiUrl}/dev/state?phone=${encodeURIComponent(candidate)}`,
      );
      if (data.userId === studentId) phone = candidate;
    }
    const { data: tokens } = await axios.post<{ accessToken: string }>(
      `${platform.apiUrl}/auth/sign-in`,
      { phoneNumber: phone, password: platform.demo.password },
    );
    // A connection of its own, because the mentor's socket lives in the same process and Socket.IO
    // can otherwise share one connection between sockets to the same host.
    student = io(`${platform.rootUrl}/call`, {
      transports: ['websocket'],
      auth: { token: tokens.accessToken },
      forceNew: true,
    });
    const heard: string[] = [];
    // Registered before the mentor even signs in, so the end of the call cannot slip by unheard.
    student.on('call-ended', (p: { callId: string }) => heard.push(p.callId));
    await until('the student connected', () => student!.connected);

    m = await signedIn();
    const callId = await callIn(m, 'in call');
    await deleteAccountAndSignOut(m.container);
    // The hang-up has to go out before the deletion, since afterwards there is no account or call
    // left to announce it.
    await until('"call-ended" at the student', () => heard.includes(callId));
    expect(m.media.room.disconnects).toBe(1);
    expect(m.signedOut()).toBe(true);
    expect(m.sockets.every((s) => !s.connected && !s.active)).toBe(true);
  });
});
