/*
 * Feeds the call state machine one state and one input at a time, and compares the next state and
 * the ordered list of effects with what a table row expects. Effects are plain data here: nothing
 * is sent, timed or joined, so a whole call with its races can be checked without a socket or a
 * room. The fixtures below describe one call as attempt 2 with id c1; small builders make the
 * inputs and effects, and check runs a row through step. Rows spread the shared fixtures instead
 * of changing them, so no test depends on another. The last group checks how sessionOf turns a
 * state into what the screens read.
 */
import { AssignmentPeerUser } from '@/core/assignments/domain/assignment_peer_user';
import {
  initialCallState,
  sessionOf,
  step,
  type CallEffect,
  type CallInput,
  type CallState,
} from '../domain/call_machine';
import { CallSession, CallUiPhase } from '../domain/call_session';

import { FakeRoom } from './fakes';

const peer = new AssignmentPeerUser('Ali', 'Valiyev');
/**
 * The person of the second call. Having two people lets a row show that an ignored start left the
 * first one in place.
 */
const other = new AssignmentPeerUser('Vali', 'Aliyev');
/**
 * T0 is the moment a call is joined and T1 is three seconds later, so an expected time tells which
 * input it was taken from.
 */
const T0 = new Date('2026-03-01T10:00:00Z');
const T1 = new Date('2026-03-01T10:00:03Z');
const room = new FakeRoom();
/**
 * A room that no state below holds. Events from it must be told apart from events of the call's
 * own room.
 */
const oldRoom = new FakeRoom();
/**
 * The answer to the token request. It travels through the steps of the join: tokenFetched,
 * createRoom, roomCreated and connectRoom carry it in turn, so the state itself need not keep it.
 */
const access = { url: 'wss://media.test', token: 'media-token' };
/**
 * Printed as "Error: boom", which is the text the expected log lines end with.
 */
const boom = new Error('boom');

// One call, attempt 2, through its phases.
const idle: CallState = { status: 'idle', attempt: 1, speakerOn: false };
/**
 * Start adds one to the attempt: idle has 1, so asking has 2. Every answer to the steps before the
 * call has an id carries this number back.
 */
const asking: CallState = {
  status: 'asking',
  attempt: 2,
  speakerOn: false,
  assignmentId: 'a1',
  peer,
};
/**
 * Still holds assignmentId, because the createCall effect is built from the state when the socket
 * is ready, not when the call is started.
 */
const placing: CallState = { ...asking, status: 'placing' };
/**
 * From here on the call is known by callId, and assignmentId is no longer needed.
 */
const ringing: CallState = { status: 'ringing', attempt: 2, speakerOn: false, peer, callId: 'c1' };
/**
 * What the phases after the answer have in common. Status, room and acceptedAt are added by the
 * states below.
 */
const inCall = { attempt: 2, speakerOn: false, peer, callId: 'c1', muted: false } as const;
const connecting: CallState = { status: 'connecting', ...inCall };
/**
 * Same status as the state above, but with a room. Joining has two halves: without a room the
 * token or the room is awaited, with one the connection or the microphone is.
 */
const joiningRoom: CallState = { status: 'connecting', ...inCall, room };
/**
 * acceptedAt is set when the join finishes, not when the student accepts, so its presence means
 * that the call was really joined.
 */
const active: CallState = { status: 'active', ...inCall, room, acceptedAt: T0 };
const reconnecting: CallState = { status: 'reconnecting', ...inCall, room, acceptedAt: T0 };
/**
 * Reconnecting before the join finished. The missing acceptedAt is the one difference from the
 * state above, and it decides two things: "reconnected" leads back to connecting instead of
 * active, and the join limit still applies.
 */
const reconnectingJoin: CallState = { status: 'reconnecting', ...inCall, room };
/**
 * An ended call; `callId` null for one cancelled before it had an id; `closedRoom` the room
 * let go as it ended.
 */
const endedBy = (
  endReason: string,
  acceptedAt?: Date,
  callId: string | null = 'c1',
  closedRoom?: FakeRoom,
) =>
  ({
    status: 'ended',
    attempt: 2,
    speakerOn: false,
    peer,
    callId: callId ?? undefined,
    endReason,
    acceptedAt,
    muted: false,
    closedRoom,
  }) as CallState;
/** The state `from` ends in, with the room it had let go. */
const endedFrom = (from: CallState, endReason: string) =>
  endedBy(
    endReason,
    'acceptedAt' in from ? from.acceptedAt : undefined,
    'c1',
    'room' in from ? (from.room as FakeRoom | undefined) : undefined,
  );
/**
 * A joined call that was hung up. It keeps acceptedAt for the duration and the closed room, so
 * that a late answer of that room is recognised.
 */
