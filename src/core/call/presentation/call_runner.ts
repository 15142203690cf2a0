import { debugLog } from '@/app/data/logger';
import type { MediaClient } from '@/platform/media_room';
import type { PermissionService } from '@/platform/permissions';
import type { Clock } from '@/utils/clock';
import type { CallRepository } from '../data/call_repository';
import type { CallRoom } from '../domain/call_room';
import {
  CallAcceptedEvent,
  CallDeclinedEvent,
  CallEndedEvent,
  CallSocketException,
  IncomingCallEvent,
  type CallEvent,
  type CallSocketService,
} from '../data/call_socket_service';
import type { Subscription } from '../data/event_stream';
import {
  boundedBy,
  defaultCallLimits,
  EndReasons,
  initialCallState,
  sessionOf,
  step,
  type CallEffect,
  type CallInput,
  type CallLimits,
  type CallState,
  type ServerCallStatus,
  type Signal,
  type TimerKind,
} from '../domain/call_machine';
import type { CallSession } from '../domain/call_session';

/** What the call needs of the world; given by the graph, or by a test. */
export interface CallServices {
  readonly socket: Pick<
    CallSocketService,
    'connect' | 'whenConnected' | 'events' | 'decline' | 'hangup' | 'getStatus' | 'subscribe'
  >;
  readonly repository: Pick<CallRepository, 'start' | 'getLivekitToken' | 'history'>;
  readonly media: MediaClient;
  readonly permissions: Pick<PermissionService, 'requestMicrophone'>;
  readonly clock: Clock;
  /** The stored access token, only to keep it out of log lines. */
  readonly accessToken: () => string | undefined;
  readonly log?: (line: string) => void;
  /** How long ringing and joining may last; the defaults unless a test shortens them. */
  readonly limits?: CallLimits;
  /** Told when the platform's record of a call is final (the history is stale). */
  readonly onCallOver?: () => void;
}

/**
 * How long a hang-up waits for the room to close before "hangup" goes out anyway: a media
 * client that never finishes disconnecting must not keep the call open on the server.
 */
export const ROOM_CLOSE_LIMIT_MS = 3_000;

/**
 * How long a new call waits for the call socket to be connected before it is created: the
 * student's answer comes over that socket, and one sent before it is connected is lost.
 */
export const SOCKET_CONNECT_LIMIT_MS = 10_000;

/**
 * How long the end of a session waits for the call to be hung up on the platform (the room's
 * close, then the acknowledged "hangup", or the start request still on its way and its
 * hang-up) before the call socket goes anyway.
 */
export const SESSION_END_LIMIT_MS = 8_000;

/** Hang-ups sent over a connected socket without an answer before the call gives up on it. */
const MAX_UNANSWERED_HANGUPS = 3;

/** A hang-up that did not reach the platform, and is sent again when the socket is back. */
const lostOnTheWay = (error: unknown): boolean =>
  error instanceof CallSocketException &&
  (error.error === 'not_connected' || error.error === 'ack_timeout');

const STATUSES: ReadonlySet<string> = new Set<ServerCallStatus>([
  'ringing',
  'inCall',
  'ended',
  'missed',
  'declined',
]);

function withLimit(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work.then(() => undefined), limit]).finally(() => clearTimeout(timer));
}

