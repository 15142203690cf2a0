import type { ManagerOptions, SocketOptions } from 'socket.io-client';

import type { ForegroundEvents } from '@/platform/app_state/foreground_events';

import {
  RECONNECT_DELAY_MAX_MS,
  RECONNECT_DELAY_MIN_MS,
  RECONNECT_JITTER,
  backoffDelay,
} from './backoff';
import type { TokenRenewal } from './http_client';
import { debugLog } from './logger';

/** The part of a Socket.IO client socket the policy drives. */
export interface PolicySocket {
  readonly connected: boolean;
  /** False once the server refused the connection or closed it: the client retries no more. */
  readonly active: boolean;
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  off(event?: string, listener?: (...args: unknown[]) => void): unknown;
  connect(): unknown;
  disconnect(): unknown;
}

export type SocketOptionsOf = Partial<ManagerOptions & SocketOptions>;

export {
  RECONNECT_DELAY_MAX_MS,
  RECONNECT_DELAY_MIN_MS,
  RECONNECT_JITTER,
  backoffDelay,
} from './backoff';

/**
 * Renewals of a refused token in a row, before the socket waits for the app to ask again (a
 * return to the foreground, or its owner connecting it): a server that refuses even a fresh
 * token must not rotate the session's refresh token for ever.
 */
export const MAX_RENEWALS = 3;

/** Whether the socket is connected, and since when (ms since the epoch) it is so or not. */
export interface ConnectionStatus {
  readonly connected: boolean;
  readonly since: number;
}

export interface ConnectionDeps {
  /** The stored access token, "" when there is none. */
  readonly token: () => string;
  /** Renews a refused token; without it a refusal is retried with whatever token is stored. */
  readonly renewal?: TokenRenewal;
  readonly foreground?: ForegroundEvents;
  /** The wall clock, for the status's `since`. */
  readonly now?: () => number;
  /** A clock that only moves forward (the phone's wall clock can be set back), for throttles. */
  readonly monotonic?: () => number;
  readonly random?: () => number;
}

/** What a socket service passes on to its connection besides the token. */
export type SocketPolicyDeps = Omit<ConnectionDeps, 'token'>;

const monotonicNow = (): number => performance.now();

type Factory<S> = (url: string, options: SocketOptionsOf) => S;

/**
 * Keeps one socket connected while its owner wants it. The client reconnects by itself after a
 * lost transport; what it gives up on is handled here:
 * - a refusal by the server (its auth middleware: the token has usually expired) renews the
 *   token through the HTTP client's one refresh, then connects again;
 * - a disconnect by the server is retried with the back-off;
 * - coming back to the foreground retries at once, skipping the back-off's wait.
 * A refresh refused with 401 ends the session, which stops this socket: nothing loops.
 */
export class SocketConnection<S extends PolicySocket> {
  readonly socket: S;
  private wanted = false;
  private stopped = false;
  /** Renewals since the last accepted connection: only the first one runs at once. */
  private renewals = 0;
  /** Delayed retries since the last accepted connection (the back-off's position). */
  private backoffStep = 0;
  private retry?: { timer: ReturnType<typeof setTimeout>; run: () => void };
  private renewing = false;
  /** The token sent with the latest attempt: the one a refusal refers to. */
  private sentToken = '';
  private lastRestart = -Infinity;
  private status: ConnectionStatus;
  private readonly statusListeners = new Set<() => void>();
  private readonly offForeground: () => void;

  constructor(
    private readonly label: string,
    url: string,
    factory: Factory<S>,
    private readonly deps: ConnectionDeps,
  ) {
    this.status = { connected: false, since: this.now() };
    this.socket = factory(url, {
      transports: ['websocket'],
      autoConnect: false,
      // A connection of its own, so that restarting it never touches the other namespace.
      forceNew: true,
      reconnectionDelay: RECONNECT_DELAY_MIN_MS,
      reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
      randomizationFactor: RECONNECT_JITTER,
      // Read at every (re)connection, so a refreshed or new session can reconnect.
      auth: (cb: (data: object) => void) => {
        this.sentToken = deps.token();
        cb({ token: this.sentToken });
      },
    });
    const socket = this.socket;
    socket.on('connect', () => {
      this.renewals = 0;
      this.backoffStep = 0;
      this.clearRetry();
      this.setStatus(true);
    });
    socket.on('disconnect', (reason: unknown) => {
      this.setStatus(false);
      // The server closed this socket on purpose; the client does not retry that by itself.
      if (reason === 'io server disconnect') this.later(() => this.connectIfIdle());
    });
    socket.on('connect_error', () => {
      // While active the client retries by itself (a lost or failed transport).
      if (!socket.active) this.onRefused();
    });
    this.offForeground = deps.foreground?.onForeground(() => this.restartNow()) ?? (() => {});
  }