const ended = endedBy('hangup', T0, 'c1', room);
/**
 * Both a socket that cannot connect and a start request that fails lead here with this same text;
 * the cause goes into the state in neither case.
 */
const failed: CallState = {
  status: 'failed',
  attempt: 2,
  speakerOn: false,
  peer,
  errorMessage: "Qo'ng'iroqni boshlab bo'lmadi",
};
/** A second call, attempt 3, ringing. */
const ringing2: CallState = { ...ringing, attempt: 3, peer: other, callId: 'c2' };

/**
 * Builds an input as the call socket would deliver it. Just "ended" carries a reason; for the
 * other kinds the argument is dropped.
 */
const signal = (
  kind: 'accepted' | 'declined' | 'ended' | 'incoming',
  callId: string,
  reason?: string,
): CallInput => ({
  type: 'signal',
  signal: kind === 'ended' ? { type: kind, callId, reason } : { type: kind, callId },
});
/**
 * Builds an event of the given room. A disconnect comes with a reason, which reappears in the
 * expected log line "livekit room disconnected: SIGNAL_CLOSE".
 */
const roomEvent = (
  r: FakeRoom,
  event: 'reconnecting' | 'reconnected' | 'disconnected',
): CallInput => ({
  type: 'room',
  room: r,
  event: event === 'disconnected' ? { type: event, reason: 'SIGNAL_CLOSE' } : { type: event },
});
/**
 * The reason given here becomes both the endReason of the ended state and the reason sent to the
 * platform.
 */
const hangup: CallInput = { type: 'hangup', reason: 'hangup' };
/**
 * Names the call by id and not by attempt, so a hang-up can still go out for a call that the state
 * has already left behind.
 */
const sendHangup = (callId: string, reason: string): CallEffect => ({
  type: 'sendHangup',
  callId,
  reason,
});
/**
 * Defaults to the room of the fixtures, since most rows let go of the call's own room.
 */
const close = (r: FakeRoom = room): CallEffect => ({ type: 'closeRoom', room: r });
const log = (line: string): CallEffect => ({ type: 'log', line });
/**
 * Expected as the last effect when a call that has an id becomes ended. A call cancelled before
 * its id gets it later, together with the id; a failed start gets none.
 */
const callOver: CallEffect = { type: 'callOver' };
/**
 * Carries attempt and callId so that the timeout it leads to can be matched with the call. No
 * effect here stops a timer: one that fires too late is ignored instead.
 */
const ringTimer: CallEffect = { type: 'startTimer', kind: 'ring', attempt: 2, callId: 'c1' };
/**
 * Starts with the answer and covers the whole join, token request included. Making the room does
 * not start another one.
 */
const joinTimer: CallEffect = { type: 'startTimer', kind: 'join', attempt: 2, callId: 'c1' };
/**
 * Lost before the join finished, therefore without acceptedAt. The next fixture is the same loss
 * after joining, with T0 kept.
 */
const lost = endedBy('connection_lost', undefined, 'c1', room);
const lostActive = endedBy('connection_lost', T0, 'c1', room);

/**
 * Label, state before, input, state after, effects. The word 'same' stands for the very object
 * that went in, not for an equal one.
 */
type Row = [string, CallState, CallInput, CallState | 'same', CallEffect[]];

/**
 * Runs one row. Both the state and the effects are compared, so a row with an empty list also
 * proves that nothing is done.
 */
const check = (
  from: CallState,
  input: CallInput,
  next: CallState | 'same',
  effects: CallEffect[],
) => {
  // No time is passed, so endedAt stays undefined. toEqual treats an undefined field like an
  // absent one, which lets the expected ended states leave it out.
  const result = step(from, input);
  // Compares identity: an input that changes nothing must hand back the same object. A copy with
  // equal fields would fail here.
  if (next === 'same') expect(result.next).toBe(from);
  else expect(result.next).toEqual(next);
  // The order counts too. A row expecting closeRoom before sendHangup fails if the two are
  // swapped.
  expect(result.effects).toEqual(effects);
};

