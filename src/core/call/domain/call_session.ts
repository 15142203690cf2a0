import type { AssignmentPeerUser } from '@/core/assignments/domain/assignment_peer_user';

export type { AssignmentPeerUser };

/** The phase shown to the mentor. */
export enum CallUiPhase {
  idle = 'idle',
  outgoing = 'outgoing',
  connecting = 'connecting',
  active = 'active',
  reconnecting = 'reconnecting',
  ended = 'ended',
  failed = 'failed',
}

/** Stands for "set to none" in `copyWith`; leaving a key out keeps the current value. */
export const NONE = Symbol('none');
type Clearable<T> = T | typeof NONE;

export interface CallSessionChanges {
  phase?: CallUiPhase;
  callId?: Clearable<string>;
  errorMessage?: Clearable<string>;
  endReason?: Clearable<string>;
  acceptedAt?: Clearable<Date>;
  endedAt?: Clearable<Date>;
  muted?: boolean;
  speakerOn?: boolean;
}

export interface CallSessionFields {
  readonly phase?: CallUiPhase;
  readonly callId?: string;
  readonly peer?: AssignmentPeerUser;
  readonly errorMessage?: string;
  readonly endReason?: string;
  readonly acceptedAt?: Date;
  readonly endedAt?: Date;
  readonly muted?: boolean;
  readonly speakerOn?: boolean;
}

/** The mentor's one call, replaced as a whole on every change. */
export class CallSession {
  readonly phase: CallUiPhase;
  readonly callId?: string;
  readonly peer?: AssignmentPeerUser;
  readonly errorMessage?: string;
  readonly endReason?: string;
  readonly acceptedAt?: Date;
  /** When a call that had started ended; the shown duration stops there. */
  readonly endedAt?: Date;
  readonly muted: boolean;
  readonly speakerOn: boolean;

  constructor(fields: CallSessionFields = {}) {
    this.phase = fields.phase ?? CallUiPhase.idle;
    this.callId = fields.callId;
    this.peer = fields.peer;
    this.errorMessage = fields.errorMessage;
    this.endReason = fields.endReason;
    this.acceptedAt = fields.acceptedAt;
    this.endedAt = fields.endedAt;
    this.muted = fields.muted ?? false;
    this.speakerOn = fields.speakerOn ?? false;
  }

  /** A copy; `peer` is always carried over. */
  copyWith(changes: CallSessionChanges): CallSession {
    const pick = <T>(key: keyof CallSessionChanges, current: T | undefined): T | undefined => {
      if (!(key in changes)) return current;
      const v = changes[key] as Clearable<T> | undefined;
      return v === NONE ? undefined : v === undefined ? current : v;
    };
    return new CallSession({
      phase: changes.phase ?? this.phase,
      callId: pick('callId', this.callId),
      peer: this.peer,
      errorMessage: pick('errorMessage', this.errorMessage),
      endReason: pick('endReason', this.endReason),
      acceptedAt: pick('acceptedAt', this.acceptedAt),
      endedAt: pick('endedAt', this.endedAt),
      muted: changes.muted ?? this.muted,
      speakerOn: changes.speakerOn ?? this.speakerOn,
    });
  }
}

/** Name of the peer, "O'quvchi" when there is none. */
export function peerDisplayName(peer: AssignmentPeerUser | undefined): string {
  const name = peer?.fullName ?? '';
  return name === '' ? "O'quvchi" : name;
}

/** Initials of the peer, "?" when that gives nothing. */
export function peerInitials(peer: AssignmentPeerUser | undefined): string {
  if (!peer) return '?';
  const initials = `${peer.firstName.charAt(0)}${peer.lastName.charAt(0)}`.toUpperCase();
  return initials === '' ? '?' : initials;
}
