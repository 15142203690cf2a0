import type { CallRoom, CallRoomEvent } from './call_room';

import { CallSession, CallUiPhase, type AssignmentPeerUser } from './call_session';

// The mentor's one call as a state machine: `step` is pure and returns what to do as data;
// `CallRunner` does it and feeds each result back as an event tagged with the attempt (one per
// `startCall`), the call id or the room it belongs to. A result that no longer matches the
// state changes nothing, so a late answer can never touch a newer call.

export const CallTexts = {
  microphoneDenied: 'Mikrofonga ruxsat berilmadi',
  startFailed: "Qo'ng'iroqni boshlab bo'lmadi",
} as const;

export const EndReasons = {
  hangup: 'hangup',
  declined: 'declined',
  connectionLost: 'connection_lost',
  ended: 'ended',
  /** Nobody answered: the platform's own word for it, and ours when it never came. */
  missed: 'missed',
} as const;

/** The phases that end by themselves when they last too long. */
export type TimerKind = 'ring' | 'join';

/** The server's status of a call, as its call records carry it. */
export type ServerCallStatus = 'ringing' | 'inCall' | 'ended' | 'missed' | 'declined';

/** Address and token of one call's media room; passed through, never kept in the state. */
export interface MediaAccess {
  readonly url: string;
  readonly token: string;
}

interface Base {
  /** The `startCall` this state belongs to; moves on with every new one. */
  readonly attempt: number;
  readonly speakerOn: boolean;
}

interface InCall extends Base {
  readonly peer: AssignmentPeerUser;
  readonly callId: string;
  readonly muted: boolean;
}

export type CallState =
  /** No call. */
  | (Base & { readonly status: 'idle' })
  /** The microphone question is open; shown as idle with the student's name. */
  | (Base & {
      readonly status: 'asking';
      readonly assignmentId: string;
      readonly peer: AssignmentPeerUser;
    })
  /** Connecting the call socket, then creating the call; no id yet. */
  | (Base & {
      readonly status: 'placing';
      readonly assignmentId: string;
      readonly peer: AssignmentPeerUser;
      /** Answers that came before the call's id: the student can be quicker than our request. */
      readonly early?: readonly Signal[];
    })
  /** Created and ringing at the student; only now is "call-accepted" acted on. */
  | (Base & {
      readonly status: 'ringing';
      readonly peer: AssignmentPeerUser;
      readonly callId: string;
    })
  /** Accepted; the token is fetched and the room joined (`room` once it exists). */
  | (InCall & { readonly status: 'connecting'; readonly room?: CallRoom })
  | (InCall & { readonly status: 'active'; readonly room: CallRoom; readonly acceptedAt: Date })
  /** The room is restoring its connection; no `acceptedAt` while the join has not finished. */
  | (InCall & {
      readonly status: 'reconnecting';
      readonly room: CallRoom;
      readonly acceptedAt?: Date;
    })
  | (Base & {
      readonly status: 'ended';
      readonly peer?: AssignmentPeerUser;
      readonly callId?: string;
      readonly endReason: string;
      readonly acceptedAt?: Date;
      /** When a call that had started ended: its duration stops there. */
      readonly endedAt?: Date;
      readonly muted: boolean;
      /** The room let go when the call ended; an answer of its join must not close it again. */
      readonly closedRoom?: CallRoom;
    })
  | (Base & {
      readonly status: 'failed';
      readonly peer?: AssignmentPeerUser;
      readonly errorMessage: string;
    });

/** A signalling event of the call socket. */
export type Signal =
  | { readonly type: 'incoming'; readonly callId: string }
  | { readonly type: 'accepted'; readonly callId: string }
  | { readonly type: 'declined'; readonly callId: string }
  | { readonly type: 'ended'; readonly callId: string; readonly reason?: string };

