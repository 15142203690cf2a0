/*
 * Runs the call notifier in a test container, with the socket, the repository, the media client,
 * the permissions and the clock replaced by fakes, and checks the session, the requests made and
 * the log. A test calls the notifier or lets the server send an event, flushes the pending
 * promises and then reads the state. To provoke a race it holds one answer back in a Deferred,
 * lets something else happen, and settles it afterwards. Each test builds its own setup; the log
 * sink is shared by the whole module and is reset after each one.
 */
import { AssignmentPeerUser } from '@/core/assignments/domain/assignment_peer_user';
import { setLogSink } from '@/app/data/logger';
import { SettingsKeys } from '@/app/data/settings_keys';
import { mediaClientProvider } from '@/platform/media_room';
import { permissionServiceProvider } from '@/platform/permissions';
import { Deferred } from '@/test_support/deferred';
import { testContainer } from '@/test_support/test_container';
import { clockProvider } from '@/utils/clock';
import { callRepositoryProvider } from '../data/call_repository';
import { callSocketFactoryProvider } from '../data/call_socket_service';
import type { LiveKitToken } from '../data/call_models';
import { CallSession, CallUiPhase } from '../domain/call_session';
import { callSessionProvider } from '../presentation/call_notifier';

import {
  FakeCallRepository,
  FakeMediaClient,
  FakePermissions,
  FakeSocketFactory,
  call,
  flush,
} from './fakes';

const peer = new AssignmentPeerUser('Ali', 'Valiyev');
/**
 * The token stored for the signed-in user. It and the media token are distinct texts, so the log
 * can be searched for each.
 */
const ACCESS = 'access-secret-123';
const MEDIA = 'media-secret-token';

/**
 * Builds the fakes, the container and a few helpers. With signedIn false no access token is
 * stored, which makes the socket connect fail before a call can be placed.
 */
function setup(options: { signedIn?: boolean } = {}) {
  // Keeps the sockets it has made, so a test can count them and act as the server on the latest
  // one.
  const sockets = new FakeSocketFactory();
  const repo = new FakeCallRepository();
  const media = new FakeMediaClient();
  const permissions = new FakePermissions();
  // The override reads now afresh at each call, so a test moves the time by assigning another
  // date.
  const clock = { now: new Date('2026-03-01T10:00:00Z') };
  const log: string[] = [];
  // Collects the lines of this test. The sink is global, hence the reset after each test.
  setLogSink((line) => log.push(line));
  const { container } = testContainer({
    stored: options.signedIn === false ? {} : { [SettingsKeys.accessToken]: ACCESS },
    overrides: [
      callSocketFactoryProvider.overrideWithValue(sockets.create),
      callRepositoryProvider.overrideWithValue(repo),
      mediaClientProvider.overrideWithValue(media),
      permissionServiceProvider.overrideWithValue(permissions),
      clockProvider.overrideWithValue(() => clock.now),
    ],
  });
  const notifier = container.read(callSessionProvider.notifier);
  // Reads the container each time. A session stored in a variable stays the old one, which the
  // tests use to compare before and after.
  const state = () => container.read(callSessionProvider);
  // Plays the server on the latest socket and then flushes, because one event can set off a chain
  // of promises: token, room, connection, microphone.
  const server = (event: string, payload: unknown) => {
    sockets.last.serverSends(event, payload);
    return flush();
  };
  /** A call placed and ringing at the student, with id c1. */
  const placeCall = async () => {
    // With the fakes answering at once, the call already has its id when startCall resolves.
    await notifier.startCall('a1', peer);
    expect(state().callId).toBe('c1');
  };
  /** A call the student accepted and whose room is joined. */
  const activeCall = async () => {
    await placeCall();
    // This one event carries the call through the whole join, since the token, the room and the
    // microphone are all granted without delay.
    await server('call-accepted', { callId: 'c1' });
    // Checked inside the helper, so a broken join shows here and not as a puzzling failure in the
    // test that uses it.
    expect(state().phase).toBe(CallUiPhase.active);
  };
  return {
    sockets,
    repo,
    media,
    permissions,
    clock,
    log,
    container,
    notifier,
    state,
    server,
    placeCall,
    activeCall,
  };
}

type Setup = ReturnType<typeof setup>;

// Without this, log lines written later would still go into the array of a finished test.
afterEach(() => setLogSink(null));

