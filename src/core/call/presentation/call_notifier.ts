import { cacheServiceProvider } from '@/app/data/cache_service';
import { sessionTeardownProvider } from '@/app/data/session';
import { SettingsKeys } from '@/app/data/settings_keys';
import { Notifier, notifierProvider, provider } from '@/app/graph';
import { mediaClientProvider } from '@/platform/media_room';
import { permissionServiceProvider } from '@/platform/permissions';
import { clockProvider } from '@/utils/clock';
import { callRepositoryProvider } from '../data/call_repository';
import { callSocketServiceProvider } from '../data/call_socket_service';
import {
  callUnderway,
  defaultCallLimits,
  EndReasons,
  type CallInput,
  type CallLimits,
} from '../domain/call_machine';
import type { AssignmentPeerUser, CallSession } from '../domain/call_session';

import { callHistoryProvider } from './call_history_notifier';
import { CallRunner } from './call_runner';

/**
 * The mentor's one call at a time: places it, follows the answer over the call socket, joins
 * the media room with the microphone on, and ends it. Incoming calls are always declined.
 * The call itself is the runner's; this holder gives the screens its `CallSession`.
 */
export class CallNotifier extends Notifier<CallSession> {
  constructor(private readonly runner: CallRunner) {
    super();
  }

  protected build(): CallSession {
    return this.runner.session;
  }

  /** Takes the runner's session as the state: on every change of it, and after every action. */
  follow(): void {
    if (this.mounted) this.state = this.runner.session;
  }

  private act(input: CallInput): Promise<void> {
    const done = this.runner.dispatch(input);
    this.follow();
    return done;
  }

  /** A call is being started or going on: a start now does nothing. */
  get underway(): boolean {
    return callUnderway(this.runner.callState);
  }

  /** Resolves once the call has an id, or has failed, or was cancelled or replaced. */
  startCall(assignmentId: string, peer: AssignmentPeerUser): Promise<void> {
    return this.act({ type: 'start', assignmentId, peer });
  }

  /** Connects the call socket and listens to it (the first call does it). */
  ensureListening(): Promise<void> {
    return this.runner.listen();
  }

  /** Resolves once the server acknowledged "hangup" (or it failed); the call ends at once. */
  hangup(reason: string = EndReasons.hangup): Promise<void> {
    return this.act({ type: 'hangup', reason });
  }

  toggleMute(): void {
    void this.act({ type: 'toggleMute' });
  }

  toggleSpeaker(): Promise<void> {
    return this.act({ type: 'toggleSpeaker' });
  }

  dismissEnded(): void {
    void this.act({ type: 'dismiss' });
  }
}

/** How long ringing and joining may last; tests shorten them. */
export const callLimitsProvider = provider<CallLimits>(() => defaultCallLimits, {
  name: 'callLimitsProvider',
});

/** The call's runner, with the services it works with. */
export const callRunnerProvider = provider(
  (ref) => {
    const cache = ref.watch(cacheServiceProvider);
    const runner = new CallRunner({
      socket: ref.watch(callSocketServiceProvider),
      repository: ref.watch(callRepositoryProvider),
      media: ref.watch(mediaClientProvider),
      permissions: ref.watch(permissionServiceProvider),
      clock: ref.watch(clockProvider),
      accessToken: () => cache.getString(SettingsKeys.accessToken),
      limits: ref.watch(callLimitsProvider),
      // The student screens' call lists show a finished call without a pull to refresh; a list
      // nobody has loaded stays unloaded.
      onCallOver: () => ref.invalidate(callHistoryProvider),
    });
    // Hung up while the session still has its call socket; after that nothing runs.
    const offTeardown = ref.read(sessionTeardownProvider).add((end) =>
      // A refused refresh fails the start request too (it may be what found out): not waited for.
      runner.settle({ waitForStart: end === 'signOut' }),
    );
    ref.onDispose(() => {
      offTeardown();
      void runner.dispose();
    });
    return runner;
  },
  { name: 'callRunnerProvider', account: true },
);

/** The one call of the app; dropped with the account's data at sign-out. */
export const callSessionProvider = notifierProvider(
  (ref) => {
    const runner = ref.watch(callRunnerProvider);
    const holder = new CallNotifier(runner);
    ref.onDispose(runner.subscribe(() => holder.follow()));
    return holder;
  },
  { name: 'callSessionProvider', account: true },
);