export type CallInput =
  // What the mentor does.
  | { readonly type: 'start'; readonly assignmentId: string; readonly peer: AssignmentPeerUser }
  | { readonly type: 'hangup'; readonly reason: string }
  | { readonly type: 'toggleMute' }
  | { readonly type: 'toggleSpeaker' }
  | { readonly type: 'dismiss' }
  | { readonly type: 'dispose' }
  // What the world answers.
  | { readonly type: 'signal'; readonly signal: Signal }
  | { readonly type: 'permission'; readonly attempt: number; readonly granted: boolean }
  | { readonly type: 'socketReady'; readonly attempt: number }
  | { readonly type: 'socketFailed'; readonly attempt: number; readonly error: unknown }
  | { readonly type: 'callCreated'; readonly attempt: number; readonly callId: string }
  | { readonly type: 'callFailed'; readonly attempt: number; readonly error: unknown }
  | {
      readonly type: 'tokenFetched';
      readonly attempt: number;
      readonly callId: string;
      readonly access: MediaAccess;
    }
  | {
      readonly type: 'roomCreated';
      readonly attempt: number;
      readonly callId: string;
      readonly room: CallRoom;
      readonly access: MediaAccess;
    }
  | { readonly type: 'roomConnected'; readonly room: CallRoom; readonly at: Date }
  | { readonly type: 'microphoneOn'; readonly room: CallRoom; readonly at: Date }
  /** The token request or the room's creation failed. */
  | {
      readonly type: 'mediaFailed';
      readonly attempt: number;
      readonly callId: string;
      readonly error: unknown;
    }
  /** The room's connection or its microphone failed. */
  | { readonly type: 'roomFailed'; readonly room: CallRoom; readonly error: unknown }
  | { readonly type: 'room'; readonly room: CallRoom; readonly event: CallRoomEvent }
  | { readonly type: 'hangupSent'; readonly callId: string; readonly error?: unknown }
  /** A phase lasted its limit. */
  | {
      readonly type: 'timeout';
      readonly kind: TimerKind;
      readonly attempt: number;
      readonly callId: string;
    }
  /** The call socket is connected again: answers sent meanwhile were lost. */
  | { readonly type: 'socketReconnected' }
  | {
      readonly type: 'statusRead';
      readonly attempt: number;
      readonly callId: string;
      readonly serverStatus: ServerCallStatus;
    };

export type CallEffect =
  | { readonly type: 'askPermission'; readonly attempt: number }
  | { readonly type: 'connectSocket'; readonly attempt: number }
  | { readonly type: 'createCall'; readonly attempt: number; readonly assignmentId: string }
  | { readonly type: 'fetchToken'; readonly attempt: number; readonly callId: string }
  | {
      readonly type: 'createRoom';
      readonly attempt: number;
      readonly callId: string;
      readonly access: MediaAccess;
    }
  | { readonly type: 'connectRoom'; readonly room: CallRoom; readonly access: MediaAccess }
  | { readonly type: 'enableMicrophone'; readonly room: CallRoom; readonly enabled: boolean }
  /** A mute switch: nothing comes back. */
  | { readonly type: 'setMicrophone'; readonly room: CallRoom; readonly enabled: boolean }
  | { readonly type: 'setSpeaker'; readonly on: boolean }
  /** Stops listening to the room, then disconnects it (its microphone track stops). */
  | { readonly type: 'closeRoom'; readonly room: CallRoom }
  | { readonly type: 'sendHangup'; readonly callId: string; readonly reason: string }
  | { readonly type: 'sendDecline'; readonly callId: string }
  /** Ends with a `timeout` after the kind's limit, unless the phase it bounds is over by then. */
  | {
      readonly type: 'startTimer';
      readonly kind: TimerKind;
      readonly attempt: number;
      readonly callId: string;
    }
  /** The platform's record of a call is final now: lists of calls are read again. */
  | { readonly type: 'callOver' }
  /** Reads the call's status from the platform's call records. */
  | { readonly type: 'readStatus'; readonly attempt: number; readonly callId: string }
  | { readonly type: 'log'; readonly line: string };

/** The effects of one step run in this order, each once the one before has finished. */
export interface Step {
  readonly next: CallState;
  readonly effects: readonly CallEffect[];
}

export const initialCallState: CallState = { status: 'idle', attempt: 0, speakerOn: false };

/**
 * How long a call rings before it ends as not answered: the platform's own ring time-out, so
 * its "missed" normally comes first; ours ends the call when that word was lost.
 */
export const RING_LIMIT_MS = 60_000;

