import type { AxiosInstance } from 'axios';

import { provider } from '@/app/graph';
import { foregroundEventsProvider } from '@/platform/app_state';
import type { ForegroundEvents } from '@/platform/app_state/foreground_events';

import { backoffDelay } from './backoff';
import { isAnswered, isUnanswered } from './http_errors';

/**
 * Whether the platform answers. It is "away" from the first request that got no answer at
 * all (a lost network, a stopped server, a time-out) until anything answers again.
 */
export type ConnectionPhase =
  | { readonly status: 'reachable' }
  | { readonly status: 'away'; readonly attempt: number; readonly probing: boolean };

export type ConnectionEvent =
  /** A request got an answer, whatever its status. */
  | { readonly type: 'answered' }
  /** A request got no answer. */
  | { readonly type: 'unanswered' }
  /** A socket of the platform (re)connected. */
  | { readonly type: 'socketConnected' }
  /** The app came back to the foreground, or the device's network came back. */
  | { readonly type: 'foreground' }
  /** The wait before the next probe is over. */
  | { readonly type: 'probeDue' }
  | { readonly type: 'probeAnswered' }
  | { readonly type: 'probeUnanswered' };

export type ConnectionEffect =
  /** Screens whose load failed try again. */
  | { readonly type: 'returned' }
  | { readonly type: 'probe' }
  | { readonly type: 'scheduleProbe'; readonly attempt: number }
  | { readonly type: 'cancelProbe' };

export const REACHABLE: ConnectionPhase = Object.freeze({ status: 'reachable' });

const away = (attempt: number, probing: boolean): ConnectionPhase => ({
  status: 'away',
  attempt,
  probing,
});

/** The transition table of the connection; the monitor runs its effects. */
export function stepConnection(
  phase: ConnectionPhase,
  event: ConnectionEvent,
): { next: ConnectionPhase; effects: readonly ConnectionEffect[] } {
  const stay = { next: phase, effects: [] };
  switch (event.type) {
    case 'answered':
    case 'probeAnswered':
      if (phase.status === 'reachable') return stay;
      return { next: REACHABLE, effects: [{ type: 'cancelProbe' }, { type: 'returned' }] };
    case 'socketConnected':
      // A socket that reconnects proves the way is open, also when no request noticed the cut.
      return {
        next: REACHABLE,
        effects:
          phase.status === 'away'
            ? [{ type: 'cancelProbe' }, { type: 'returned' }]
            : [{ type: 'returned' }],
      };
    case 'unanswered':
      if (phase.status === 'away') return stay;
      return { next: away(0, false), effects: [{ type: 'scheduleProbe', attempt: 0 }] };
    case 'foreground':
      // Back in sight: a failed screen retries; while away, ask the platform at once instead.
      if (phase.status === 'reachable') return { next: phase, effects: [{ type: 'returned' }] };
      if (phase.probing) return stay;
      return {
        next: away(phase.attempt, true),
        effects: [{ type: 'cancelProbe' }, { type: 'probe' }],
      };
    case 'probeDue':
      if (phase.status === 'reachable' || phase.probing) return stay;
      return { next: away(phase.attempt, true), effects: [{ type: 'probe' }] };
    case 'probeUnanswered':
      if (phase.status === 'reachable') return stay;
      return {
        next: away(phase.attempt + 1, false),
        effects: [{ type: 'scheduleProbe', attempt: phase.attempt + 1 }],
      };
  }
}

/** Asks the platform whether it answers; resolves true when it does. */
export type Probe = () => Promise<boolean>;

export interface ConnectionMonitorDeps {
  /** Until a client is installed with its own; no request can have failed before that. */
  readonly probe?: Probe;
  readonly foreground?: ForegroundEvents;
  readonly random?: () => number;
}

/**
 * The one "the connection is back" signal. Screens whose load failed subscribe and load again;
 * while the platform is away it is asked now and then (the sockets' back-off: 1 s doubling to
 * 5 s), since a server that comes back says so to nobody.
 */
export class ConnectionMonitor {
  private phase: ConnectionPhase = REACHABLE;
  private timer?: ReturnType<typeof setTimeout>;
  private readonly listeners = new Set<() => void>();
  private readonly offForeground: () => void;
  private disposed = false;
  private probe: Probe;

  constructor(private readonly deps: ConnectionMonitorDeps) {
    this.probe = deps.probe ?? (() => Promise.resolve(false));
    this.offForeground =
      deps.foreground?.onForeground(() => this.dispatch({ type: 'foreground' })) ?? (() => {});
  }

  getPhase = (): ConnectionPhase => this.phase;

  /** Calls `listener` each time the connection returns; returns the unsubscribe. */
  onReturned(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  reportAnswered(): void {
    this.dispatch({ type: 'answered' });
  }

  reportUnanswered(): void {
    this.dispatch({ type: 'unanswered' });
  }

  reportSocketConnected(): void {
    this.dispatch({ type: 'socketConnected' });
  }

  /**
   * Tells the monitor about every request of `client`, a cancel by the app excepted; while the
   * platform is away it is asked with `probe` from then on.
   */
  install(client: AxiosInstance, probe?: Probe): void {
    if (probe) this.probe = probe;
    client.interceptors.response.use(
      (response) => {
        this.reportAnswered();
        return response;
      },
      (error: unknown) => {
        if (isAnswered(error)) this.reportAnswered();
        else if (isUnanswered(error)) this.reportUnanswered();
        return Promise.reject(error);
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    this.cancelProbe();
    this.offForeground();
    this.listeners.clear();
  }

  private dispatch(event: ConnectionEvent): void {
    if (this.disposed) return;
    const { next, effects } = stepConnection(this.phase, event);
    this.phase = next;
    for (const effect of effects) this.run(effect);
  }

  private run(effect: ConnectionEffect): void {
    switch (effect.type) {
      case 'returned':
        for (const listener of [...this.listeners]) listener();
        return;
      case 'cancelProbe':
        this.cancelProbe();
        return;
      case 'scheduleProbe':
        this.cancelProbe();
        this.timer = setTimeout(
          () => {
            this.timer = undefined;
            this.dispatch({ type: 'probeDue' });
          },
          backoffDelay(effect.attempt, this.deps.random),
        );
        // In Node (tests, tools) a probe pending keeps no process alive.
        (this.timer as { unref?: () => void }).unref?.();
        return;
      case 'probe':
        void this.probe().then(
          (ok) => this.dispatch({ type: ok ? 'probeAnswered' : 'probeUnanswered' }),
          () => this.dispatch({ type: 'probeUnanswered' }),
        );
        return;
    }
  }

  private cancelProbe(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * Any answer counts, a 404 included; a gateway's 502–504 means the platform behind it is still
 * away.
 */
export async function probePlatform(client: AxiosInstance): Promise<boolean> {
  try {
    await client.get('', { validateStatus: (status) => status < 502 || status > 504 });
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the platform answers, told by every request of the one client (which brings the
 * probe when it is built), by the sockets and by the app coming back to the foreground. Screens
 * that only wait for it to say "back" do not load the HTTP client.
 */
export const connectionMonitorProvider = provider(
  (ref) => {
    const monitor = new ConnectionMonitor({ foreground: ref.watch(foregroundEventsProvider) });
    ref.onDispose(() => monitor.dispose());
    return monitor;
  },
  { name: 'connectionMonitorProvider' },
);
