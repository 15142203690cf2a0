import { debugLog } from '../../../app/data/logger';
import { SettingsKeys } from '../../../app/data/settings_keys';
import { cacheServiceProvider } from '../../../app/data/cache_service';
import { Notifier, notifierProvider } from '../../../app/graph';
import {
  mediaClientProvider,
  type MediaRoom,
  type MediaRoomEvent,
} from '../../../platform/media_room';
import { permissionServiceProvider } from '../../../platform/permissions';
import { clockProvider } from '../../../utils/clock';
import type { Call } from '../data/call_models';
import { callRepositoryProvider } from '../data/call_repository';
import {
  CallAcceptedEvent,
  CallDeclinedEvent,
  CallEndedEvent,
  IncomingCallEvent,
  callSocketServiceProvider,
  type CallEvent,
} from '../data/call_socket_service';
import type { Subscription } from '../data/event_stream';
import {
  CallSession,
  CallUiPhase,
  isCallRunning,
  type AssignmentPeerUser,
} from '../domain/call_session';

export const CallTexts = {
  microphoneDenied: 'Mikrofonga ruxsat berilmadi',
  startFailed: "Qo'ng'iroqni boshlab bo'lmadi",
} as const;

export const EndReasons = {
  hangup: 'hangup',
  declined: 'declined',
  connectionLost: 'connection_lost',
  ended: 'ended',
} as const;