/** How long the token and the room's join may take before the call ends as a lost connection. */
export const JOIN_LIMIT_MS = 30_000;

/** How long each phase may last. */
export interface CallLimits {
  readonly ringMs: number;
  readonly joinMs: number;
}

export const defaultCallLimits: CallLimits = { ringMs: RING_LIMIT_MS, joinMs: JOIN_LIMIT_MS };

/** Puts the audio back on the earpiece (or headset) when the state had the loudspeaker on. */
const speakerBack = (s: CallState): CallEffect[] =>
  s.speakerOn ? [{ type: 'setSpeaker', on: false }] : [];

/** Answers kept while the call has no id yet; more than a handful is no real call. */
const EARLY_SIGNALS = 8;

const stay = (state: CallState, ...effects: CallEffect[]): Step => ({ next: state, effects });
const go = (next: CallState, ...effects: CallEffect[]): Step => ({ next, effects });

const log = (line: string): CallEffect => ({ type: 'log', line });
const callOver: CallEffect = { type: 'callOver' };
const closeRoom = (room: CallRoom | undefined): CallEffect[] =>
  room ? [{ type: 'closeRoom', room }] : [];

type Live = Extract<CallState, { status: 'ringing' | 'connecting' | 'active' | 'reconnecting' }>;
type InRoom = Extract<CallState, { status: 'connecting' | 'active' | 'reconnecting' }>;

const isLive = (s: CallState): s is Live =>
  s.status === 'ringing' ||
  s.status === 'connecting' ||
  s.status === 'active' ||
  s.status === 'reconnecting';

/** A call is being started (from the microphone question on) or going on: no second one starts. */
export const callUnderway = (s: CallState): boolean =>
  s.status === 'asking' || s.status === 'placing' || isLive(s);

const roomOf = (s: CallState): CallRoom | undefined =>
  s.status === 'connecting' || s.status === 'active' || s.status === 'reconnecting'
    ? s.room
    : undefined;

/** The state is still joining this very room (connecting, or reconnecting before the join ended). */
const joining = (s: CallState, room: CallRoom): s is InRoom =>
  (s.status === 'connecting' || (s.status === 'reconnecting' && s.acceptedAt === undefined)) &&
  s.room === room;

/** The timer that bounds the state's phase, if any: `startTimer` effects of another kind are void. */
export function boundedBy(s: CallState): TimerKind | undefined {
  if (s.status === 'ringing') return 'ring';
  if (s.status === 'connecting' || (s.status === 'reconnecting' && s.acceptedAt === undefined)) {
    return 'join';
  }
  return undefined;
}

function ended(s: CallState, endReason: string, at: Date | undefined): CallState {
  const acceptedAt =
    s.status === 'active' || s.status === 'reconnecting' ? s.acceptedAt : undefined;
  return {
    status: 'ended',
    attempt: s.attempt,
    speakerOn: s.speakerOn,
    peer: 'peer' in s ? s.peer : undefined,
    callId: 'callId' in s ? s.callId : undefined,
    endReason,
    acceptedAt,
    endedAt: acceptedAt ? at : undefined,
    muted: 'muted' in s ? s.muted : false,
    closedRoom: roomOf(s),
  };
}

/** Ends a live call from this side: the room is closed first, then the server is told. */
function endHere(s: Live, reason: string, at: Date | undefined, ...first: CallEffect[]): Step {
  return go(
    ended(s, reason, at),
    ...first,
    ...closeRoom(roomOf(s)),
    { type: 'sendHangup', callId: s.callId, reason },
    callOver,
  );
}

/** Whatever was joined for a call that is no longer being joined is let go at once (once). */
const abandon = (state: CallState, room: CallRoom | undefined): Step =>
  state.status === 'ended' && state.closedRoom === room
    ? stay(state)
    : stay(state, ...closeRoom(room));

/** Moves on as the machine would for each input in turn, collecting the effects. */
function chain(first: Step, inputs: readonly CallInput[], at: Date | undefined): Step {
  let result = first;
  for (const input of inputs) {
    const next = step(result.next, input, at);
    result = { next: next.next, effects: [...result.effects, ...next.effects] };
  }
  return result;
}