// Follows a call from the start to its end. Each row brings its own state before, so a row does
// not continue from the one above it.
describe('the transitions of a call', () => {
  // Used from idle, ended and failed. The last two are spread with attempt 1, so that all three
  // starts arrive at the same asking state with attempt 2.
  const start: CallInput = { type: 'start', assignmentId: 'a1', peer };
  // The rows chain through their answers: askPermission 2 is answered by permission 2, then
  // connectSocket, socketReady, createCall and callCreated. In several rows the state stays 'same'
  // although the call moves on, because just the next effect is due.
  const rows: Row[] = [
    // idle, ended, failed → startCall: the microphone is asked with a clean session.
    ['idle + start', idle, start, asking, [{ type: 'askPermission', attempt: 2 }]],
    [
      'ended + start',
      { ...ended, attempt: 1 },
      start,
      asking,
      [{ type: 'askPermission', attempt: 2 }],
    ],
    [
      'failed + start',
      { ...failed, attempt: 1 },
      start,
      asking,
      [{ type: 'askPermission', attempt: 2 }],
    ],
    [
      'asking + microphone refused → failed',
      asking,
      { type: 'permission', attempt: 2, granted: false },
      {
        status: 'failed',
        attempt: 2,
        speakerOn: false,
        peer,
        errorMessage: 'Mikrofonga ruxsat berilmadi',
      },
      [],
    ],
    [
      'asking + microphone granted → outgoing, the socket connects',
      asking,
      { type: 'permission', attempt: 2, granted: true },
      placing,
      [{ type: 'connectSocket', attempt: 2 }],
    ],
    [
      'outgoing + socket ready → POST "/calls"',
      placing,
      { type: 'socketReady', attempt: 2 },
      'same',
      [{ type: 'createCall', attempt: 2, assignmentId: 'a1' }],
    ],
    [
      'outgoing + socket connect fails → failed',
      placing,
      { type: 'socketFailed', attempt: 2, error: 'CallSocketException(no_token)' },
      failed,
      [log('call socket connect failed: CallSocketException(no_token)')],
    ],
    [
      'outgoing + start request fails → failed',
      placing,
      { type: 'callFailed', attempt: 2, error: boom },
      failed,
      [],
    ],
    [
      'outgoing + call created → ringing with its id',
      placing,
      { type: 'callCreated', attempt: 2, callId: 'c1' },
      ringing,
      [ringTimer],
    ],
    // "call-accepted" with the call placed and a matching id → connecting.
    [
      'ringing + "call-accepted"',
      ringing,
      signal('accepted', 'c1'),
      connecting,
      [joinTimer, { type: 'fetchToken', attempt: 2, callId: 'c1' }],
    ],
    [
      'connecting + token → the room is made',
      connecting,
      { type: 'tokenFetched', attempt: 2, callId: 'c1', access },
      'same',
      [{ type: 'createRoom', attempt: 2, callId: 'c1', access }],
    ],
    [
      'connecting + room made → it connects',
      connecting,
      { type: 'roomCreated', attempt: 2, callId: 'c1', room, access },
      joiningRoom,
      [{ type: 'connectRoom', room, access }],
    ],
    [
      'connecting + room connected → the microphone goes on',
      joiningRoom,
      { type: 'roomConnected', room, at: T0 },
      'same',
      [{ type: 'enableMicrophone', room, enabled: true }],
    ],
    [
      'connecting + microphone on → active from now',
      joiningRoom,
      { type: 'microphoneOn', room, at: T0 },
      active,
      [],
    ],
    // connecting → a failure of the token, the room or the microphone → ended, and the platform is told.
    ...(
      [
        [
          'the token request',
          connecting,
          { type: 'mediaFailed', attempt: 2, callId: 'c1', error: boom },
          [],
        ],
        ['the room connection', joiningRoom, { type: 'roomFailed', room, error: boom }, [close()]],
        ['the microphone', joiningRoom, { type: 'roomFailed', room, error: boom }, [close()]],
      ] as [string, CallState, CallInput, CallEffect[]][]
    ).map(([what, from, input, closing]): Row => [
      `connecting + ${what} fails → ended (connection_lost)`,
      from,
      input,
      endedFrom(from, 'connection_lost'),
      [
        log('livekit connect failed: Error: boom'),
        ...closing,
        sendHangup('c1', 'connection_lost'),
        callOver,
      ],
    ]),
    // The media room's own events.
    ['active + room reconnecting', active, roomEvent(room, 'reconnecting'), reconnecting, []],
    [
      'connecting + room reconnecting',
      joiningRoom,
      roomEvent(room, 'reconnecting'),
      reconnectingJoin,
      [],
    ],
    [
      'reconnecting + room reconnected → active, acceptedAt kept',
      reconnecting,
      roomEvent(room, 'reconnected'),
      active,
      [],
    ],
    ...[joiningRoom, active, reconnecting].map((from): Row => [
      `${from.status} + room disconnected → ended (connection_lost)`,
      from,
      roomEvent(room, 'disconnected'),
      from.status === 'connecting' ? lost : lostActive,
      [
        log('livekit room disconnected: SIGNAL_CLOSE'),
        close(),
        sendHangup('c1', 'connection_lost'),
        callOver,
      ],
    ]),
    // "call-declined" and "call-ended" with a matching id, in any phase of the call.
    ...[ringing, joiningRoom, active].flatMap((from): Row[] => {
      // A ringing call has no room yet, so there is nothing to close. The other two hold one, and
      // it has to be let go before the call is reported as over.
      const closing = from.status === 'ringing' ? [] : [close()];
      // None of these rows expects sendHangup: the end came from the platform, which needs no
      // message about it. The reason is "declined" for a decline, the sent text for "call-ended",
      // and "ended" when no text came.
      return [
        [
          `${from.status} + "call-declined"`,
          from,
          signal('declined', 'c1'),
          endedFrom(from, 'declined'),
          [...closing, callOver],
        ],
        [
          `${from.status} + "call-ended" with a reason`,
          from,
          signal('ended', 'c1', 'timeout'),
          endedFrom(from, 'timeout'),
          [...closing, callOver],
        ],
        [
          `${from.status} + "call-ended" without one`,
          from,
          signal('ended', 'c1'),
          endedFrom(from, 'ended'),
          [...closing, callOver],
        ],
      ];
    }),
    // hangup: the room is let go first, then "hangup" goes out.
    [
      'asking + hangup → ended, nothing sent',
      asking,
      hangup,
      endedBy('hangup', undefined, null),
      [],
    ],
    [
      'outgoing without an id + hangup → ended, nothing sent yet',
      placing,
      hangup,
      endedBy('hangup', undefined, null),
      [],
    ],
    [
      'ringing + hangup',
      ringing,
      hangup,
      endedBy('hangup'),
      [sendHangup('c1', 'hangup'), callOver],
    ],
    [
      'connecting + hangup',
      joiningRoom,
      hangup,
      endedFrom(joiningRoom, 'hangup'),
      [close(), sendHangup('c1', 'hangup'), callOver],
    ],
    ['active + hangup', active, hangup, ended, [close(), sendHangup('c1', 'hangup'), callOver]],
    [
      'reconnecting + hangup',
      reconnecting,
      hangup,
      ended,
      [close(), sendHangup('c1', 'hangup'), callOver],
    ],
    [
      'ended + dismissEnded → idle',
      ended,
      { type: 'dismiss' },
      { status: 'idle', attempt: 2, speakerOn: false },
      [],
    ],
    [
      'failed + dismissEnded → idle',
      failed,
      { type: 'dismiss' },
      { status: 'idle', attempt: 2, speakerOn: false },
      [],
    ],
  ];

  // The label fills the title, and the other four cells go to check as they are.
  it.each(rows)('%s', (_label, from, input, next, effects) => check(from, input, next, effects));
});

