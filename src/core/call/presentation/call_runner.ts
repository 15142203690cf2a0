import { debugLog } from '../../../app/data/logger';
import type { MediaClient, MediaRoom } from '../../../platform/media_room';
import type { PermissionService } from '../../../platform/permissions';
import type { Clock } from '../../../utils/clock';
import type { CallRepository } from '../data/call_repository';
import {
  CallAcceptedEvent,
  CallDeclinedEvent,
  CallEndedEvent,
  IncomingCallEvent,
  type CallEvent,
  type CallSocketService,
} from '../data/call_socket_service';
import type { Subscription } from '../data/event_stream';
import {
  initialCallState,
  sessionOf,
  step,
  type CallEffect,
  type CallInput,
  type CallState,
  type Signal,
} from '../domain/call_machine';
import type { CallSession } from '../domain/call_session';

/** What the call needs of the world; given by the graph, or by a test. */
export interface CallServices {
  readonly socket: Pick<
    CallSocketService,
    'connect' | 'whenConnected' | 'events' | 'decline' | 'hangup'
  >;
  readonly repository: Pick<CallRepository, 'start' | 'getLivekitToken'>;
  readonly media: MediaClient;
  readonly permissions: Pick<PermissionService, 'requestMicrophone'>;
  readonly clock: Clock;
  /** The stored access token, only to keep it out of log lines. */
  readonly accessToken: () => string | undefined;
  readonly log?: (line: string) => void;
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

/** The text of a failure for the debug log, with every credential it might carry masked. */
export function logText(line: string, secrets: readonly (string | undefined)[]): string {
  let masked = line;
  for (const secret of secrets) if (secret) masked = masked.split(secret).join('***');
  return masked.replace(/(access_token|token)=[^&\s"']+/gi, '$1=***');
}

function signalOf(event: CallEvent): Signal | undefined {
  if (event instanceof IncomingCallEvent) return { kind: 'incoming', callId: event.callId };
  if (event instanceof CallAcceptedEvent) return { kind: 'accepted', callId: event.callId };
  if (event instanceof CallDeclinedEvent) return { kind: 'declined', callId: event.callId };
  if (event instanceof CallEndedEvent) {
    return { kind: 'ended', callId: event.callId, reason: event.reason };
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
  private readonly roomListeners = new Map<MediaRoom, () => void>();
  /** The media token of the latest join, kept only to mask it in log lines. */
  private mediaToken?: string;
  private disposed = false;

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
    const { next, effects } = step(this.state, input);
    if (next !== this.state) {
      this.state = next;
      this.snapshot = sessionOf(next);
      for (const listener of [...this.listeners]) listener();
    }
    return effects.length === 0 ? Promise.resolve() : this.run(effects);
  }

  /** Stops listening to the socket and lets the room go; answers still on their way change nothing. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const subscription = this.subscription;
    this.subscription = undefined;
    await subscription?.cancel();
    await this.dispatch({ type: 'dispose' });
  }

  private async run(effects: readonly CallEffect[]): Promise<void> {
    const results: Promise<void>[] = [];
    for (const effect of effects) {
      let result: CallInput | undefined;
      try {
        result = await this.perform(effect);
      } catch (error) {
        // Every effect turns its own failures into results; this is a fault of ours.
        this.writeLog(`call effect ${effect.type} failed: ${String(error)}`);
      }
      if (result) results.push(this.dispatch(result));
    }
    await Promise.all(results);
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
        let room: MediaRoom;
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
        try {
          await socket.hangup(effect.callId, effect.reason);
          return { type: 'hangupSent', callId: effect.callId };
        } catch (error) {
          return { type: 'hangupSent', callId: effect.callId, error };
        }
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
    }
  }

  private async closeRoom(room: MediaRoom): Promise<void> {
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