/**
 * The next state for `input`, and the effects to run. `at` is the time of the input, which
 * stamps the end of a call; without it an ended call has no end time.
 */
export function step(state: CallState, input: CallInput, at?: Date): Step {
  switch (input.type) {
    case 'start': {
      // A second tap, or a control of another screen, while one call is started or going on.
      if (callUnderway(state)) return stay(state);
      const attempt = state.attempt + 1;
      return go(
        {
          status: 'asking',
          attempt,
          speakerOn: false,
          assignmentId: input.assignmentId,
          peer: input.peer,
        },
        // The last call's loudspeaker is not this one's: the routing goes back with the flag.
        ...speakerBack(state),
        { type: 'askPermission', attempt },
      );
    }

    case 'permission': {
      if (state.status !== 'asking' || state.attempt !== input.attempt) return stay(state);
      if (!input.granted) {
        return go({
          status: 'failed',
          attempt: state.attempt,
          speakerOn: state.speakerOn,
          peer: state.peer,
          errorMessage: CallTexts.microphoneDenied,
        });
      }
      return go({ ...state, status: 'placing' }, { type: 'connectSocket', attempt: state.attempt });
    }

    case 'socketReady':
      if (state.status !== 'placing' || state.attempt !== input.attempt) return stay(state);
      return stay(state, {
        type: 'createCall',
        attempt: state.attempt,
        assignmentId: state.assignmentId,
      });

    case 'socketFailed':
    case 'callFailed': {
      const line =
        input.type === 'socketFailed'
          ? [log(`call socket connect failed: ${String(input.error)}`)]
          : [];
      if (state.status !== 'placing' || state.attempt !== input.attempt)
        return stay(state, ...line);
      return go(
        {
          status: 'failed',
          attempt: state.attempt,
          speakerOn: state.speakerOn,
          peer: state.peer,
          errorMessage: CallTexts.startFailed,
        },
        ...line,
      );
    }

    case 'callCreated': {
      const { callId } = input;
      if (state.attempt === input.attempt) {
        if (state.status === 'placing') {
          const rang = go(
            {
              status: 'ringing',
              attempt: state.attempt,
              speakerOn: state.speakerOn,
              peer: state.peer,
              callId,
            },
            { type: 'startTimer', kind: 'ring', attempt: state.attempt, callId },
          );
          // What the student said before we knew the call's id counts now.
          const early = (state.early ?? []).filter((s) => s.callId === callId);
          return chain(
            rang,
            early.map((signal) => ({ type: 'signal', signal })),
            at,
          );
        }
        // Cancelled while the request was on its way: keep the id, and end it on the server.
        if (state.status === 'ended' && state.callId === undefined) {
          return go(
            { ...state, callId },
            { type: 'sendHangup', callId, reason: state.endReason },
            callOver,
          );
        }
      }
      // Another call took this one's place: the student must not keep ringing for nothing.
      return stay(state, { type: 'sendHangup', callId, reason: EndReasons.hangup });
    }

    case 'signal':
      return onSignal(state, input.signal, at);

    case 'tokenFetched':
      if (
        state.status !== 'connecting' ||
        state.room !== undefined ||
        state.attempt !== input.attempt ||
        state.callId !== input.callId
      ) {
        return stay(state);
      }
      return stay(state, {
        type: 'createRoom',
        attempt: state.attempt,
        callId: state.callId,
        access: input.access,
      });

    case 'roomCreated':
      if (
        state.status !== 'connecting' ||
        state.room !== undefined ||
        state.attempt !== input.attempt ||
        state.callId !== input.callId
      ) {
        return abandon(state, input.room);
      }
      return go(
        { ...state, room: input.room },
        { type: 'connectRoom', room: input.room, access: input.access },
      );

    case 'roomConnected':
      if (!joining(state, input.room)) return abandon(state, input.room);
      // A mute chosen while the room was connecting is kept.
      if (input.room.hasLocalParticipant) {
        return stay(state, { type: 'enableMicrophone', room: input.room, enabled: !state.muted });
      }
      return joined(state, input.room, input.at);

    case 'microphoneOn':
      if (!joining(state, input.room)) return abandon(state, input.room);
      return joined(state, input.room, input.at);

    case 'mediaFailed':
    case 'roomFailed': {
      const current =
        input.type === 'roomFailed'
          ? joining(state, input.room)
          : state.status === 'connecting' &&
            state.room === undefined &&
            state.attempt === input.attempt &&
            state.callId === input.callId;
      const room = input.type === 'roomFailed' ? input.room : undefined;
      if (!current || !isLive(state)) return abandon(state, room);
      // The platform is told, or the call would stay "in_call" for the student.
      return endHere(
        state,
        EndReasons.connectionLost,
        at,
        log(`livekit connect failed: ${String(input.error)}`),
      );
    }

    case 'room':
      return onRoomEvent(state, input.room, input.event, at);

    case 'timeout': {
      if (
        !isLive(state) ||
        boundedBy(state) !== input.kind ||
        state.attempt !== input.attempt ||
        state.callId !== input.callId
      ) {
        return stay(state);
      }
      if (input.kind === 'ring') return endHere(state, EndReasons.missed, at);
      return endHere(
        state,
        EndReasons.connectionLost,
        at,
        log('livekit connect failed: timed out'),
      );
    }

    case 'socketReconnected':
      if (!isLive(state)) return stay(state);
      return stay(state, { type: 'readStatus', attempt: state.attempt, callId: state.callId });

    case 'statusRead': {
      if (!isLive(state) || state.attempt !== input.attempt || state.callId !== input.callId) {
        return stay(state);
      }
      // The answer the socket lost, as the platform's record tells it.
      const { callId } = state;
      switch (input.serverStatus) {
        case 'ringing':
          return stay(state);
        case 'inCall':
          return onSignal(state, { type: 'accepted', callId }, at);
        case 'declined':
          return onSignal(state, { type: 'declined', callId }, at);
        case 'missed':
          return onSignal(state, { type: 'ended', callId, reason: EndReasons.missed }, at);
        case 'ended':
          return onSignal(state, { type: 'ended', callId }, at);
      }
      return stay(state);
    }

    case 'hangup':
      if (state.status === 'asking' || state.status === 'placing') {
        // Nothing to tell the server yet; a call created meanwhile is ended when it returns.
        return go(ended(state, input.reason, at));
      }
      if (!isLive(state)) return stay(state);
      return endHere(state, input.reason, at);

    case 'hangupSent':
      // The answer of an earlier hang-up changes no call: the call ended when it was sent.
      return input.error === undefined
        ? stay(state)
        : stay(state, log(`hangup failed: ${String(input.error)}`));

    case 'toggleMute': {
      if (
        state.status !== 'connecting' &&
        state.status !== 'active' &&
        state.status !== 'reconnecting'
      ) {
        return stay(state);
      }
      const room = state.room;
      if (!room || !room.hasLocalParticipant) return stay(state);
      const muted = !state.muted;
      return go({ ...state, muted }, { type: 'setMicrophone', room, enabled: !muted });
    }

    case 'toggleSpeaker': {
      const on = !state.speakerOn;
      return go({ ...state, speakerOn: on }, { type: 'setSpeaker', on });
    }

    case 'dismiss':
      if (state.status !== 'ended' && state.status !== 'failed') return stay(state);
      // The flag goes back, and so does the routing it stood for.
      return go(
        { status: 'idle', attempt: state.attempt, speakerOn: false },
        ...speakerBack(state),
      );

    case 'dispose':
      // Every answer still on its way now belongs to no call.
      return go(
        { status: 'idle', attempt: state.attempt + 1, speakerOn: false },
        ...closeRoom(roomOf(state)),
      );
  }
}

