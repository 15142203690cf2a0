import { io, type Socket } from 'socket.io-client';

import { cacheServiceProvider, type CacheService } from '@/app/data/cache_service';
import { authInterceptorProvider } from '@/app/data/http_client';
import { NetworkConfig } from '@/app/data/network_config';
import { SettingsKeys } from '@/app/data/settings_keys';
import {
  SocketConnection,
  StatusRelay,
  type ConnectionStatus,
  type SocketOptionsOf,
  type SocketPolicyDeps,
} from '@/app/data/socket_connection';
import { provider } from '@/app/graph';
import { foregroundEventsProvider } from '@/platform/app_state';

import { BroadcastStream, type Subscription } from './event_stream';

/** A signalling event about one call. */
export abstract class CallEvent {
  constructor(readonly callId: string) {}
}
export class IncomingCallEvent extends CallEvent {}
export class CallAcceptedEvent extends CallEvent {}
export class CallDeclinedEvent extends CallEvent {}
export class CallEndedEvent extends CallEvent {
  constructor(
    callId: string,
    readonly reason?: string,
  ) {
    super(callId);
  }
}

/** The failure of a signalling operation: an app code or the server's error text. */
export class CallSocketException extends Error {
  constructor(readonly error: string) {
    super(`CallSocketException(${error})`);
    this.name = 'CallSocketException';
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * How long an emit waits for the server's acknowledgement. The controller ends a call locally
 * only once "hangup" is acknowledged or has failed, so a lost acknowledgement must not keep the
 * call (and the microphone) open: after 5 s the emit fails with "ack_timeout".
 */
export const CALL_ACK_TIMEOUT_MS = 5_000;

/** The part of a Socket.IO client socket the service uses. */
export type CallSocket = Pick<
  Socket,
  'connected' | 'active' | 'on' | 'once' | 'connect' | 'disconnect' | 'off'
> & {
  timeout(ms: number): {
    emit(event: string, payload: unknown, ack: (err: unknown, data: unknown) => void): unknown;
  };
};

export type SocketFactory = (url: string, options: SocketOptionsOf) => CallSocket;

const defaultFactory: SocketFactory = (url, options) => io(url, options);

type Payload = Record<string, unknown>;

const isObject = (v: unknown): v is Payload =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A string or null field of a payload; another type makes the handler fail (event lost). */
function field(payload: Payload, key: string): string | undefined {
  const v = payload[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a string`);
  return v;
}

/**
 * The signalling of calls over the "/call" namespace. Once connected, the socket is kept
 * connected for the service's life (see `SocketConnection`): through lost transports, a token
 * the server refuses, a disconnect by the server and the app's return to the foreground.
 */
export class CallSocketService {
  private connection?: SocketConnection<CallSocket>;
  private readonly stream = new BroadcastStream<CallEvent>();
  private readonly status: StatusRelay;

  constructor(
    private readonly cache: CacheService,
    private readonly factory: SocketFactory = defaultFactory,
    private readonly ackTimeoutMs: number = CALL_ACK_TIMEOUT_MS,
    private readonly policy: SocketPolicyDeps = {},
  ) {
    this.status = new StatusRelay(policy.now);
  }

  /** Every event added after the listener subscribed. */
  readonly events = {
    listen: (listener: (event: CallEvent) => void): Subscription => this.stream.listen(listener),
  };

  private get socket(): CallSocket | undefined {
    return this.connection?.socket;
  }

  /**
   * Starts connecting (does not wait for the connection); fails with "no_token" when signed
   * out. Calling it again keeps the one socket and its handlers.
   */
  async connect(): Promise<void> {
    if (this.socket?.connected) return;
    const token = this.cache.getString(SettingsKeys.accessToken) ?? '';
    if (token === '') throw new CallSocketException('no_token');
    if (!this.connection) {
      const connection = new SocketConnection(
        '/call',
        `${NetworkConfig.serverRoot}/call`,
        this.factory,
        {
          ...this.policy,
          token: () => this.cache.getString(SettingsKeys.accessToken) ?? '',
        },
      );
      const socket = connection.socket;
      socket.on('incoming-call', (p: unknown) =>
        this.handle(p, (o) => new IncomingCallEvent(field(o, 'callId') ?? '')),
      );
      socket.on('call-accepted', (p: unknown) =>
        this.handle(p, (o) => new CallAcceptedEvent(field(o, 'callId') ?? '')),
      );
      socket.on('call-declined', (p: unknown) =>
        this.handle(p, (o) => new CallDeclinedEvent(field(o, 'callId') ?? '')),
      );
      socket.on('call-ended', (p: unknown) =>
        this.handle(p, (o) => new CallEndedEvent(field(o, 'callId') ?? '', field(o, 'reason'))),
      );
      this.connection = connection;
      this.status.attach(connection);
    }
    this.connection.start();
  }

  /** Whether the socket is connected now, and since when it is so or not. */
  getStatus = (): ConnectionStatus => this.status.getStatus();

  /** Calls `listener` whenever the status changes; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => this.status.subscribe(listener);

  /**
   * Resolves once the socket is connected: an answer sent before that would be lost. Fails
   * with "connect_timeout" after `limitMs`, and with "not_connected" when there is no socket.
   */
  whenConnected(limitMs: number): Promise<void> {
    const socket = this.socket;
    if (!socket) return Promise.reject(new CallSocketException('not_connected'));
    if (socket.connected) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const connected = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        socket.off('connect', connected);
        reject(new CallSocketException('connect_timeout'));
      }, limitMs);
      socket.once('connect', connected);
    });
  }

  decline(callId: string): Promise<void> {
    return this._emitAck('decline', { callId });
  }

  hangup(callId: string, reason = 'hangup'): Promise<void> {
    return this._emitAck('hangup', { callId, reason });
  }

  dispose(): void {
    const connection = this.connection;
    this.connection = undefined;
    connection?.stop();
    this.status.detach();
    if (!this.stream.closed) this.stream.close();
  }

  private handle(payload: unknown, make: (payload: Payload) => CallEvent): void {
    if (!isObject(payload)) return;
    let event: CallEvent;
    try {
      event = make(payload);
    } catch {
      return; // a value of the wrong type: this event is lost
    }
    this.stream.add(event);
  }

  _emitAck(event: string, payload: Payload): Promise<void> {
    const socket = this.socket;
    if (!socket?.connected) return Promise.reject(new CallSocketException('not_connected'));
    return new Promise((resolve, reject) => {
      socket.timeout(this.ackTimeoutMs).emit(event, payload, (err: unknown, data: unknown) => {
        if (err) {
          reject(new CallSocketException('ack_timeout'));
          return;
        }
        if (isObject(data) && typeof data.error === 'string') {
          reject(new CallSocketException(data.error));
          return;
        }
        resolve();
      });
    });
  }
}

/** How sockets are made; tests put a socket of their own here. */
export const callSocketFactoryProvider = provider<SocketFactory>(() => defaultFactory, {
  name: 'callSocketFactoryProvider',
});

export const callSocketServiceProvider = provider(
  (ref) => {
    const service = new CallSocketService(
      ref.watch(cacheServiceProvider),
      ref.watch(callSocketFactoryProvider),
      CALL_ACK_TIMEOUT_MS,
      {
        renewal: ref.watch(authInterceptorProvider),
        foreground: ref.watch(foregroundEventsProvider),
      },
    );
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'callSocketServiceProvider', account: true },
);