// Inputs that do not fit the phase. The state has to stay the same object, but an effect may still
// be due: an incoming call gets its decline whether or not a call is running.
describe('what changes nothing', () => {
  // Two rows guard against harm by repetition: a second "call-accepted" would otherwise fetch
  // another token and make another room, and a late "call-ended" with "hangup" would overwrite
  // "connection_lost".
  const rows: Row[] = [
    [
      'start while a call runs',
      active,
      { type: 'start', assignmentId: 'a2', peer: other },
      'same',
      [],
    ],
    [
      'start while the call is being placed',
      placing,
      { type: 'start', assignmentId: 'a2', peer: other },
      'same',
      [],
    ],
    ['"call-accepted" for another call', ringing, signal('accepted', 'c9'), 'same', []],
    ['a repeated "call-accepted": one room only', active, signal('accepted', 'c1'), 'same', []],
    [
      '"call-accepted" after the mentor hung up',
      endedBy('hangup'),
      signal('accepted', 'c1'),
      'same',
      [],
    ],
    [
      '"call-ended" for an ended call keeps its reason',
      lostActive,
      signal('ended', 'c1', 'hangup'),
      'same',
      [],
    ],
    [
      'an incoming call is declined',
      idle,
      signal('incoming', 'in-1'),
      'same',
      [{ type: 'sendDecline', callId: 'in-1' }],
    ],
    [
      'an incoming call during a call is declined too',
      active,
      signal('incoming', 'in-1'),
      'same',
      [{ type: 'sendDecline', callId: 'in-1' }],
    ],
    ['toggleMute before the room exists', connecting, { type: 'toggleMute' }, 'same', []],
    ['dismissEnded in active', active, { type: 'dismiss' }, 'same', []],
    ['hangup with no call', idle, hangup, 'same', []],
    ['reconnected while not reconnecting', active, roomEvent(room, 'reconnected'), 'same', []],
  ];
  it.each(rows)('%s', (_label, from, input, next, effects) => check(from, input, next, effects));
});

