import { io, type Socket } from 'socket.io-client';

import { cacheServiceProvider, type CacheService } from '@/app/data/cache_service';
import { connectionMonitorProvider } from '@/app/data/connection_monitor';
import { authInterceptorProvider } from '@/app/data/http_client';
import { debugLog } from '@/app/data/logger';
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
import type { ChatMessage } from '../domain/chat_message';

import { chatMessageFromJson } from './chat_wire';

/** The part of a Socket.IO client socket the service uses. */
export type ChatSocket = Pick<
  Socket,
  'connected' | 'active' | 'on' | 'off' | 'connect' | 'disconnect'
>;

export type ChatSocketFactory = (url: string, options: SocketOptionsOf) => ChatSocket;

const defaultFactory: ChatSocketFactory = (url, options) => io(url, options);

/** Removes what was registered. */
export type Unsubscribe = () => void;

/**
 * The one live connection to the "/chat" namespace. It only receives: messages are sent over
 * REST and the server pushes every stored message back to the room's members as "message".
 */
export class ChatSocketService {
  private connection?: SocketConnection<ChatSocket>;
  private readonly status: StatusRelay;

  constructor(
    private readonly cache: CacheService,
    private readonly factory: ChatSocketFactory = defaultFactory,
    private readonly policy: SocketPolicyDeps = {},
  ) {
    this.status = new StatusRelay(policy.now);
  }

  private get socket(): ChatSocket | undefined {
    return this.connection?.socket;
  }

  /**
   * Starts connecting and returns at once. One socket serves every room, and it is kept
   * connected from here on (see `SocketConnection`): calling this again changes nothing.
   */
  connect(): void {
    if (!this.connection) {
      this.connection = new SocketConnection(
        '/chat',
        `${NetworkConfig.serverRoot}/chat`,
        this.factory,
        {
          ...this.policy,
          token: () => this.cache.getString(SettingsKeys.accessToken) ?? '',
        },
      );
      this.status.attach(this.connection);
    }
    this.connection.start();
  }

  /** Calls `callback` with every parsed "message"; with no socket yet it registers nothing. */
  onMessage(callback: (message: ChatMessage) => void): Unsubscribe {
    const socket = this.socket;
    if (!socket) return () => {};
    const handler = (payload: unknown) => {
      if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return;
      let message: ChatMessage;
      try {
        message = chatMessageFromJson(payload);
      } catch {
        debugLog('[chat] a "message" payload with wrong value types was dropped');
        return;
      }
      callback(message);
    };
    socket.on('message', handler);
    return () => {
      socket.off('message', handler);
    };
  }

  /**
   * Calls `callback` each time the socket (re)connects: whatever was sent to a room while it
   * was away never arrives live, so holders of a room fetch the latest messages then.
   */
  onConnected(callback: () => void): Unsubscribe {
    const socket = this.socket;
    if (!socket) return () => {};
    const handler = () => callback();
    socket.on('connect', handler);
    return () => {
      socket.off('connect', handler);
    };
  }

  /** Whether the socket is connected now, and since when it is so or not. */
  getStatus = (): ConnectionStatus => this.status.getStatus();

  /** Calls `listener` whenever the status changes. */
  subscribe = (listener: () => void): Unsubscribe => this.status.subscribe(listener);

  /** Removes every "message" handler. */
  offMessage(): void {
    this.socket?.off('message');
  }

  /** Closes the socket and forgets it with every handler on it. */
  disconnect(): void {
    const connection = this.connection;
    this.connection = undefined;
    connection?.stop();
    this.status.detach();
  }
}

/** How sockets are made; tests put a socket of their own here. */
export const chatSocketFactoryProvider = provider<ChatSocketFactory>(() => defaultFactory, {
  name: 'chatSocketFactoryProvider',
});

/** Account data: a sign-out drops it, closing the socket of the mentor who left. */
export const chatSocketServiceProvider = provider(
  (ref) => {
    const service = new ChatSocketService(
      ref.watch(cacheServiceProvider),
      ref.watch(chatSocketFactoryProvider),
      {
        renewal: ref.watch(authInterceptorProvider),
        foreground: ref.watch(foregroundEventsProvider),
      },
    );
    // A reconnect after a cut tells the screens that failed meanwhile to load again.
    const monitor = ref.watch(connectionMonitorProvider);
    let connected = false;
    const offStatus = service.subscribe(() => {
      const now = service.getStatus().connected;
      if (now && !connected) monitor.reportSocketConnected();
      connected = now;
    });
    ref.onDispose(() => {
      offStatus();
      service.disconnect();
    });
    return service;
  },
  { name: 'chatSocketServiceProvider', account: true },
);