describe('startCall', () => {
  // The phases a new call may start from. The first cell is both the title and the phase the
  // prelude has to reach, so its spelling must match the phase value.
  const preludes: [string, (s: Setup) => Promise<void>][] = [
    ['idle', async () => undefined],
    [
      'ended',
      async (s) => {
        // Hung up but not dismissed: the next start then comes straight from the ended phase.
        await s.placeCall();
        await s.notifier.hangup();
      },
    ],
    [
      'failed',
      async (s) => {
        // The start request is rejected after the microphone and the socket were fine, which
        // leaves a failed call without an id.
        s.repo.nextStart = () => Promise.reject(new Error('Request failed with status code 500'));
        await s.notifier.startCall('a1', peer);
      },
    ],
  ];

  it.each(preludes)('from %s, a refused microphone gives failed', async (phase, prelude) => {
    const s = setup();
    await prelude(s);
    // Makes sure the prelude worked; otherwise a row could pass while testing a start from idle.
    expect(s.state().phase).toBe(phase);
    s.permissions.microphone = () => Promise.resolve(false);
    // The ended and failed preludes have made a start request of their own, so the count is
    // compared with this one and not with zero.
    const starts = s.repo.starts.length;
    await s.notifier.startCall('a2', peer);
    expect(s.state().phase).toBe(CallUiPhase.failed);
    expect(s.state().errorMessage).toBe('Mikrofonga ruxsat berilmadi');
    expect(s.repo.starts).toHaveLength(starts);
  });

  it.each(preludes)(
    'from %s, a granted microphone starts a fresh outgoing call',
    async (_p, prelude) => {
      const s = setup();
      await prelude(s);
      // Holding the start request open gives a look at the call between going out and getting its
      // id.
      const start = new Deferred<ReturnType<typeof call>>();
      s.repo.nextStart = () => start.promise;
      const running = s.notifier.startCall('a7', peer);
      // Lets the microphone answer and the socket connection pass, so that the call is now waiting
      // for the start request alone.
      await flush();
      // Compares the whole session, which also shows that no end reason, error text or id of the
      // prelude is left.
      expect(s.state()).toEqual(new CallSession({ phase: CallUiPhase.outgoing, peer }));
      start.resolve(call('c7'));
      await running;
      expect(s.repo.starts.at(-1)).toBe('a7');
      expect(s.state().phase).toBe(CallUiPhase.outgoing);
      expect(s.state().callId).toBe('c7');
    },
  );

  it('fails with the start text when the socket cannot connect (no token)', async () => {
    const s = setup({ signedIn: false });
    await s.notifier.startCall('a1', peer);
    expect(s.state().phase).toBe(CallUiPhase.failed);
    expect(s.state().errorMessage).toBe("Qo'ng'iroqni boshlab bo'lmadi");
    expect(s.state().peer).toEqual(peer);
    expect(s.log).toContain('call socket connect failed: CallSocketException(no_token)');
    expect(s.repo.starts).toEqual([]);
    // The missing token is noticed before a socket is made, so the factory was not even called.
    expect(s.sockets.sockets).toEqual([]);
  });

  it('fails with the start text when the start request fails', async () => {
    const s = setup();
    // The status code does not reach the user: the session gets the general start text whatever
    // the request failed with.
    s.repo.nextStart = () => Promise.reject(new Error('Request failed with status code 409'));
    await s.notifier.startCall('a1', peer);
    expect(s.state().phase).toBe(CallUiPhase.failed);
    expect(s.state().errorMessage).toBe("Qo'ng'iroqni boshlab bo'lmadi");
  });

  it('creates the call only once the call socket is connected, so no answer is missed', async () => {
    const s = setup();
    // The socket now stays unconnected until the test calls accept, which keeps the call in the
    // step before the start request.
    s.sockets.connectsAtOnce = false;
    const running = s.notifier.startCall('a1', peer);
    await flush();
    expect(s.state().phase).toBe(CallUiPhase.outgoing);
    expect(s.repo.starts).toEqual([]);
    s.sockets.last.accept();
    await running;
    expect(s.repo.starts).toEqual(['a1']);
    expect(s.state().callId).toBe('c1');
  });

  it('fails with the start text when the call socket does not connect in time', async () => {
    // The three left real let promise work go on as usual, while the timers move just when the
    // test advances them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      const s = setup();
      s.sockets.connectsAtOnce = false;
      const running = s.notifier.startCall('a1', peer);
      // Ten seconds take the connect past its time limit. Without that limit the await on the next
      // line would hang.
      await jest.advanceTimersByTimeAsync(10_000);
      await running;
      expect(s.state().phase).toBe(CallUiPhase.failed);
      expect(s.state().errorMessage).toBe("Qo'ng'iroqni boshlab bo'lmadi");
      expect(s.log).toContain('call socket connect failed: CallSocketException(connect_timeout)');
      expect(s.repo.starts).toEqual([]);
    } finally {
      // In a finally, so that a failed expectation does not leave the fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('changes nothing while a call is running', async () => {
    const s = setup();
    await s.activeCall();
    // Kept to compare by identity below: an ignored start must not even replace the session with
    // an equal one.
    const before = s.state();
    await s.notifier.startCall('a2', new AssignmentPeerUser('Other', ''));
    expect(s.state()).toBe(before);
    // The single request is the one from the running call; the second start is turned away before
    // the microphone is asked.
    expect(s.permissions.asked).toBe(1);
  });

  it('connects the call socket once for all calls', async () => {
    const s = setup();
    await s.placeCall();
    await s.notifier.hangup();
    s.notifier.dismissEnded();
    await s.notifier.startCall('a1', peer);
    // Neither the hang-up nor the dismissal closes the socket, and the second call goes over the
    // same one.
    expect(s.sockets.sockets).toHaveLength(1);
  });
});