// Mute and loudspeaker change their flag and ask for the matching effect in the same step; no
// answer is awaited before the flag changes.
describe('controls', () => {
  // Two effects deal with the microphone. setMicrophone follows a toggle, while enableMicrophone
  // is a step of the join, and its answer microphoneOn makes the call active. It goes out even for
  // a muted call, with enabled false, since the join could not finish without it.
  it.each<Row>([
    [
      'toggleMute in active',
      active,
      { type: 'toggleMute' },
      { ...active, muted: true },
      [{ type: 'setMicrophone', room, enabled: false }],
    ],
    [
      'toggleMute back',
      { ...active, muted: true },
      { type: 'toggleMute' },
      active,
      [{ type: 'setMicrophone', room, enabled: true }],
    ],
    [
      'toggleSpeaker in idle',
      idle,
      { type: 'toggleSpeaker' },
      { ...idle, speakerOn: true },
      [{ type: 'setSpeaker', on: true }],
    ],
    [
      'a mute chosen while joining is kept when the microphone goes on',
      { ...joiningRoom, muted: true },
      { type: 'roomConnected', room, at: T0 },
      'same',
      [{ type: 'enableMicrophone', room, enabled: false }],
    ],
  ])('%s', (_label, from, input, next, effects) => check(from, input, next, effects));

  // Without a local participant there is no microphone to switch on, so microphoneOn would not
  // come. Waiting for it would leave the call connecting until the join limit ended it.
  it('a room without a local participant is active once connected, and cannot be muted', () => {
    const bare = new FakeRoom();
    bare.hasLocalParticipant = false;
    const from: CallState = { ...joiningRoom, room: bare };
    // The time of this input becomes acceptedAt, as the time of microphoneOn does for an ordinary
    // room.
    const { next } = step(from, { type: 'roomConnected', room: bare, at: T0 });
    expect(next).toEqual({ ...active, room: bare });
    // Flipping the flag would show a mute that no microphone follows, so the state stays as it is
    // and no effect is asked for.
    check(next, { type: 'toggleMute' }, 'same', []);
  });
});

// What an answer is matched by depends on the step: the attempt before the call has an id, the id
// for signals and hang-up acknowledgements, the room for events of the media room.
describe('every answer applies only to the call it belongs to', () => {
  // Not matching does not mean doing nothing. With attempt 3 and c2 ringing, callCreated for
  // attempt 2 leaves the state alone, yet c1 now exists on the platform and must be hung up. In
  // the same way a room made too late is closed, or it would stay open with no call to own it.
  const rows: Row[] = [
    // A late hang-up acknowledgement of call 1 while call 2 rings.
    [
      'the acknowledgement of c1 while c2 rings',
      ringing2,
      { type: 'hangupSent', callId: 'c1' },
      'same',
      [],
    ],
    [
      'a failed hang-up of c1 while c2 rings is only logged',
      ringing2,
      { type: 'hangupSent', callId: 'c1', error: 'CallSocketException(ack_timeout)' },
      'same',
      [log('hangup failed: CallSocketException(ack_timeout)')],
    ],
    [
      '"call-accepted" of c2 after that is honoured',
      ringing2,
      signal('accepted', 'c2'),
      { ...connecting, attempt: 3, peer: other, callId: 'c2' },
      [
        { type: 'startTimer', kind: 'join', attempt: 3, callId: 'c2' },
        { type: 'fetchToken', attempt: 3, callId: 'c2' },
      ],
    ],
    ['"call-ended" of c1 while c2 rings', ringing2, signal('ended', 'c1'), 'same', []],
    ['"call-declined" of c1 while c2 rings', ringing2, signal('declined', 'c1'), 'same', []],
    // Two quick starts (a double tap): the second changes nothing, the first goes on.
    [
      'a second start during the microphone question changes nothing',
      asking,
      { type: 'start', assignmentId: 'a2', peer: other },
      'same',
      [],
    ],
    [
      'a microphone answer of an earlier start belongs to nothing: no call is made',
      { ...asking, attempt: 3 },
      { type: 'permission', attempt: 2, granted: true },
      'same',
      [],
    ],
    [
      'nor does a refusal of the first fail the second',
      { ...asking, attempt: 3 },
      { type: 'permission', attempt: 2, granted: false },
      'same',
      [],
    ],
    [
      'a call created for a replaced start is hung up',
      ringing2,
      { type: 'callCreated', attempt: 2, callId: 'c1' },
      'same',
      [sendHangup('c1', 'hangup')],
    ],
    [
      'a start request failing for a replaced start changes nothing',
      { ...placing, attempt: 3 },
      { type: 'callFailed', attempt: 2, error: boom },
      'same',
      [],
    ],
    // Cancelled before the start request returned.
    [
      'a socket ready after the cancel makes no call',
      endedBy('hangup', undefined, null),
      { type: 'socketReady', attempt: 2 },
      'same',
      [],
    ],
    [
      'a call created after the cancel keeps its id and is hung up',
      endedBy('hangup', undefined, null),
      { type: 'callCreated', attempt: 2, callId: 'c1' },
      endedBy('hangup'),
      [sendHangup('c1', 'hangup'), callOver],
    ],
    // Joins that no longer belong to the call.
    [
      'a token after the hang-up makes no room',
      endedBy('hangup'),
      { type: 'tokenFetched', attempt: 2, callId: 'c1', access },
      'same',
      [],
    ],
    [
      'a room made after the hang-up is closed',
      endedBy('hangup'),
      { type: 'roomCreated', attempt: 2, callId: 'c1', room, access },
      'same',
      [close()],
    ],
    [
      'a room connected after "call-ended" is closed',
      endedBy('ended'),
      { type: 'roomConnected', room, at: T0 },
      'same',
      [close()],
    ],
    [
      'a microphone on after the hang-up: the room is closed, no duration',
      endedBy('hangup'),
      { type: 'microphoneOn', room, at: T0 },
      'same',
      [close()],
    ],
    [
      'a join failing after the hang-up keeps its reason, logs nothing',
      endedBy('hangup'),
      { type: 'roomFailed', room, error: boom },
      'same',
      [close()],
    ],
    [
      'a token failure of c1 while c2 rings',
      ringing2,
      { type: 'mediaFailed', attempt: 2, callId: 'c1', error: boom },
      'same',
      [],
    ],
    // Rooms that are not the call's room.
    [
      'an old room dropping during the new call',
      { ...active, room },
      roomEvent(oldRoom, 'disconnected'),
      'same',
      [log('livekit room disconnected: SIGNAL_CLOSE')],
    ],
    [
      'an old room reconnecting during the new call',
      active,
      roomEvent(oldRoom, 'reconnecting'),
      'same',
      [],
    ],
    // A reconnection during the join goes back to joining, not to a call without a duration.
    [
      'reconnected during the join → connecting',
      reconnectingJoin,
      roomEvent(room, 'reconnected'),
      joiningRoom,
      [],
    ],
    [
      'the join finishing while reconnecting starts the duration',
      reconnectingJoin,
      { type: 'microphoneOn', room, at: T1 },
      { ...reconnectingJoin, acceptedAt: T1 },
      [],
    ],
    // Sign-out: everything on its way belongs to no call.
    [
      'dispose during a call closes the room',
      active,
      { type: 'dispose' },
      { status: 'idle', attempt: 3, speakerOn: false },
      [close()],
    ],
  ];
  // In the sign-out row the attempt goes from 2 to 3, whereas dismissing keeps it at 2. That makes
  // an answer still on its way with attempt 2 fit no call, although the state is plain idle.
  it.each(rows)('%s', (_label, from, input, next, effects) => check(from, input, next, effects));
});

