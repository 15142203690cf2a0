import type { AppRouter } from '@/app/router/app_router';
import type { AssignmentPeerUser } from '@/core/assignments/domain/assignment_peer_user';
import type { CallNotifier } from '@/core/call/presentation/call_notifier';

/**
 * Starts a call without waiting for it and shows the call screen. While a call is being
 * started or going on, this does nothing: a double tap, or a second control, would otherwise
 * push the call screen twice.
 */
export function startCallAndShow(
  calls: CallNotifier,
  router: Pick<AppRouter, 'push'>,
  assignmentId: string,
  peer: AssignmentPeerUser,
): void {
  if (calls.underway) return;
  void calls.startCall(assignmentId, peer);
  router.push('call');
}