describe('signalling events', () => {
  it('"call-accepted" joins the room with the microphone on and makes the call active', async () => {
    const s = setup();
    await s.placeCall();
    const token = new Deferred<LiveKitToken>();
    // Set before the event is sent, because the token is requested while the event is being
    // handled.
    s.repo.nextToken = () => token.promise;
    await s.server('call-accepted', { callId: 'c1' });
    // The token is still held back, so this is the moment between the answer and the join.
    expect(s.state().phase).toBe(CallUiPhase.connecting);
    token.resolve({ token: MEDIA, url: 'wss://media.test' } as LiveKitToken);
    await flush();
    expect(s.repo.tokenRequests).toEqual(['c1']);
    expect(s.media.room.connectedTo).toEqual({ url: 'wss://media.test', token: MEDIA });
    // One entry: the microphone was switched on once by the join and not touched again.
    expect(s.media.room.microphone).toEqual([true]);
    expect(s.state().phase).toBe(CallUiPhase.active);
    // The clock was not moved, so the start of the duration is the current time of the fake clock.
    expect(s.state().acceptedAt).toEqual(s.clock.now);
  });

  it('ignores "call-accepted" for another call', async () => {
    const s = setup();
    await s.placeCall();
    await s.server('call-accepted', { callId: 'c2' });
    expect(s.state().phase).toBe(CallUiPhase.outgoing);
    // The phase alone would not prove much, as a join could have started in the background. No
    // token request shows that the event was dropped.
    expect(s.repo.tokenRequests).toEqual([]);
  });

  it('keeps a "call-accepted" that arrives before the start request returned', async () => {
    const s = setup();
    const start = new Deferred<ReturnType<typeof call>>();
    s.repo.nextStart = () => start.promise;
    const running = s.notifier.startCall('a1', peer);
    await flush();
    // The server is quicker than the response to the start request, so at this point the session
    // has no id to compare c1 with.
    await s.server('call-accepted', { callId: 'c1' });
    expect(s.state().phase).toBe(CallUiPhase.outgoing);
    start.resolve(call('c1'));
    await running;
    // The signal is not sent again. The one kept earlier is applied when the id arrives, and it
    // takes the call through the whole join with a single token request.
    expect(s.state().phase).toBe(CallUiPhase.active);
    expect(s.repo.tokenRequests).toEqual(['c1']);
  });

  it('ignores a repeated "call-accepted": one room only', async () => {
    const s = setup();
    await s.activeCall();
    await s.server('call-accepted', { callId: 'c1' });
    // A second room would mean the mentor joining the same call twice.
    expect(s.media.rooms).toHaveLength(1);
    expect(s.state().phase).toBe(CallUiPhase.active);
  });

  // The last cell is the expected end reason: fixed for a decline, taken over from the payload for
  // "call-ended", and "ended" when the payload has none.
  it.each([
    ['call-declined', { callId: 'c1' }, 'declined'],
    ['call-ended', { callId: 'c1', reason: 'timeout' }, 'timeout'],
    ['call-ended', { callId: 'c1' }, 'ended'],
  ])('"%s" %p ends the call with %p and releases the room', async (event, payload, reason) => {
    const s = setup();
    await s.activeCall();
    await s.server(event, payload);
    expect(s.state().phase).toBe(CallUiPhase.ended);
    expect(s.state().endReason).toBe(reason);
    expect(s.state().acceptedAt).toEqual(s.clock.now);
    expect(s.media.room.live).toBe(false);
    // Closing a room also takes the listeners off, so its own disconnect event cannot come back
    // and be taken for a lost connection.
    expect(s.media.room.listenerCount).toBe(0);
  });

  it.each(['call-declined', 'call-ended'])('ignores "%s" for another call', async (event) => {
    const s = setup();
    await s.placeCall();
    await s.server(event, { callId: 'other' });
    expect(s.state().phase).toBe(CallUiPhase.outgoing);
  });

  it('declines an incoming call and stays idle; a failed decline is ignored', async () => {
    const s = setup();
    // The socket is made by the first call and outlives it. Placing and ending one is the way to
    // be idle and still able to receive an incoming call.
    await s.placeCall();
    await s.notifier.hangup();
    s.notifier.dismissEnded();
    // The server will refuse the decline, and the refusal must not show in the session.
    s.sockets.last.ackData = { error: 'call_not_found' };
    await s.server('incoming-call', { callId: 'in-1', assignmentId: 'a1', callerId: 's1' });
    expect(s.sockets.last.emitsOf('decline')).toEqual([{ callId: 'in-1' }]);
    expect(s.state()).toEqual(new CallSession());
  });
});