// Two limits guard the phases that wait for somebody else: the ring limit ends a call as "missed",
// the join limit as "connection_lost".
describe('no phase waits for ever', () => {
  // Has the attempt and id of ringTimer, as the timer hands them back when it runs out.
  const ringLimit: CallInput = { type: 'timeout', kind: 'ring', attempt: 2, callId: 'c1' };
  // Whether this limit still counts depends on acceptedAt and not on the status: reconnectingJoin
  // is ended by it, while reconnecting, which was joined at T0, is left alone.
  const joinLimit: CallInput = { type: 'timeout', kind: 'join', attempt: 2, callId: 'c1' };
  // The same wording as for a join that fails with an error, with "timed out" in its place.
  const timedOut = log('livekit connect failed: timed out');
  // Here the end is decided on this side, so unlike an end signalled by the platform it also sends
  // a hang-up. The last five rows are timers that outlived their purpose, which is normal because
  // none is stopped.
  const rows: Row[] = [
    [
      'ringing past the limit → ended as not answered, and hung up',
      ringing,
      ringLimit,
      endedBy('missed'),
      [sendHangup('c1', 'missed'), callOver],
    ],
    [
      'the token request past the limit → ended (connection_lost)',
      connecting,
      joinLimit,
      endedBy('connection_lost'),
      [timedOut, sendHangup('c1', 'connection_lost'), callOver],
    ],
    [
      'the room join past the limit → ended (connection_lost), the room let go',
      joiningRoom,
      joinLimit,
      lost,
      [timedOut, close(), sendHangup('c1', 'connection_lost'), callOver],
    ],
    [
      'a join reconnecting past the limit → ended too',
      reconnectingJoin,
      joinLimit,
      lost,
      [timedOut, close(), sendHangup('c1', 'connection_lost'), callOver],
    ],
    ['the ring limit after the answer changes nothing', joiningRoom, ringLimit, 'same', []],
    ['the join limit once joined changes nothing', active, joinLimit, 'same', []],
    ['the join limit after a reconnection of a joined call', reconnecting, joinLimit, 'same', []],
    ['the ring limit of c1 while c2 rings', ringing2, ringLimit, 'same', []],
    ['the ring limit of an ended call', endedBy('hangup'), ringLimit, 'same', []],
  ];
  it.each(rows)('%s', (_label, from, input, next, effects) => check(from, input, next, effects));
});