/** The room is joined with the microphone on: the call's duration starts now. */
function joined(state: InRoom, room: CallRoom, at: Date): Step {
  if (state.status === 'reconnecting') return go({ ...state, acceptedAt: state.acceptedAt ?? at });
  // A loudspeaker chosen while ringing is applied now that the call's audio runs.
  const routing: CallEffect[] =
    state.status === 'connecting' && state.speakerOn ? [{ type: 'setSpeaker', on: true }] : [];
  return go(
    {
      status: 'active',
      attempt: state.attempt,
      speakerOn: state.speakerOn,
      peer: state.peer,
      callId: state.callId,
      muted: state.muted,
      room,
      acceptedAt: state.status === 'active' ? state.acceptedAt : at,
    },
    ...routing,
  );
}

function onSignal(state: CallState, signal: Signal, at: Date | undefined): Step {
  if (signal.type === 'incoming') {
    // The app only places calls: every incoming one is declined and nothing changes.
    return stay(state, { type: 'sendDecline', callId: signal.callId });
  }
  if (state.status === 'placing') {
    return go({ ...state, early: [...(state.early ?? []), signal].slice(-EARLY_SIGNALS) });
  }
  if (!isLive(state) || state.callId !== signal.callId) return stay(state);
  switch (signal.type) {
    case 'accepted':
      if (state.status !== 'ringing') return stay(state); // repeated: one room only
      return go(
        {
          status: 'connecting',
          attempt: state.attempt,
          speakerOn: state.speakerOn,
          peer: state.peer,
          callId: state.callId,
          muted: false,
        },
        { type: 'startTimer', kind: 'join', attempt: state.attempt, callId: state.callId },
        { type: 'fetchToken', attempt: state.attempt, callId: state.callId },
      );
    case 'declined':
      return go(ended(state, EndReasons.declined, at), ...closeRoom(roomOf(state)), callOver);
    case 'ended':
      return go(
        ended(state, signal.reason ?? EndReasons.ended, at),
        ...closeRoom(roomOf(state)),
        callOver,
      );
  }
}

