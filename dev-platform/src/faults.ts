// Network faults on demand (development endpoints), for the app's recovery tests and demos.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Server } from 'socket.io';
import type { DB } from './db.ts';

type AllowRequest = NonNullable<Server['engine']['opts']['allowRequest']>;

const NAMESPACES = ['/chat', '/call'] as const;

/** The socket faults of one Socket.IO server. */
export class SocketFaults {
  private refusingUntil = 0;
  private refusingTokensUntil = 0;

  constructor(private readonly io: Server) {
    // After the namespaces' own token check: a valid token is turned away as an invalid one is.
    for (const ns of NAMESPACES) {
      io.of(ns).use((_socket, next) =>
        next(Date.now() < this.refusingTokensUntil ? new Error('unauthorized') : undefined),
      );
    }
    const engine = io.engine;
    const previous: AllowRequest | undefined = engine.opts.allowRequest;
    // Checked at every new connection's handshake: while cut, it is answered 403 and closed,
    // as a connection attempt into a dead network fails; the client keeps retrying.
    engine.opts.allowRequest = (req, fn) => {
      if (Date.now() < this.refusingUntil) return fn('network cut', false);
      if (previous) return previous(req, fn);
      fn(null, true);
    };
  }

  /**
   * Drops every socket's TCP connection without a WebSocket close frame or a Socket.IO
   * disconnect packet (what a lost network looks like to the client), and refuses new
   * connections for `seconds`. Returns how many connections were dropped.
   */
  cut(seconds: number): { dropped: number; refusingUntil: string } {
    this.refusingUntil = Date.now() + seconds * 1000;
    const conns = new Set<{ request: { socket: { destroy(): void } } }>();
    for (const ns of NAMESPACES) for (const socket of this.io.of(ns).sockets.values()) conns.add(socket.conn);
    for (const conn of conns) conn.request.socket.destroy();
    return { dropped: conns.size, refusingUntil: new Date(this.refusingUntil).toISOString() };
  }

  /**
   * Every new socket is refused at its handshake as if its token were bad (a connect_error
   * after which the client retries no more), however fresh the token, for `seconds`; sockets
   * already connected stay.
   */
  refuseTokens(seconds: number): { refusingUntil: string } {
    this.refusingTokensUntil = Date.now() + seconds * 1000;
    return { refusingUntil: new Date(this.refusingTokensUntil).toISOString() };
  }

  /** The server closes every socket on purpose ("io server disconnect" at the client). */
  disconnectAll(): { disconnected: number } {
    let disconnected = 0;
    for (const ns of NAMESPACES) {
      disconnected += this.io.of(ns).sockets.size;
      this.io.of(ns).disconnectSockets(false);
    }
    return { disconnected };
  }
}

const installed = new WeakMap<Server, SocketFaults>();

/** The faults of `io`, installed on first use. */
export function socketFaults(io: Server): SocketFaults {
  let faults = installed.get(io);
  if (!faults) installed.set(io, (faults = new SocketFaults(io)));
  return faults;
}

/** Every access token issued so far, to any user, stops counting (refresh tokens still work). */
export function expireEveryAccessToken(db: DB): { users: number } {
  const { changes } = db.prepare('UPDATE users SET access_gen = access_gen + 1').run();
  return { users: changes };
}

/**
 * The whole platform gone for a while, as a stopped server or a lost network looks to the app:
 * every HTTP request is dropped without an answer (its connection closed) except the
 * development endpoints, and the sockets are cut for as long.
 */
export class ApiOutage {
  private until = 0;

  start(seconds: number): void {
    this.until = Date.now() + seconds * 1000;
  }

  get active(): boolean {
    return Date.now() < this.until;
  }

  /** The first "onRequest" hook of the API: during an outage nothing but /api/dev answers. */
  readonly hook = async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!this.active || req.url.startsWith('/api/dev')) return;
    reply.hijack();
    req.raw.socket.destroy();
  };
}

const outages = new WeakMap<object, ApiOutage>();

/** The outage switch of one platform (`owner`: its context). */
export function apiOutage(owner: object): ApiOutage {
  let outage = outages.get(owner);
  if (!outage) outages.set(owner, (outage = new ApiOutage()));
  return outage;
}