// Signals sent while the socket was down do not arrive later. Once it is back the machine asks for
// the call's status, and the answer has the effect that the lost signal would have had.
describe('answers lost while the call socket was down', () => {
  // Has neither attempt nor id, for it concerns the socket and not a call. The state alone decides
  // whether there is something to read.
  const reconnected: CallInput = { type: 'socketReconnected' };
  // Fixed to attempt 2 and c1, so the same builder gives a fitting answer for ringing and a stale
  // one for ringing2.
  const read = (status: 'ringing' | 'inCall' | 'ended' | 'missed' | 'declined'): CallInput => ({
    type: 'statusRead',
    attempt: 2,
    callId: 'c1',
    serverStatus: status,
  });
  // The attempt and id come back in statusRead, which lets a status be dropped when the call has
  // changed meanwhile.
  const readStatus: CallEffect = { type: 'readStatus', attempt: 2, callId: 'c1' };
  // A call being placed has no id to ask about, and an ended one needs no answer. A read "inCall"
  // matters just while ringing, where it gives the effects of "call-accepted"; during the join it
  // must not start a second one.
  const rows: Row[] = [
    ...[ringing, connecting, joiningRoom, active, reconnecting].map((from): Row => [
      `${from.status}${'room' in from ? '' : ' (no room yet)'} + socket back → the status is read`,
      from,
      reconnected,
      'same',
      [readStatus],
    ]),
    ...[idle, placing, ended, failed].map((from): Row => [
      `${from.status} + socket back → nothing to read`,
      from,
      reconnected,
      'same',
      [],
    ]),
    [
      'ringing, read "in_call" → accepted: connecting',
      ringing,
      read('inCall'),
      connecting,
      [joinTimer, { type: 'fetchToken', attempt: 2, callId: 'c1' }],
    ],
    ['ringing, read "declined"', ringing, read('declined'), endedBy('declined'), [callOver]],
    ['ringing, read "missed"', ringing, read('missed'), endedBy('missed'), [callOver]],
    ['ringing, read "ended"', ringing, read('ended'), endedBy('ended'), [callOver]],
    [
      'connecting, read "ended" → ended, the room let go',
      joiningRoom,
      read('ended'),
      endedFrom(joiningRoom, 'ended'),
      [close(), callOver],
    ],
    [
      'active, read "ended"',
      active,
      read('ended'),
      endedBy('ended', T0, 'c1', room),
      [close(), callOver],
    ],
    ['ringing, read "ringing": still ringing', ringing, read('ringing'), 'same', []],
    ['connecting, read "in_call": joining goes on', joiningRoom, read('inCall'), 'same', []],
    ['a status of c1 read while c2 rings', ringing2, read('inCall'), 'same', []],
    ['a status read after the hang-up', endedBy('hangup'), read('inCall'), 'same', []],
  ];
  it.each(rows)('%s', (_label, from, input, next, effects) => check(from, input, next, effects));
});

// The student can answer before the start request has returned. At that moment the state has no id
// to compare with, so the signal can be neither applied nor thrown away.
describe("answers that come before the call's id", () => {
  // The same answer for the last three rows; what differs is the signal already waiting.
  const created: CallInput = { type: 'callCreated', attempt: 2, callId: 'c1' };
  // Signals wait in early until the id is known. With accepted c1 waiting, callCreated c1 first
  // makes the call ring, which gives ringTimer, and then applies the signal, which gives joinTimer
  // and fetchToken. A waiting c9 does not match, so the call just rings, and early is gone from
  // the state.
  const rows: Row[] = [
    [
      '"call-accepted" while the start request is on its way is kept',
      placing,
      signal('accepted', 'c1'),
      { ...placing, early: [{ type: 'accepted', callId: 'c1' }] },
      [],
    ],
    [
      'and counts once the call has its id: connecting',
      { ...placing, early: [{ type: 'accepted', callId: 'c1' }] },
      created,
      connecting,
      [ringTimer, joinTimer, { type: 'fetchToken', attempt: 2, callId: 'c1' }],
    ],
    [
      '"call-declined" before the id ends the call once it has one',
      { ...placing, early: [{ type: 'declined', callId: 'c1' }] },
      created,
      endedBy('declined'),
      [ringTimer, callOver],
    ],
    [
      "another call's answer is not this call's",
      { ...placing, early: [{ type: 'accepted', callId: 'c9' }] },
      created,
      ringing,
      [ringTimer],
    ],
  ];
  it.each(rows)('%s', (_label, from, input, next, effects) => check(from, input, next, effects));
});