describe('the media room', () => {
  // One entry for each step of the join that can fail. prepareRoom lets a test change a room as it
  // is made, before the join uses it.
  const failures: [string, (s: Setup) => void][] = [
    [
      'the token request',
      (s) =>
        (s.repo.nextToken = () => Promise.reject(new Error('Request failed with status code 404'))),
    ],
    [
      'the room connection',
      (s) =>
        (s.media.prepareRoom = (r) =>
          (r.connectAnswer = () =>
            Promise.reject(new Error('could not establish signal connection')))),
    ],
    [
      'the microphone',
      (s) =>
        (s.media.prepareRoom = (r) =>
          (r.microphoneAnswer = () => Promise.reject(new Error('NotAllowedError')))),
    ],
  ];

  it.each(failures)(
    'a failure of %s ends the call as "connection_lost"',
    async (_label, breakIt) => {
      const s = setup();
      await s.placeCall();
      // After the call was placed and before it is accepted, so the broken step is met by this
      // join.
      breakIt(s);
      await s.server('call-accepted', { callId: 'c1' });
      expect(s.state().phase).toBe(CallUiPhase.ended);
      expect(s.state().endReason).toBe('connection_lost');
      // Exactly one line, so a failing step is reported once however many parts of the join notice
      // it.
      expect(s.log.filter((l) => l.startsWith('livekit connect failed: '))).toHaveLength(1);
      // If the token request failed there is no room and the loop has nothing to check.
      for (const room of s.media.rooms) expect(room.live).toBe(false);
      // The platform ends the call too, or the student would see it still going on.
      expect(s.sockets.last.emitsOf('hangup')).toEqual([
        { callId: 'c1', reason: 'connection_lost' },
      ]);
    },
  );

  it('goes active → reconnecting → active without touching acceptedAt', async () => {
    const s = setup();
    await s.activeCall();
    const acceptedAt = s.state().acceptedAt;
    // Five minutes later. If the reconnection set the start anew it would read 10:05 instead of
    // 10:00, and the duration would jump back to zero.
    s.clock.now = new Date('2026-03-01T10:05:00Z');
    s.media.room.emit({ type: 'reconnecting' });
    expect(s.state().phase).toBe(CallUiPhase.reconnecting);
    s.media.room.emit({ type: 'reconnected' });
    expect(s.state().phase).toBe(CallUiPhase.active);
    // The very same date object, not one with an equal time.
    expect(s.state().acceptedAt).toBe(acceptedAt);
  });

  it('shows reconnecting while the room is still being joined', async () => {
    const s = setup();
    await s.placeCall();
    const connect = new Deferred<void>();
    // Keeps the room connecting, so the reconnect events below arrive in the middle of the join.
    s.media.prepareRoom = (r) => (r.connectAnswer = () => connect.promise);
    await s.server('call-accepted', { callId: 'c1' });
    s.media.room.emit({ type: 'reconnecting' });
    expect(s.state().phase).toBe(CallUiPhase.reconnecting);
    // Leads back to joining and not to an active call, because the connection has not been
    // answered yet. The call becomes active after the resolve that follows.
    s.media.room.emit({ type: 'reconnected' });
    connect.resolve();
    await flush();
    expect(s.state().phase).toBe(CallUiPhase.active);
  });

  // The second cell takes an active call to the phase named in the first.
  it.each([
    ['active', async (_s: Setup) => undefined],
    ['reconnecting', async (s: Setup) => s.media.room.emit({ type: 'reconnecting' })],
  ])(
    'a room that drops for good in %s ends the call as "connection_lost"',
    async (phase, reach) => {
      const s = setup();
      await s.activeCall();
      await reach(s);
      expect(s.state().phase).toBe(phase);
      s.media.room.emit({ type: 'disconnected', reason: 'SIGNAL_CLOSE' });
      // Checked without a flush: the session ends as part of handling the event, while the hang-up
      // needs the flush further down.
      expect(s.state().phase).toBe(CallUiPhase.ended);
      expect(s.state().endReason).toBe('connection_lost');
      expect(s.log).toContain('livekit room disconnected: SIGNAL_CLOSE');
      await flush();
      expect(s.sockets.last.emitsOf('hangup')).toEqual([
        { callId: 'c1', reason: 'connection_lost' },
      ]);
    },
  );

  it('lets a room that dropped by itself go when the next call starts', async () => {
    const s = setup();
    await s.activeCall();
    const first = s.media.room;
    first.emit({ type: 'disconnected' });
    s.notifier.dismissEnded();
    s.repo.nextStart = () => Promise.resolve(call('c2'));
    await s.notifier.startCall('a1', peer);
    expect(first.listenerCount).toBe(0);
    // A room that dropped is still closed from this side, and closed once: the next call does not
    // do it again.
    expect(first.disconnects).toBe(1);
  });
});