  /** The owner wants the socket: it connects unless it is connected or already on its way. */
  start(): void {
    if (this.stopped) return;
    this.wanted = true;
    if (this.socket.connected || this.socket.active || this.renewing) return;
    this.clearRetry();
    // Asked again by its owner: a streak of refusals that had given up starts afresh.
    this.renewals = 0;
    this.socket.connect();
  }

  /** Closes the socket for good, with every handler on it. */
  stop(): void {
    this.wanted = false;
    this.stopped = true;
    this.clearRetry();
    this.offForeground();
    this.statusListeners.clear();
    this.socket.off();
    this.socket.disconnect();
  }

  getStatus = (): ConnectionStatus => this.status;

  /** Calls `listener` at every change of the status; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  };

  private onRefused(): void {
    if (!this.wanted || this.renewing) return;
    const refused = this.sentToken;
    if (this.renewals >= MAX_RENEWALS) {
      debugLog(`[socket ${this.label}] refused after ${MAX_RENEWALS} renewals; waiting`);
      return;
    }
    // A token refused again (one renewed a moment ago) waits for the back-off.
    if (this.renewals++ === 0) void this.renew(refused);
    else this.later(() => void this.renew(refused));
  }

  private async renew(refused: string): Promise<void> {
    this.renewing = true;
    debugLog(`[socket ${this.label}] refused by the server; renewing the session`);
    let token: string | null;
    try {
      token = this.deps.renewal
        ? await this.deps.renewal.renewRefusedToken(refused)
        : this.deps.token() || null;
    } catch {
      token = null;
    }
    this.renewing = false;
    if (!this.wanted) return;
    if (token) this.connectIfIdle();
    // The refresh did not get through (no network, a server fault): try again later.
    else if (this.deps.token() !== '') this.later(() => this.connectIfIdle());
    else debugLog(`[socket ${this.label}] no session to connect with`);
  }

  private connectIfIdle(): void {
    if (this.wanted && !this.socket.connected && !this.socket.active && !this.renewing) {
      this.socket.connect();
    }
  }

  /** Runs `run` after the back-off's next wait; one retry is pending at a time. */
  private later(run: () => void): void {
    if (!this.wanted || this.retry) return;
    const wait = backoffDelay(this.backoffStep++, this.deps.random);
    const timer = setTimeout(() => {
      this.retry = undefined;
      if (this.wanted) run();
    }, wait);
    this.retry = { timer, run };
  }

  /** Back in the foreground: a socket that is not connected tries at once. */
  private restartNow(): void {
    if (!this.wanted || this.socket.connected || this.renewing) return;
    const now = (this.deps.monotonic ?? monotonicNow)();
    // "visible" and "online" often come together: one restart serves both.
    if (now - this.lastRestart < 1_000) return;
    this.lastRestart = now;
    this.renewals = 0;
    debugLog(`[socket ${this.label}] back in the foreground; connecting at once`);
    const pending = this.retry;
    if (pending) {
      this.clearRetry();
      pending.run();
      return;
    }
    // Drops the client's wait between attempts: a fresh connection starts now.
    if (this.socket.active) this.socket.disconnect();
    this.socket.connect();
  }

  private clearRetry(): void {
    if (this.retry) clearTimeout(this.retry.timer);
    this.retry = undefined;
  }

  private setStatus(connected: boolean): void {
    if (this.status.connected === connected) return;
    this.status = { connected, since: this.now() };
    for (const listener of [...this.statusListeners]) listener();
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }
}

/**
 * The status of whichever connection a service holds now (none before the first connect and
 * after a disconnect), for screens that show it.
 */
export class StatusRelay {
  private source?: SocketConnection<PolicySocket>;
  private offSource: () => void = () => {};
  private idle: ConnectionStatus;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = Date.now) {
    this.idle = { connected: false, since: now() };
  }

  attach(connection: SocketConnection<PolicySocket>): void {
    this.offSource();
    this.source = connection;
    this.offSource = connection.subscribe(() => this.notify());
    this.notify();
  }

  detach(): void {
    this.offSource();
    this.offSource = () => {};
    if (this.source) this.idle = { connected: false, since: this.now() };
    this.source = undefined;
    this.notify();
  }

  getStatus = (): ConnectionStatus => this.source?.getStatus() ?? this.idle;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
