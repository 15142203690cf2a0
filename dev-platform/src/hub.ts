import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { Tokens } from './tokens.ts';
import { ALLOWED_HEADERS, isLoopbackOrigin } from './origins.ts';

export type Ack = (answer: unknown) => void;
export type CallEmitHandler = (userId: string, payload: unknown) => { error: string } | { ok: true };

/**
 * The two Socket.IO namespaces on the server root. Every connection proves
 * itself with the access token of its auth payload and joins its user's room,
 * so events are addressed to users, whatever number of devices they have.
 */
export class Hub {
  readonly io: Server;
  private readonly connected = new Map<string, number>();
  private callHandlers: { decline?: CallEmitHandler; hangup?: CallEmitHandler } = {};

  constructor(server: HttpServer, tokens: Tokens) {
    this.io = new Server(server, {
      cors: {
        origin: (origin, cb) => cb(null, origin === undefined || isLoopbackOrigin(origin)),
        allowedHeaders: ALLOWED_HEADERS,
      },
      serveClient: false,
    });
    this.io.of('/').use((_socket, next) => next(new Error('unknown namespace')));
    for (const name of ['/chat', '/call'] as const) {
      const ns = this.io.of(name);
      ns.use((socket, next) => {
        const auth: unknown = socket.handshake.auth;
        const token = auth && typeof auth === 'object' ? (auth as Record<string, unknown>)['token'] : undefined;
        tokens
          .verifyAccess(typeof token === 'string' ? token : undefined)
          .then((user) => {
            socket.data.userId = user.id;
            next();
          })
          .catch(() => next(new Error('unauthorized')));
      });
      ns.on('connection', (socket) => this.onConnection(name, socket));
    }
  }

  private onConnection(name: '/chat' | '/call', socket: Socket): void {
    const userId = socket.data.userId as string;
    void socket.join(`user:${userId}`);
    this.connected.set(userId, (this.connected.get(userId) ?? 0) + 1);
    socket.on('disconnect', () => {
      const n = (this.connected.get(userId) ?? 1) - 1;
      if (n <= 0) this.connected.delete(userId);
      else this.connected.set(userId, n);
    });
    if (name !== '/call') return;
    for (const event of ['decline', 'hangup'] as const) {
      socket.on(event, (payload: unknown, ack?: unknown) => {
        const reply: Ack = typeof ack === 'function' ? (ack as Ack) : () => {};
        const handler = this.callHandlers[event];
        try {
          reply(handler ? handler(userId, payload) : { error: 'unavailable' });
        } catch {
          reply({ error: 'internal_error' });
        }
      });
    }
  }

  onCallEmit(event: 'decline' | 'hangup', handler: CallEmitHandler): void {
    this.callHandlers[event] = handler;
  }

  emit(ns: '/chat' | '/call', userIds: string[], event: string, payload: unknown): void {
    if (userIds.length === 0) return;
    this.io.of(ns).to(userIds.map((id) => `user:${id}`)).emit(event, payload);
  }

  isConnected(userId: string): boolean {
    return this.connected.has(userId);
  }

  /** Drops every socket; the HTTP server itself is closed by its owner. */
  close(): void {
    for (const ns of ['/chat', '/call']) this.io.of(ns).disconnectSockets(true);
    this.io.engine.close();
  }
}
