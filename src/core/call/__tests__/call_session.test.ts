/*
 * Checks the call session value: copying it with changes, its idle defaults, and the name and
 * initials derived from the peer. The copy tests start from one shared session in which each field
 * differs from its default, so a field lost in a copy cannot pass unnoticed.
 */
import { AssignmentPeerUser } from '@/core/assignments/domain/assignment_peer_user';
import {
  CallSession,
  CallUiPhase,
  NONE,
  peerDisplayName,
  peerInitials,
} from '../domain/call_session';

const full = new CallSession({
  phase: CallUiPhase.active,
  callId: 'c1',
  peer: new AssignmentPeerUser('Ali', 'Valiyev'),
  errorMessage: 'e',
  endReason: 'r',
  acceptedAt: new Date(5),
  muted: true,
  speakerOn: true,
});

describe('CallSession.copyWith', () => {
  it('keeps every field that is not given, peer included', () => {
    expect(full.copyWith({})).toEqual(full);
    // An explicit undefined counts as not given, which is why clearing a field takes the separate
    // NONE marker.
    expect(full.copyWith({ callId: undefined })).toEqual(full);
  });

  it.each(['callId', 'errorMessage', 'endReason', 'acceptedAt'] as const)(
    'sets %s to none when asked, and only that',
    (key) => {
      const next = full.copyWith({ [key]: NONE });
      expect(next[key]).toBeUndefined();
      // Putting the old value back under the one key must give the full session again, so clearing
      // a field may not disturb another.
      expect({ ...next, [key]: full[key] }).toEqual({ ...full });
    },
  );

  it('replaces what is given', () => {
    const next = full.copyWith({ phase: CallUiPhase.ended, muted: false, endReason: 'hangup' });
    // `muted: false` must win over the stored true, while `speakerOn` was not given and so keeps
    // its true.
    expect([next.phase, next.muted, next.endReason, next.speakerOn]).toEqual([
      CallUiPhase.ended,
      false,
      'hangup',
      true,
    ]);
  });

  it('starts idle with nothing set', () => {
    expect({ ...new CallSession() }).toEqual({
      phase: CallUiPhase.idle,
      callId: undefined,
      peer: undefined,
      errorMessage: undefined,
      endReason: undefined,
      acceptedAt: undefined,
      muted: false,
      speakerOn: false,
    });
  });
});

describe('peer name and initials', () => {
  it.each([
    [new AssignmentPeerUser('Ali', 'Valiyev'), 'Ali Valiyev', 'AV'],
    [new AssignmentPeerUser('', 'Valiyev'), 'Valiyev', 'V'],
    [new AssignmentPeerUser('ali', ''), 'ali', 'A'],
    [new AssignmentPeerUser('', ''), "O'quvchi", '?'],
    [undefined, "O'quvchi", '?'],
  ])('%p shows %p and %p', (peer, name, initials) => {
    expect(peerDisplayName(peer)).toBe(name);
    expect(peerInitials(peer)).toBe(initials);
  });
});
