import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { Tokens } from './tokens.ts';
import { ALLOWED_HEADERS, isLoopbackOrigin } from './origins.ts';

export type CallEmitHandler = (
  userId: string,
  payload: unknown,
) => { error: string } | { ok: true };
export type Namespace = '/chat' | '/call';

const NAMESPACES: readonly Namespace[] = ['/chat', '/call'];
// setTimeout's longest delay; a later expiry is waited for in steps.
const MAX_DELAY_MS = 2 ** 31 - 1;

type Ack = (answer: unknown) => void;

/** How many events one socket may send: a burst, refilled at a steady rate. */
export interface SocketEventLimits {
  burst: number;
  perSecond: number;
  /** Events refused one after another (none let through between) that make a flood: the socket is disconnected. */
  floodAfter: number;
}

// The app emits a "decline" or a "hangup" now and then; nobody needs more than this.
export const SOCKET_EVENT_LIMITS: SocketEventLimits = { burst: 20, perSecond: 10, floodAfter: 50 };

/**
 * A socket's event budget (a token bucket). An event over it is answered "rate_limited" and
 * dropped; a run of them is a flood.
 */
function eventBudget(limits: SocketEventLimits, now: () => number = Date.now) {
  let tokens = limits.burst;
  let at = now();
  let refusedInRow = 0;
  return (): 'ok' | 'refused' | 'flood' => {
    const t = now();
    tokens = Math.min(limits.burst, tokens + ((t - at) * limits.perSecond) / 1000);
    at = t;
    if (tokens >= 1) {
      tokens -= 1;
      refusedInRow = 0;
      return 'ok';
    }
    refusedInRow += 1;
    return refusedInRow >= limits.floodAfter ? 'flood' : 'refused';
  };
}
/** What clients may emit: only the call namespace listens, for these two. */
interface ClientEvents {
  decline: (payload: unknown, ack?: Ack) => void;
  hangup: (payload: unknown, ack?: Ack) => void;
}
type Events = Record<string, never>;
type HubSocket = Socket<ClientEvents, Events, Events, SocketData>;

interface SocketData {
  userId: string;
  sessionId: string;
  expiresAt: number;
}

/**
 * The two Socket.IO namespaces on the server root. Every connection proves
 * itself with the access token of its auth payload and joins its user's room,
 * so events are addressed to users, whatever number of devices they have.
 * A socket lives no longer than its token: it is disconnected when the token
 * expires and when its session ends (password reset or change, account deletion).
 */
export class Hub {
  readonly io: Server<ClientEvents, Events, Events, SocketData>;
  private readonly connected = new Map<string, number>();
  private callHandlers: { decline?: CallEmitHandler; hangup?: CallEmitHandler } = {};

  constructor(
    server: HttpServer,
    tokens: Tokens,
    private readonly eventLimits: SocketEventLimits = SOCKET_EVENT_LIMITS,
  ) {
    this.io = new Server(server, {
      cors: {
        origin: (origin, cb) => cb(null, origin === undefined || isLoopbackOrigin(origin)),
        allowedHeaders: ALLOWED_HEADERS,
      },
      serveClient: false,
    });
    this.io.of('/').use((_socket, next) => next(new Error('unknown namespace')));
    for (const name of NAMESPACES) {
      const ns = this.io.of(name);
      ns.use((socket, next) => {
        const auth: unknown = socket.handshake.auth;
        const token = auth && typeof auth === 'object' && 'token' in auth ? auth.token : undefined;
        try {
          const access = tokens.verifyAccess(typeof token === 'string' ? token : undefined);
          socket.data = {
            userId: access.user.id,
            sessionId: access.sessionId,
            expiresAt: access.expiresAt,
          };
          next();
        } catch {
          next(new Error('unauthorized'));
        }
      });
      ns.on('connection', (socket) => this.onConnection(name, socket));
    }
    tokens.onSessionsEnded((userId, ended) => {
      for (const socket of this.sockets()) {
        if (socket.data.userId === userId && ended(socket.data.sessionId)) socket.disconnect();
      }
    });
  }

  private *sockets(): Iterable<HubSocket> {
    for (const name of NAMESPACES) yield* this.io.of(name).sockets.values();
  }

  private onConnection(name: Namespace, socket: HubSocket): void {
    const { userId, expiresAt } = socket.data;
    // Every event a client sends, of any name, spends from its socket's budget first.
    const spend = eventBudget(this.eventLimits);
    socket.use((packet, next) => {
      const verdict = spend();
      if (verdict === 'ok') return next();
      if (verdict === 'flood') {
        socket.disconnect(true);
        return;
      }
      const ack: unknown = packet[packet.length - 1];
      if (typeof ack === 'function') (ack as Ack)({ error: 'rate_limited' });
    });
    void socket.join(`user:${userId}`);
    this.connected.set(userId, (this.connected.get(userId) ?? 0) + 1);
    // Disconnected (not closed: the other namespace may share the connection) when the
    // token stops counting; the client comes back with a fresh one.
    let timer: NodeJS.Timeout | undefined;
    const arm = () => {
      const left = expiresAt - Date.now();
      if (left <= 0) socket.disconnect();
      else timer = setTimeout(arm, Math.min(left, MAX_DELAY_MS));
    };
    arm();
    socket.on('disconnect', () => {
      clearTimeout(timer);
      const n = (this.connected.get(userId) ?? 1) - 1;
      if (n <= 0) this.connected.delete(userId);
      else this.connected.set(userId, n);
    });
    if (name !== '/call') return;
    for (const event of ['decline', 'hangup'] as const) {
      socket.on(event, (payload, ack) => {
        // A client may emit without asking for an acknowledgement.
        const reply: Ack = typeof ack === 'function' ? ack : () => {};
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

  emit(ns: Namespace, userIds: string[], event: string, payload: unknown): void {
    if (userIds.length === 0) return;
    this.io
      .of(ns)
      .to(userIds.map((id) => `user:${id}`))
      .emit(event, payload);
  }

  isConnected(userId: string): boolean {
    return this.connected.has(userId);
  }

  /** Drops every socket; the HTTP server itself is closed by its owner. */
  close(): void {
    for (const ns of NAMESPACES) this.io.of(ns).disconnectSockets(true);
    this.io.engine.close();
  }
}