/** The text of a failure for the debug log, with every credential it might carry masked. */
function logText(error: unknown, secrets: readonly (string | undefined)[]): string {
  let line = String(error);
  for (const secret of secrets) if (secret) line = line.split(secret).join('***');
  return line.replace(/(access_token|token)=[^&\s"']+/gi, '$1=***');
}

const quietly = async (work: Promise<unknown> | undefined): Promise<void> => {
  try {
    await work;
  } catch {
    // Releasing what is already gone.
  }
};

/**
 * The mentor's one call at a time: places it, follows the answer over the call socket, joins
 * the media room with the microphone on, and ends it. Incoming calls are always declined.
 */
export class CallNotifier extends Notifier<CallSession> {
  private room?: MediaRoom;
  private roomListener?: () => void;
  private eventSubscription?: Subscription;
  private callPlaced = false;
  private listening = false;
  /** Counts placed calls: a start request that returns for an older one is stale. */
  private attempt = 0;
  /**
   * Moved on by every hang-up and room close. A join that began before it is stale: whatever it
   * joined is disconnected and it changes nothing (so an ended call never turns active again).
   */
  private roomEpoch = 0;
  /** The call whose room is being joined or was joined (a repeated "call-accepted" is ignored). */
  private joiningCallId?: string;

  protected build(): CallSession {
    this.ref.onDispose(() => void this._disposeAll());
    return new CallSession();
  }

  private get socket() {
    return this.ref.read(callSocketServiceProvider);
  }

  private accessToken(): string | undefined {
    return this.ref.read(cacheServiceProvider).getString(SettingsKeys.accessToken);
  }

  async startCall(assignmentId: string, peer: AssignmentPeerUser): Promise<void> {
    if (isCallRunning(this.state.phase)) return;
    let granted: boolean;
    try {
      granted = await this.ref.read(permissionServiceProvider).requestMicrophone();
    } catch {
      granted = false;
    }
    if (!this.mounted) return;
    if (!granted) {
      this.state = this.state.copyWith({
        phase: CallUiPhase.failed,
        errorMessage: CallTexts.microphoneDenied,
      });
      return;
    }
    const attempt = ++this.attempt;
    void this.releaseLeftoverRoom();
    this.state = new CallSession({ phase: CallUiPhase.outgoing, peer });
    let call: Call;
    try {
      await this.ensureListening();
      call = await this.ref.read(callRepositoryProvider).start(assignmentId);
    } catch {
      if (this.mounted && attempt === this.attempt && this.state.phase === CallUiPhase.outgoing) {
        this.state = this.state.copyWith({
          phase: CallUiPhase.failed,
          errorMessage: CallTexts.startFailed,
        });
      }
      return;
    }
    if (!this.mounted || attempt !== this.attempt) {
      // Another call took this one's place: the student must not keep ringing for nothing.
      void this.hangupOnServer(call.id, EndReasons.hangup);
      return;
    }
    if (this.state.phase !== CallUiPhase.outgoing) {
      // Cancelled while the request was on its way: keep the id, but hang it up on the server
      // and never act on its "call-accepted".
      this.state = this.state.copyWith({ callId: call.id });
      void this.hangupOnServer(call.id, this.state.endReason ?? EndReasons.hangup);
      return;
    }
    this.callPlaced = true;
    this.state = this.state.copyWith({ callId: call.id });
  }

  async ensureListening(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    const socket = this.socket;
    try {
      await socket.connect();
      this.eventSubscription = socket.events.listen((event) => void this._handleEvent(event));
    } catch (error) {
      this.listening = false;
      debugLog(`call socket connect failed: ${logText(error, [this.accessToken()])}`);
      throw error;
    }
  }

  async _handleEvent(event: CallEvent): Promise<void> {
    if (!this.mounted) return;
    if (event instanceof IncomingCallEvent) {
      await quietly(this.socket.decline(event.callId));
      return;
    }
    const callId = this.state.callId;
    if (callId === undefined || event.callId !== callId) return;
    if (event instanceof CallAcceptedEvent) {
      if (!this.callPlaced || this.joiningCallId === callId) return;
      this.state = this.state.copyWith({ phase: CallUiPhase.connecting });
      await this._connectRoom(callId);
    } else if (event instanceof CallDeclinedEvent) {
      this.state = this.state.copyWith({
        phase: CallUiPhase.ended,
        endReason: EndReasons.declined,
      });
      await this._closeRoom();
    } else if (event instanceof CallEndedEvent) {
      this.state = this.state.copyWith({
        phase: CallUiPhase.ended,
        endReason: event.reason ?? EndReasons.ended,
      });
      await this._closeRoom();
    }
  }

  private async _connectRoom(callId: string): Promise<void> {
    const epoch = this.roomEpoch;
    this.joiningCallId = callId;
    const stillJoining = () =>
      this.mounted &&
      epoch === this.roomEpoch &&
      this.state.callId === callId &&
      isCallRunning(this.state.phase);
    let room: MediaRoom | undefined;
    let mediaToken: string | undefined;
    // Whatever was joined for a call that is no longer being joined is let go at once.
    const abandon = async () => {
      if (room && this.room === room) await this._closeRoom();
      else if (room) await quietly(room.disconnect());
    };
    try {
      const token = await this.ref.read(callRepositoryProvider).getLivekitToken(callId);
      mediaToken = token.token;
      if (!stillJoining()) return;
      room = await this.ref.read(mediaClientProvider).createRoom();
      if (!stillJoining()) return await abandon();
      this.room = room;
      this.roomListener = room.on((event) => this.onRoomEvent(event));
      await room.connect(token.url, token.token);
      if (!stillJoining()) return await abandon();
      // A mute chosen while reconnecting during the join is kept.
      if (room.hasLocalParticipant) await room.setMicrophoneEnabled(!this.state.muted);
      if (!stillJoining()) return await abandon();
      this.state = this.state.copyWith({
        phase: CallUiPhase.active,
        acceptedAt: this.state.acceptedAt ?? this.ref.read(clockProvider)(),
      });
    } catch (error) {
      if (!stillJoining()) return await abandon();
      debugLog(`livekit connect failed: ${logText(error, [mediaToken, this.accessToken()])}`);
      this.state = this.state.copyWith({
        phase: CallUiPhase.ended,
        endReason: EndReasons.connectionLost,
      });
      await this._closeRoom();
    }
  }

  private onRoomEvent(event: MediaRoomEvent): void {
    if (!this.mounted) return;
    const phase = this.state.phase;
    switch (event.type) {
      case 'disconnected':
        debugLog(`livekit room disconnected: ${event.reason ?? 'unknown'}`);
        if (phase !== CallUiPhase.ended && phase !== CallUiPhase.failed) {
          this.state = this.state.copyWith({
            phase: CallUiPhase.ended,
            endReason: EndReasons.connectionLost,
          });
        }
        break;
      case 'reconnecting':
        if (phase === CallUiPhase.active || phase === CallUiPhase.connecting) {
          this.state = this.state.copyWith({ phase: CallUiPhase.reconnecting });
        }
        break;
      case 'reconnected':
        if (phase === CallUiPhase.reconnecting) {
          this.state = this.state.copyWith({ phase: CallUiPhase.active });
        }
        break;
    }
  }

  async hangup(reason: string = EndReasons.hangup): Promise<void> {
    // From here on no join may complete and no "call-accepted" is acted on.
    this.roomEpoch++;
    this.callPlaced = false;
    const callId = this.state.callId;
    if (callId !== undefined) await this.hangupOnServer(callId, reason);
    if (!this.mounted) return;
    this.state = this.state.copyWith({ phase: CallUiPhase.ended, endReason: reason });
    await this._closeRoom();
  }

  private async hangupOnServer(callId: string, reason: string): Promise<void> {
    try {
      await this.socket.hangup(callId, reason);
    } catch (error) {
      debugLog(`hangup failed: ${logText(error, [this.accessToken()])}`);
    }
  }

  toggleMute(): void {
    const room = this.room;
    if (!room || !room.hasLocalParticipant) return;
    const muted = !this.state.muted;
    void quietly(room.setMicrophoneEnabled(!muted));
    this.state = this.state.copyWith({ muted });
  }

  async toggleSpeaker(): Promise<void> {
    const on = !this.state.speakerOn;
    await quietly(this.ref.read(mediaClientProvider).setSpeakerphoneOn(on));
    if (!this.mounted) return;
    this.state = this.state.copyWith({ speakerOn: on });
  }

  dismissEnded(): void {
    const phase = this.state.phase;
    if (phase === CallUiPhase.ended || phase === CallUiPhase.failed) this.state = new CallSession();
  }

  private async _closeRoom(): Promise<void> {
    this.roomEpoch++;
    this.roomListener?.();
    this.roomListener = undefined;
    const room = this.room;
    this.room = undefined;
    this.joiningCallId = undefined;
    this.callPlaced = false;
    if (room) await quietly(room.disconnect());
  }

  /** A room that dropped by itself is still held (its end is not a close); let it go now. */
  private async releaseLeftoverRoom(): Promise<void> {
    if (!this.room) return;
    this.roomListener?.();
    this.roomListener = undefined;
    const room = this.room;
    this.room = undefined;
    this.joiningCallId = undefined;
    await quietly(room.disconnect());
  }

  async _disposeAll(): Promise<void> {
    const subscription = this.eventSubscription;
    this.eventSubscription = undefined;
    await subscription?.cancel();
    await this._closeRoom();
  }
}

/** The one call of the app; dropped with the account's data at sign-out. */
export const callSessionProvider = notifierProvider(() => new CallNotifier(), {
  name: 'callSessionProvider',
  account: true,
});
