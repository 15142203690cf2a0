import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import { cacheServiceProvider, type CacheService } from '../../../app/data/cache_service';
import { debugLog } from '../../../app/data/logger';
import { NetworkConfig } from '../../../app/data/network_config';
import { SettingsKeys } from '../../../app/data/settings_keys';
import { provider } from '../../../app/graph';
import type { ChatMessage } from '../domain/chat_message';

import { chatMessageFromJson } from './chat_wire';

/** The part of a Socket.IO client socket the service uses. */
export type ChatSocket = Pick<
  Socket,
  'connected' | 'active' | 'on' | 'off' | 'connect' | 'disconnect'
>;

export type ChatSocketFactory = (
  url: string,
  options: Partial<ManagerOptions & SocketOptions>,
) => ChatSocket;

const defaultFactory: ChatSocketFactory = (url, options) => io(url, options);

/** Removes what was registered. */
export type Unsubscribe = () => void;

/**
 * The one live connection to the "/chat" namespace. It only receives: messages are sent over
 * REST and the server pushes every stored message back to the room's members as "message".
 */
export class ChatSocketService {
  private socket?: ChatSocket;
  private readonly refusedListeners = new Set<() => void>();
  /** Refusals since the last accepted connection. */
  private refusals = 0;

  constructor(
    private readonly cache: CacheService,
    private readonly factory: ChatSocketFactory = defaultFactory,
  ) {}

  /**
   * Starts connecting and returns at once. One socket serves every room: while it is
   * connected or the client is still (re)trying, nothing changes; a socket the server turned
   * away (a refused token) or closed is started again, keeping the handlers registered on it.
   */
  connect(): void {
    const current = this.socket;
    if (current) {
      if (!current.connected && !current.active) current.connect();
      return;
    }
    const socket = this.factory(`${NetworkConfig.serverRoot}/chat`, {
      transports: ['websocket'],
      autoConnect: false,
      // Read at every (re)connection, so a refreshed or new session can reconnect.
      auth: (cb: (data: object) => void) =>
        cb({ token: this.cache.getString(SettingsKeys.accessToken) ?? '' }),
    });
    socket.on('connect', () => {
      this.refusals = 0;
    });
    socket.on('connect_error', () => {
      // While active the client retries by itself; otherwise the server turned the socket away.
      if (socket.active) return;
      this.refusals++;
      // Once per lost connection: a token refused again is not retried in a loop.
      if (this.refusals === 1) for (const listener of [...this.refusedListeners]) listener();
    });
    this.socket = socket;
    socket.connect();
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

  /**
   * Calls `callback` when the server turns the socket away (the client then stops retrying),
   * at most once until a connection is accepted again. The stored access token has usually
   * expired: an authenticated request renews it, and `connect` starts the socket again.
   */
  onRefused(callback: () => void): Unsubscribe {
    this.refusedListeners.add(callback);
    return () => {
      this.refusedListeners.delete(callback);
    };
  }

  /** Removes every "message" handler. */
  offMessage(): void {
    this.socket?.off('message');
  }

  /** Closes the socket and forgets it with every handler on it. */
  disconnect(): void {
    const socket = this.socket;
    this.socket = undefined;
    socket?.off();
    socket?.disconnect();
  }
}

/** Account data: a sign-out drops it, closing the socket of the mentor who left. */
export const chatSocketServiceProvider = provider(
  (ref) => {
    const service = new ChatSocketService(ref.watch(cacheServiceProvider));
    ref.onDispose(() => service.disconnect());
    return service;
  },
  { name: 'chatSocketServiceProvider', account: true },
);