describe('hangup', () => {
  it('sends "hangup" for the call, ends it and releases the room without "connection_lost"', async () => {
    const s = setup();
    await s.activeCall();
    const room = s.media.room;
    await s.notifier.hangup();
    expect(s.sockets.last.emitsOf('hangup')).toEqual([{ callId: 'c1', reason: 'hangup' }]);
    expect(s.state().phase).toBe(CallUiPhase.ended);
    expect(s.state().endReason).toBe('hangup');
    expect(room.live).toBe(false);
    // The room reports its own closing late. If this were taken for a drop, the reason would turn
    // into "connection_lost".
    room.emit({ type: 'disconnected', reason: 'CLIENT_INITIATED' });
    expect(s.state().endReason).toBe('hangup');
  });

  it('ends the call locally when the server refuses the hang-up, and logs it', async () => {
    const s = setup();
    await s.placeCall();
    s.sockets.last.ackData = { error: 'call_not_found' };
    await s.notifier.hangup();
    expect(s.state().phase).toBe(CallUiPhase.ended);
    // A refusal is an answer, so the line lacks the "again once the call socket is back" that a
    // lost acknowledgement gets.
    expect(s.log).toContain('hangup failed: CallSocketException(call_not_found)');
  });

  it('ends the call at once and lets the room go before "hangup" is sent', async () => {
    const s = setup();
    await s.activeCall();
    const room = s.media.room;
    const socket = s.sockets.last;
    // Emits now stay unanswered until the test calls their ack, which allows a look at the moments
    // in between.
    socket.autoAck = false;
    const order: string[] = [];
    // Bound to the room, so the wrapper below can note the order and still close it properly.
    const disconnect = room.disconnect.bind(room);
    room.disconnect = () => {
      // Notes how many hang-ups had gone out when the room was closed. A zero proves that the
      // audio stopped first.
      order.push(`room closed, ${socket.emitsOf('hangup').length} hangup sent`);
      return disconnect();
    };
    const ending = s.notifier.hangup();
    // No await before this check: the user sees the call end at once and does not wait for the
    // server.
    expect(s.state().phase).toBe(CallUiPhase.ended);
    await flush();
    expect(order).toEqual(['room closed, 0 hangup sent']);
    expect(room.live).toBe(false);
    expect(socket.emitsOf('hangup')).toEqual([{ callId: 'c1', reason: 'hangup' }]);
    // A lost acknowledgement: the emit's time limit passes, and "hangup" goes again.
    socket.emitted.at(-1)!.ack(new Error('operation has timed out'), undefined);
    await flush();
    expect(s.log).toContain(
      'hangup failed: CallSocketException(ack_timeout); again once the call socket is back',
    );
    // The socket is up, so the second try goes out without waiting for a reconnection.
    expect(socket.emitsOf('hangup')).toHaveLength(2);
    // An acknowledgement without an error stops the repeating and lets the hangup promise resolve.
    socket.emitted.at(-1)!.ack(null, { ok: true });
    await ending;
    expect(s.state().endReason).toBe('hangup');
  });

  it('a hang-up while the call socket is down is sent once it is back, not dropped', async () => {
    const s = setup();
    await s.activeCall();
    const socket = s.sockets.last;
    // The socket is down but not replaced; accept brings the same one back.
    socket.drop();
    const ending = s.notifier.hangup();
    await flush();
    expect(s.state().phase).toBe(CallUiPhase.ended);
    // Nothing was emitted into the dead connection, yet the session has ended already.
    expect(socket.emitsOf('hangup')).toEqual([]);
    socket.accept();
    await ending;
    // Once in all: the try made while the socket was down did not reach it, so no duplicate
    // follows.
    expect(socket.emitsOf('hangup')).toEqual([{ callId: 'c1', reason: 'hangup' }]);
    expect(s.log).toContain(
      'hangup failed: CallSocketException(not_connected); again once the call socket is back',
    );
  });

  it('a platform that never answers the hang-up is asked three times, then the call lets go', async () => {
    const s = setup();
    await s.activeCall();
    const socket = s.sockets.last;
    socket.autoAck = false;
    const ending = s.notifier.hangup();
    // In each round the flush lets the next hang-up go out, and the ack then reports it as timed
    // out.
    for (let i = 0; i < 3; i++) {
      await flush();
      socket.emitted.at(-1)!.ack(new Error('operation has timed out'), undefined);
    }
    await ending;
    expect(socket.emitsOf('hangup')).toHaveLength(3);
    // The last line announces no further try. The promise has resolved as well, so a silent server
    // does not hold the call for ever.
    expect(s.log.at(-1)).toBe('hangup failed: CallSocketException(ack_timeout)');
  });

  it('cancelling before the start request returned hangs the call up once it has an id', async () => {
    const s = setup();
    const start = new Deferred<ReturnType<typeof call>>();
    s.repo.nextStart = () => start.promise;
    const running = s.notifier.startCall('a1', peer);
    await flush();
    await s.notifier.hangup();
    // There is no id yet, hence nothing to name in a hang-up. The call may still come into being
    // on the server, which is why the cancel is remembered.
    expect(s.sockets.last.emitsOf('hangup')).toEqual([]);
    start.resolve(call('c1'));
    await running;
    await flush();
    // The id is added to the ended call, and the hang-up expected below is sent for it.
    expect(s.state().callId).toBe('c1');
    expect(s.state().phase).toBe(CallUiPhase.ended);
    expect(s.sockets.last.emitsOf('hangup')).toEqual([{ callId: 'c1', reason: 'hangup' }]);
    // The student may have accepted before the hang-up arrived. That must not revive the call or
    // ask for a token.
    await s.server('call-accepted', { callId: 'c1' });
    expect(s.state().phase).toBe(CallUiPhase.ended);
    expect(s.repo.tokenRequests).toEqual([]);
  });
});