function onRoomEvent(
  state: CallState,
  room: CallRoom,
  event: CallRoomEvent,
  at: Date | undefined,
): Step {
  const current = roomOf(state) === room;
  switch (event.type) {
    case 'disconnected': {
      const line = log(`livekit room disconnected: ${event.reason ?? 'unknown'}`);
      if (!current || !isLive(state)) return stay(state, line);
      // Dropped for good: release it and end the call on the server too.
      return endHere(state, EndReasons.connectionLost, at, line);
    }
    case 'reconnecting':
      if (!current || (state.status !== 'active' && state.status !== 'connecting'))
        return stay(state);
      if (state.room === undefined) return stay(state);
      return go({
        status: 'reconnecting',
        attempt: state.attempt,
        speakerOn: state.speakerOn,
        peer: state.peer,
        callId: state.callId,
        muted: state.muted,
        room: state.room,
        acceptedAt: state.status === 'active' ? state.acceptedAt : undefined,
      });
    case 'reconnected': {
      if (!current || state.status !== 'reconnecting') return stay(state);
      const { acceptedAt, status: _tag, ...rest } = state;
      // Back to where the call was: joined, or still joining.
      return go(
        acceptedAt ? { ...rest, status: 'active', acceptedAt } : { ...rest, status: 'connecting' },
      );
    }
  }
}

/** What the screens read of a state. */
export function sessionOf(state: CallState): CallSession {
  const speakerOn = state.speakerOn;
  switch (state.status) {
    case 'idle':
      return new CallSession({ speakerOn });
    case 'asking':
      return new CallSession({ peer: state.peer, speakerOn });
    case 'placing':
      return new CallSession({ phase: CallUiPhase.outgoing, peer: state.peer, speakerOn });
    case 'ringing':
      return new CallSession({
        phase: CallUiPhase.outgoing,
        peer: state.peer,
        callId: state.callId,
        speakerOn,
      });
    case 'connecting':
    case 'active':
    case 'reconnecting':
      return new CallSession({
        phase: CallUiPhase[state.status],
        peer: state.peer,
        callId: state.callId,
        acceptedAt: state.status === 'connecting' ? undefined : state.acceptedAt,
        muted: state.muted,
        speakerOn,
      });
    case 'ended':
      return new CallSession({
        phase: CallUiPhase.ended,
        peer: state.peer,
        callId: state.callId,
        endReason: state.endReason,
        acceptedAt: state.acceptedAt,
        endedAt: state.endedAt,
        muted: state.muted,
        speakerOn,
      });
    case 'failed':
      return new CallSession({
        phase: CallUiPhase.failed,
        peer: state.peer,
        errorMessage: state.errorMessage,
        speakerOn,
      });
  }
}