// Two things could leak from one call into the next: the audio routing, which lives outside the
// state, and the late answers of a room already closed.
describe('what one call leaves to the next', () => {
  const start: CallInput = { type: 'start', assignmentId: 'a2', peer: other };
  // setSpeaker false is expected just where speakerOn was true; the plain starts further up ask
  // for the microphone and nothing else. The last three rows rely on closedRoom: the ended state
  // remembers which room it let go, so the answer of that room's join asks for no second close.
  const rows: Row[] = [
    [
      'a new call after one on the loudspeaker: the routing goes back, not only the flag',
      { ...ended, attempt: 1, speakerOn: true },
      start,
      { ...asking, assignmentId: 'a2', peer: other },
      [
        { type: 'setSpeaker', on: false },
        { type: 'askPermission', attempt: 2 },
      ],
    ],
    [
      '"Yopish" after a call on the loudspeaker puts the routing back',
      { ...ended, speakerOn: true },
      { type: 'dismiss' },
      { status: 'idle', attempt: 2, speakerOn: false },
      [{ type: 'setSpeaker', on: false }],
    ],
    [
      'a loudspeaker chosen while ringing is routed once the audio runs',
      { ...joiningRoom, speakerOn: true },
      { type: 'microphoneOn', room, at: T0 },
      { ...active, speakerOn: true },
      [{ type: 'setSpeaker', on: true }],
    ],
    // "call-ended" during the join: the room is let go once, not again by its join's answer.
    ...(
      [
        ['connected', { type: 'roomConnected', room, at: T1 }],
        ['failed', { type: 'roomFailed', room, error: boom }],
        ['with the microphone on', { type: 'microphoneOn', room, at: T1 }],
      ] as [string, CallInput][]
    ).map(([what, input]): Row => [
      `a room closed by "call-ended" whose join then ${what} is not closed again`,
      endedFrom(joiningRoom, 'ended'),
      input,
      'same',
      [],
    ]),
  ];
  it.each(rows)('%s', (_label, from, input, next, effects) => check(from, input, next, effects));

  // Here the time is passed as the third argument of step, and it becomes endedAt for a call that
  // had been joined.
  it("an ended call's duration stops at its end; one never joined has none", () => {
    // Joined at T0 and ended at T1, so the call lasted three seconds however long its ended screen
    // stays open.
    expect(step(active, hangup, T1).next).toMatchObject({ status: 'ended', endedAt: T1 });
    // The same through a signal instead of a hang-up, read from the session to show that endedAt
    // gets as far as the screens.
    expect(sessionOf(step(active, signal('ended', 'c1'), T1).next).endedAt).toEqual(T1);
    // A ringing call has no acceptedAt, so there is no duration to stop and the time is not kept.
    expect(step(ringing, hangup, T1).next).toMatchObject({ endedAt: undefined });
  });
});

// Maps the states of the machine to the fewer phases of the session.
describe('what the screens read', () => {
  // Asking looks idle apart from the peer, and placing and ringing are both outgoing, told apart
  // by callId. Attempt, assignmentId and room stay inside the machine, so a field added to a state
  // does not reach a screen unless sessionOf copies it.
  const views: [CallState, CallSession][] = [
    [initialCallState, new CallSession()],
    [asking, new CallSession({ peer })],
    [placing, new CallSession({ phase: CallUiPhase.outgoing, peer })],
    [ringing, new CallSession({ phase: CallUiPhase.outgoing, peer, callId: 'c1' })],
    [joiningRoom, new CallSession({ phase: CallUiPhase.connecting, peer, callId: 'c1' })],
    [active, new CallSession({ phase: CallUiPhase.active, peer, callId: 'c1', acceptedAt: T0 })],
    [reconnectingJoin, new CallSession({ phase: CallUiPhase.reconnecting, peer, callId: 'c1' })],
    [
      ended,
      new CallSession({
        phase: CallUiPhase.ended,
        peer,
        callId: 'c1',
        endReason: 'hangup',
        acceptedAt: T0,
      }),
    ],
    [
      failed,
      new CallSession({
        phase: CallUiPhase.failed,
        peer,
        errorMessage: "Qo'ng'iroqni boshlab bo'lmadi",
      }),
    ],
  ];
  // The status is put in front to serve as the title; with the state as first cell the title would
  // print the whole object.
  it.each(views.map(([state, session]) => [state.status, state, session] as const))(
    '%s',
    (_tag, state, session) => expect(sessionOf(state)).toEqual(session),
  );

  // The ended state brings an id, an end reason and a start time. If any of them survived the
  // start, the comparison with a session that has just a peer would fail.
  it('a new call after an ended one shows nothing of the old one while the microphone is asked', () => {
    const { next } = step(ended, { type: 'start', assignmentId: 'a2', peer: other });
    expect(sessionOf(next)).toEqual(new CallSession({ peer: other }));
  });
});