describe('races between calls', () => {
  it('a late acknowledgement of the first hang-up leaves the next call alone', async () => {
    const s = setup();
    await s.activeCall();
    const socket = s.sockets.last;
    socket.autoAck = false;
    const ending = s.notifier.hangup();
    await flush();
    // Put aside to be answered after the second call has been placed.
    const lateAck = socket.emitted.at(-1)!.ack;
    s.notifier.dismissEnded();
    // The first hang-up stays open, while the emits of the second call are answered at once.
    socket.autoAck = true;
    s.repo.nextStart = () => Promise.resolve(call('c2'));
    await s.notifier.startCall('a2', peer);
    lateAck(null, { ok: true });
    await ending;
    // If the acknowledgement were applied to whatever call is current, c2 would have been ended by
    // it.
    expect(s.state().phase).toBe(CallUiPhase.outgoing);
    expect(s.state().callId).toBe('c2');
    expect(socket.emitsOf('hangup')).toEqual([{ callId: 'c1', reason: 'hangup' }]);
    await s.server('call-accepted', { callId: 'c2' });
    expect(s.state().phase).toBe(CallUiPhase.active);
    expect(s.repo.tokenRequests).toEqual(['c1', 'c2']);
  });

  it('a second start while the microphone is asked changes nothing: the first is placed', async () => {
    const s = setup();
    const first = new Deferred<boolean>();
    const second = new Deferred<boolean>();
    const answers = [first, second];
    // Each question takes the next answer. If the second start did ask, it would get the one
    // resolved first and overtake the first start.
    s.permissions.microphone = () => answers.shift()!.promise;
    const other = new AssignmentPeerUser('Vali', 'Aliyev');
    const one = s.notifier.startCall('a1', peer);
    const two = s.notifier.startCall('a2', other);
    second.resolve(true);
    await two;
    // The second start has already returned here, while the first still waits for the microphone.
    expect(s.state().peer).toBe(peer);
    first.resolve(true);
    await one;
    expect(s.repo.starts).toEqual(['a1']);
    expect(s.state().peer).toBe(peer);
    expect(s.state().callId).toBe('c1');
    // No surplus call was created that would have to be hung up afterwards.
    expect(s.sockets.last.emitsOf('hangup')).toEqual([]);
  });

  it('a new call starts clean: nothing of the last one shows while the microphone is asked', async () => {
    const s = setup();
    await s.activeCall();
    await s.server('call-ended', { callId: 'c1' });
    const answer = new Deferred<boolean>();
    s.permissions.microphone = () => answer.promise;
    const other = new AssignmentPeerUser('Vali', 'Aliyev');
    const running = s.notifier.startCall('a2', other);
    // Read before the microphone is answered, so the old call is wiped by the start itself and not
    // by a later step.
    expect(s.state()).toEqual(new CallSession({ peer: other }));
    answer.resolve(false);
    await running;
    expect(s.state()).toEqual(
      new CallSession({
        phase: CallUiPhase.failed,
        peer: other,
        errorMessage: 'Mikrofonga ruxsat berilmadi',
      }),
    );
  });
});

