import type { ManagerOptions, SocketOptions } from 'socket.io-client';

type Handler = (...args: unknown[]) => void;

/** A Socket.IO client socket the test drives: the server side is played by the methods below. */
export class FakeSocket {
  connected = false;
  active = false;
  connectCalls = 0;
  disconnectCalls = 0;
  /** The auth payload of the latest attempt. */
  sent: unknown;
  readonly handlers = new Map<string, Handler[]>();

  constructor(
    readonly url: string,
    readonly options: Partial<ManagerOptions & SocketOptions>,
  ) {}

  on(event: string, handler: Handler): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  once(event: string, handler: Handler): this {
    const once: Handler = (...args) => {
      this.off(event, once);
      handler(...args);
    };
    return this.on(event, once);
  }
  off(event?: string, handler?: Handler): this {
    if (event === undefined) this.handlers.clear();
    else if (handler === undefined) this.handlers.delete(event);
    else
      this.handlers.set(
        event,
        (this.handlers.get(event) ?? []).filter((h) => h !== handler),
      );
    return this;
  }
  connect(): this {
    this.connectCalls++;
    this.active = true;
    // A real attempt sends its auth payload (read through the callback) with the connection.
    this.sent = this.auth();
    return this;
  }
  disconnect(): this {
    this.disconnectCalls++;
    const was = this.connected;
    this.connected = false;
    this.active = false;
    if (was) this.fire('disconnect', 'io client disconnect');
    return this;
  }

  count(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }
  protected fire(event: string, ...args: unknown[]): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(...args);
  }
  /** The auth payload the client would send now. */
  auth(): unknown {
    const auth = this.options.auth;
    if (typeof auth !== 'function') return auth;
    let sent: unknown;
    auth((d: object) => {
      sent = d;
    });
    return sent;
  }
  /** The server accepted the (re)connection. */
  accept(): void {
    this.connected = true;
    this.active = true;
    this.fire('connect');
  }
  /** The connection was lost; the client keeps retrying. */
  drop(): void {
    this.connected = false;
    this.fire('disconnect', 'transport close');
  }
  /** The server closed the socket on purpose: the client does not retry by itself. */
  serverDisconnect(): void {
    this.connected = false;
    this.active = false;
    this.fire('disconnect', 'io server disconnect');
  }
  /** The server's middleware turned the connection away: the client stops retrying. */
  refuse(): void {
    this.connected = false;
    this.active = false;
    this.fire('connect_error', new Error('unauthorized'));
  }
  /** An attempt failed on the way (no server answer); the client keeps retrying. */
  failAttempt(): void {
    this.connected = false;
    this.fire('connect_error', new Error('websocket error'));
  }
  deliver(payload: unknown): void {
    this.fire('message', payload);
  }
}