/** The text of a failure for the debug log, with every credential it might carry masked. */
export function logText(line: string, secrets: readonly (string | undefined)[]): string {
  let masked = line;
  for (const secret of secrets) if (secret) masked = masked.split(secret).join('***');
  return masked.replace(/(access_token|token)=[^&\s"']+/gi, '$1=***');
}

function signalOf(event: CallEvent): Signal | undefined {
  if (event instanceof IncomingCallEvent) return { type: 'incoming', callId: event.callId };
  if (event instanceof CallAcceptedEvent) return { type: 'accepted', callId: event.callId };
  if (event instanceof CallDeclinedEvent) return { type: 'declined', callId: event.callId };
  if (event instanceof CallEndedEvent) {
    return { type: 'ended', callId: event.callId, reason: event.reason };
  }
  return undefined;
}

/**
 * Runs the call's state machine: feeds each input to `step`, keeps the next state, and does
 * the effects it asks for, feeding their results back in. It is the only place that touches
 * the socket, the media room, the permission service or the clock.
 */
export class CallRunner {
  private state: CallState = initialCallState;
  private snapshot: CallSession = sessionOf(initialCallState);
  private readonly listeners = new Set<() => void>();
  private subscription?: Subscription;
  /** The event subscription of every room not yet closed. */
  private readonly roomListeners = new Map<CallRoom, () => void>();
  /** The media token of the latest join, kept only to mask it in log lines. */
  private mediaToken?: string;
  private disposed = false;
  /** Set once disposed: no input is taken any more, whatever answer is still on its way. */
  private halted = false;
  private readonly timers = new Map<TimerKind, ReturnType<typeof setTimeout>>();
  /** Start requests and hang-ups on their way, with what they feed back. */
  private readonly mustFinish = new Set<Promise<void>>();
  /** Those of `mustFinish` that are start requests. */
  private readonly starts = new Set<Promise<void>>();
  /** Hang-ups waiting for the call socket to be connected again. */
  private readonly socketWaiters = new Set<(back: boolean) => void>();
  private offStatus?: () => void;
  private socketConnected = false;
  /** The session is ending: its call is being hung up, and nothing is read any more. */
  private ending = false;

  constructor(private readonly services: CallServices) {}

  get callState(): CallState {
    return this.state;
  }

  get session(): CallSession {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Steps the machine and runs the effects; resolves once they and the effects of every
   * result they fed back have finished.
   */
  dispatch(input: CallInput): Promise<void> {
    if (this.halted) return Promise.resolve();
    const { next, effects } = step(this.state, input, this.services.clock());
    if (next !== this.state) {
      this.state = next;
      this.snapshot = sessionOf(next);
      this.dropTimers();
      for (const listener of [...this.listeners]) listener();
    }
    return effects.length === 0 ? Promise.resolve() : this.run(effects);
  }

  /**
   * The session ends: the call is hung up and its room closed, and the start request still on
   * its way is waited for, so that its call is hung up too — all while the call socket is
   * still there, for at most `limitMs`.
   */
  async settle(options: { waitForStart?: boolean; limitMs?: number } = {}): Promise<void> {
    const { waitForStart = true, limitMs = SESSION_END_LIMIT_MS } = options;
    if (this.halted) return;
    this.ending = true;
    const ending = this.dispatch({ type: 'hangup', reason: EndReasons.hangup });
    const finished = (async () => {
      await ending;
      const waited = () => [...this.mustFinish].filter((w) => waitForStart || !this.starts.has(w));
      for (let left = waited(); left.length > 0; left = waited()) await Promise.all(left);
    })();
    await withLimit(finished, limitMs);
    // The session may go on (an account deletion the platform refused).
    this.ending = false;
  }

  /** Stops listening to the socket and lets the room go; answers still on their way change nothing. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.offStatus?.();
    this.offStatus = undefined;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    for (const wake of [...this.socketWaiters]) wake(false);
    const subscription = this.subscription;
    this.subscription = undefined;
    await subscription?.cancel();
    const closing = this.dispatch({ type: 'dispose' });
    this.halted = true;
    await closing;
  }

  private async run(effects: readonly CallEffect[]): Promise<void> {
    const results: Promise<void>[] = [];
    for (const effect of effects) {
      const release =
        effect.type === 'createCall' || effect.type === 'sendHangup'
          ? this.hold(effect.type === 'createCall')
          : undefined;
      let result: CallInput | undefined;
      try {
        result = await this.perform(effect);
      } catch (error) {
        // Every effect turns its own failures into results; this is a fault of ours.
        this.writeLog(`call effect ${effect.type} failed: ${String(error)}`);
      }
      const fed = result ? this.dispatch(result) : Promise.resolve();
      results.push(fed);
      if (release) void fed.finally(release);
    }
    await Promise.all(results);
  }

  /** Marks work that the end of the session waits for; the returned function ends the mark. */
  private hold(start: boolean): () => void {
    let done!: () => void;
    const mark = new Promise<void>((resolve) => (done = resolve));
    this.mustFinish.add(mark);
    if (start) this.starts.add(mark);
    return () => {
      this.mustFinish.delete(mark);
      this.starts.delete(mark);
      done();
    };
  }

  /** A phase's timer runs only while the state is in that phase. */
  private dropTimers(): void {
    const bound = boundedBy(this.state);
    for (const [kind, timer] of this.timers) {
      if (kind === bound) continue;
      clearTimeout(timer);
      this.timers.delete(kind);
    }
  }

  /** Resolves true once the call socket is connected, false when the runner is disposed first. */
  private socketBack(): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    if (this.services.socket.getStatus().connected) return Promise.resolve(true);
    return new Promise((resolve) => {
      const wake = (back: boolean) => {
        this.socketWaiters.delete(wake);
        resolve(back);
      };
      this.socketWaiters.add(wake);
    });
  }

  /** Sends "hangup" until the platform answers it; a socket down or an answer lost is retried. */
  private async deliverHangup(callId: string, reason: string): Promise<CallInput> {
    let unanswered = 0;
    for (;;) {
      try {
        await this.services.socket.hangup(callId, reason);
        return { type: 'hangupSent', callId };
      } catch (error) {
        // A connected platform that never answers is not asked for ever.
        const silent = error instanceof CallSocketException && error.error === 'ack_timeout';
        if (silent) unanswered++;
        if (!lostOnTheWay(error) || this.disposed || unanswered >= MAX_UNANSWERED_HANGUPS) {
          return { type: 'hangupSent', callId, error };
        }
        this.writeLog(`hangup failed: ${String(error)}; again once the call socket is back`);
      }
      if (!(await this.socketBack())) {
        return {
          type: 'hangupSent',
          callId,
          error: new CallSocketException('not_connected'),
        };
      }
    }
  }

  private onSocketStatus(): void {
    const connected = this.services.socket.getStatus().connected;
    const was = this.socketConnected;
    this.socketConnected = connected;
    if (!connected || was) return;
    for (const wake of [...this.socketWaiters]) wake(true);
    void this.dispatch({ type: 'socketReconnected' });
  }

  private async perform(effect: CallEffect): Promise<CallInput | undefined> {
    const { socket, repository, media, permissions, clock } = this.services;
    switch (effect.type) {
      case 'askPermission': {
        const granted = await permissions.requestMicrophone().catch(() => false);
        return { type: 'permission', attempt: effect.attempt, granted };
      }
      case 'connectSocket':
        try {
          await this.listen();
          await socket.whenConnected(SOCKET_CONNECT_LIMIT_MS);
          return { type: 'socketReady', attempt: effect.attempt };
        } catch (error) {
          return { type: 'socketFailed', attempt: effect.attempt, error };
        }
      case 'createCall':
        try {
          const call = await repository.start(effect.assignmentId);
          return { type: 'callCreated', attempt: effect.attempt, callId: call.id };
        } catch (error) {
          return { type: 'callFailed', attempt: effect.attempt, error };
        }
      case 'fetchToken': {
        const { attempt, callId } = effect;
        try {
          const token = await repository.getLivekitToken(callId);
          this.mediaToken = token.token;
          return { type: 'tokenFetched', attempt, callId, access: token };
        } catch (error) {
          return { type: 'mediaFailed', attempt, callId, error };
        }
      }
      case 'createRoom': {
        const { attempt, callId, access } = effect;
        let room: CallRoom;
        try {
          room = await media.createRoom();
        } catch (error) {
          return { type: 'mediaFailed', attempt, callId, error };
        }
        this.roomListeners.set(
          room,
          room.on((event) => void this.dispatch({ type: 'room', room, event })),
        );
        return { type: 'roomCreated', attempt, callId, room, access };
      }
      case 'connectRoom': {
        const { room, access } = effect;
        try {
          await room.connect(access.url, access.token);
          return { type: 'roomConnected', room, at: clock() };
        } catch (error) {
          return { type: 'roomFailed', room, error };
        }
      }
      case 'enableMicrophone': {
        const { room } = effect;
        try {
          await room.setMicrophoneEnabled(effect.enabled);
          return { type: 'microphoneOn', room, at: clock() };
        } catch (error) {
          return { type: 'roomFailed', room, error };
        }
      }
      case 'setMicrophone':
        void effect.room.setMicrophoneEnabled(effect.enabled).catch(() => undefined);
        return undefined;
      case 'setSpeaker':
        await media.setSpeakerphoneOn(effect.on).catch(() => undefined);
        return undefined;
      case 'closeRoom':
        await this.closeRoom(effect.room);
        return undefined;
      case 'sendHangup':
        return this.deliverHangup(effect.callId, effect.reason);
      case 'startTimer': {
        const { kind, attempt, callId } = effect;
        const limits = this.services.limits ?? defaultCallLimits;
        const existing = this.timers.get(kind);
        if (existing) clearTimeout(existing);
        // Set only while the state is still in the phase it bounds.
        if (boundedBy(this.state) !== kind) return undefined;
        const timer = setTimeout(
          () => {
            this.timers.delete(kind);
            void this.dispatch({ type: 'timeout', kind, attempt, callId });
          },
          kind === 'ring' ? limits.ringMs : limits.joinMs,
        );
        // Under Node (tests, tools) a call left ringing must not keep the process alive.
        (timer as { unref?: () => void }).unref?.();
        this.timers.set(kind, timer);
        return undefined;
      }
      case 'readStatus': {
        const { attempt, callId } = effect;
        try {
          const call = (await repository.history()).find((c) => c.id === callId);
          const status: string | undefined = call?.status;
          if (status === undefined || !STATUSES.has(status)) return undefined;
          return { type: 'statusRead', attempt, callId, serverStatus: status as ServerCallStatus };
        } catch (error) {
          this.writeLog(`call status read failed: ${String(error)}`);
          return undefined;
        }
      }
      case 'callOver':
        // Lists of a session that is ending are not read again.
        if (!this.ending) this.services.onCallOver?.();
        return undefined;
      case 'sendDecline':
        await socket.decline(effect.callId).catch(() => undefined);
        return undefined;
      case 'log':
        this.writeLog(effect.line);
        return undefined;
    }
  }

  /**
   * Connects the call socket (at every call: a socket the server refused comes back) and
   * subscribes to its events once.
   */
  async listen(): Promise<void> {
    const socket = this.services.socket;
    await socket.connect();
    if (!this.subscription && !this.disposed) {
      this.subscription = socket.events.listen((event) => {
        const signal = signalOf(event);
        if (signal) void this.dispatch({ type: 'signal', signal });
      });
      this.socketConnected = socket.getStatus().connected;
      this.offStatus = socket.subscribe(() => this.onSocketStatus());
    }
  }

  private async closeRoom(room: CallRoom): Promise<void> {
    // Unsubscribed first, so our own close never reads as a lost connection.
    this.roomListeners.get(room)?.();
    this.roomListeners.delete(room);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>(
      (resolve) => (timer = setTimeout(resolve, ROOM_CLOSE_LIMIT_MS)),
    );
    try {
      await Promise.race([room.disconnect().catch(() => undefined), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private writeLog(line: string): void {
    const write = this.services.log ?? debugLog;
    write(logText(line, [this.mediaToken, this.services.accessToken()]));
  }
}