describe('races while the room is being joined', () => {
  it('a hang-up during the token request joins nothing', async () => {
    const s = setup();
    await s.placeCall();
    const token = new Deferred<LiveKitToken>();
    s.repo.nextToken = () => token.promise;
    await s.server('call-accepted', { callId: 'c1' });
    await s.notifier.hangup();
    // The token arrives for a call that is over. Using it would open a room that no longer belongs
    // to anyone.
    token.resolve({ token: MEDIA, url: 'wss://m' } as LiveKitToken);
    await flush();
    expect(s.media.rooms).toEqual([]);
    expect(s.state().phase).toBe(CallUiPhase.ended);
    expect(s.state().endReason).toBe('hangup');
  });

  // In both cases the room exists and the join is unfinished. The hang-up must close a room that
  // is still busy connecting.
  const pendingSteps: [string, (s: Setup, step: Deferred<void>) => void][] = [
    [
      'the room connect',
      (s, step) => (s.media.prepareRoom = (r) => (r.connectAnswer = () => step.promise)),
    ],
    [
      'the microphone enable',
      (s, step) => (s.media.prepareRoom = (r) => (r.microphoneAnswer = () => step.promise)),
    ],
  ];

  it.each(pendingSteps)(
    'a hang-up during %s leaves no live room and the call ended',
    async (_l, hold) => {
      const s = setup();
      await s.placeCall();
      const step = new Deferred<void>();
      hold(s, step);
      await s.server('call-accepted', { callId: 'c1' });
      await s.notifier.hangup();
      // The held step succeeds after the end, so the join receives good news for a call that is
      // gone.
      step.resolve();
      await flush();
      expect(s.media.room.live).toBe(false);
      expect(s.state().phase).toBe(CallUiPhase.ended);
      expect(s.state().endReason).toBe('hangup');
      // The late success must not start a duration, or the ended call would look as if it had been
      // joined.
      expect(s.state().acceptedAt).toBeUndefined();
    },
  );

  it.each(pendingSteps)(
    '"call-ended" during %s leaves no live room and the call ended',
    async (_l, hold) => {
      const s = setup();
      await s.placeCall();
      const step = new Deferred<void>();
      hold(s, step);
      await s.server('call-accepted', { callId: 'c1' });
      // The reason is passed on as the server wrote it, even one the client does not use itself.
      await s.server('call-ended', { callId: 'c1', reason: 'callee_left' });
      step.resolve();
      await flush();
      expect(s.media.room.live).toBe(false);
      // Let go once: the join's late answer does not close it again.
      expect(s.media.room.disconnects).toBe(1);
      expect(s.state().phase).toBe(CallUiPhase.ended);
      expect(s.state().endReason).toBe('callee_left');
    },
  );

  it('a join that fails after the hang-up does not rewrite the end reason', async () => {
    const s = setup();
    await s.placeCall();
    const connect = new Deferred<void>();
    s.media.prepareRoom = (r) => (r.connectAnswer = () => connect.promise);
    await s.server('call-accepted', { callId: 'c1' });
    await s.notifier.hangup();
    // Closing a room can make its pending connect fail. After a hang-up this is expected and no
    // loss of connection.
    connect.reject(new Error('cancelled'));
    await flush();
    expect(s.state().endReason).toBe('hangup');
    expect(s.log.some((l) => l.startsWith('livekit connect failed'))).toBe(false);
  });
});

describe('controls', () => {
  it('toggleMute does nothing before the room exists', async () => {
    const s = setup();
    // The call is ringing and has no room, so there is no microphone to switch.
    await s.placeCall();
    s.notifier.toggleMute();
    expect(s.state().muted).toBe(false);
  });

  it('toggleMute switches the microphone off and on', async () => {
    const s = setup();
    await s.activeCall();
    s.notifier.toggleMute();
    expect(s.state().muted).toBe(true);
    s.notifier.toggleMute();
    expect(s.state().muted).toBe(false);
    // The first entry comes from the join, the other two from the toggles.
    expect(s.media.room.microphone).toEqual([true, false, true]);
  });

  it('toggleSpeaker flips the flag in any phase, even when routing fails', async () => {
    const s = setup();
    await s.notifier.toggleSpeaker();
    expect(s.state().speakerOn).toBe(true);
    // The routing now fails, but the flag still flips and the user gets no error.
    s.media.speakerAnswer = () => Promise.reject(new Error('no route'));
    await s.notifier.toggleSpeaker();
    expect(s.state().speakerOn).toBe(false);
    // The failed request is in the list too: it was made, and its failure was swallowed.
    expect(s.media.speaker).toEqual([true, false]);
  });

  it('a new call after one on the loudspeaker routes the audio back, not only the flag', async () => {
    const s = setup();
    await s.activeCall();
    await s.notifier.toggleSpeaker();
    await s.notifier.hangup();
    // This is where the routing goes back and the flag is cleared.
    s.notifier.dismissEnded();
    await flush();
    s.repo.nextStart = () => Promise.resolve(call('c2'));
    await s.notifier.startCall('a2', peer);
    expect(s.state().speakerOn).toBe(false);
    // A single false: when the next call starts the loudspeaker is already off, so the routing is
    // not set again.
    expect(s.media.speaker).toEqual([true, false]);
  });

  it('two quick starts ask for the microphone once and place the first', async () => {
    const s = setup();
    const answer = new Deferred<boolean>();
    s.permissions.microphone = () => answer.promise;
    const first = s.notifier.startCall('a1', peer);
    const second = s.notifier.startCall('a2', peer);
    answer.resolve(true);
    // Both promises must settle. The ignored start may not hang because it was not carried out.
    await Promise.all([first, second]);
    expect(s.permissions.asked).toBe(1);
    expect(s.repo.starts).toEqual(['a1']);
    expect(s.state().callId).toBe('c1');
  });

  // The second cell says whether dismissing is allowed in that phase. In a running call it has to
  // do nothing, or the call would vanish from the screen while going on.
  it.each([
    ['ended', true],
    ['failed', true],
    ['active', false],
    ['outgoing', false],
  ])('dismissEnded in %s resets: %p', async (phase, resets) => {
    const s = setup();
    if (phase === 'failed') s.permissions.microphone = () => Promise.resolve(false);
    if (phase === 'failed') await s.notifier.startCall('a1', peer);
    if (phase === 'outgoing') await s.placeCall();
    // The ended case goes through an active call first, so there is an id, a start time and an end
    // reason to be cleared.
    if (phase === 'active' || phase === 'ended') await s.activeCall();
    if (phase === 'ended') await s.notifier.hangup();
    expect(s.state().phase).toBe(phase);
    // Where no reset is due, the session must afterwards be this same object.
    const before = s.state();
    s.notifier.dismissEnded();
    if (resets) expect(s.state()).toEqual(new CallSession());
    else expect(s.state()).toBe(before);
  });
});

describe('secrets and release', () => {
  it('never writes the media token or the access token to the log', async () => {
    const s = setup();
    await s.placeCall();
    // The error text contains both tokens, one inside the address and one as plain text, as a
    // connection error might quote them.
    s.media.prepareRoom = (r) =>
      (r.connectAnswer = () =>
        Promise.reject(
          new Error(`could not connect to wss://m/rtc?access_token=${MEDIA}&auto=1 (${ACCESS})`),
        ));
    await s.server('call-accepted', { callId: 'c1' });
    await s.notifier.hangup();
    // Proves that the failure was logged at all; without such a line the loop below would pass
    // without testing anything.
    expect(s.log.some((l) => l.startsWith('livekit connect failed: '))).toBe(true);
    for (const line of s.log) {
      expect(line).not.toContain(MEDIA);
      expect(line).not.toContain(ACCESS);
    }
  });

  it('once released, a start answer still on its way sends nothing and changes nothing', async () => {
    const s = setup();
    const start = new Deferred<ReturnType<typeof call>>();
    s.repo.nextStart = () => start.promise;
    const running = s.notifier.startCall('a1', peer);
    await flush();
    const socket = s.sockets.last;
    // Resets the entries that belong to the account, the call session among them, while the start
    // request is still open.
    s.container.resetWhere((entry) => entry.options.account === true);
    start.resolve(call('c1'));
    await running;
    await flush();
    // An ordinary cancel would hang the call up as soon as the id arrives. After the release there
    // is no socket to do it with, so the answer is dropped.
    expect(socket.emitted).toEqual([]);
    // Not even tried on the socket that is gone.
    expect(s.log.filter((l) => l.startsWith('hangup'))).toEqual([]);
    expect(s.repo.tokenRequests).toEqual([]);
  });

  it('sign-out releases the call: room disconnected, socket closed, a fresh idle call after', async () => {
    const s = setup();
    await s.activeCall();
    const room = s.media.room;
    const socket = s.sockets.last;
    // The same reset with a joined call, which has both a room and a socket to give back.
    s.container.resetWhere((entry) => entry.options.account === true);
    await flush();
    expect(room.live).toBe(false);
    expect(socket.disconnected).toBe(true);
    // Reading after the reset builds a new session, and nothing of the former user's call is in
    // it.
    expect(s.container.read(callSessionProvider)).toEqual(new CallSession());
  });
});
