import {
  chmodSync,
  closeSync,
  existsSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApi } from './api.ts';
import { bindCallSocket, Calls } from './calls.ts';
import type { Api, Ctx, PlatformOptions } from './context.ts';
import { openDatabase } from './db.ts';
import { Files, PRIVATE_FILE, privateDir } from './files.ts';
import { Hub } from './hub.ts';
import { LIVEKIT_DEV, Media } from './media.ts';
import { MEDIA_DEFAULTS, MediaServer } from './media_room/server.ts';
import { roomPolicy, followRoom } from './media_room/platform_rules.ts';
import { DEMO_PHONE, seed } from './seed.ts';
import { SmsCodes } from './sms.ts';
import { prepareStatements } from './store.ts';
import { SIGN_IN_LIMITS, SignInThrottle } from './throttle.ts';
import { Tokens } from './tokens.ts';
import { buildPublicSite, buildWebHost, type WebKind } from './web/pages.ts';

export type { PlatformOptions } from './context.ts';

export interface RunningPlatform {
  apiUrl: string;
  rootUrl: string;
  /** The media server calls use: the built-in room's address, or the configured LiveKit server's. */
  mediaUrl: string;
  /** Whether that is the built-in media room. */
  mediaBuiltIn: boolean;
  web: { home: string; lessons: string; career: string; public: string };
  demo: { phone: string; password: string };
  /** The API server itself, for `inject` in tests. */
  api: Api;
  close(): Promise<void>;
}

/** The platform built but not listening: the API, the three web hosts and the public site. */
export interface Platform {
  ctx: Ctx;
  api: Api;
  web: Record<WebKind, FastifyInstance>;
  site: FastifyInstance;
  close(): Promise<void>;
}

/** How long after a call ends its media room closes for whoever is still in it. */
const ROOM_CLOSE_DELAY_MS = 1500;

export const DEFAULTS: PlatformOptions = {
  port: 4000,
  host: '127.0.0.1',
  dataDir: './data',
  fresh: false,
  dev: false,
  accessTtl: 15 * 60,
  webPorts: [4001, 4002, 4003, 4004],
  demoPassword: 'mentor123',
  print: (line) => console.log(line),
  ringTimeoutMs: 60_000,
  signInLimits: SIGN_IN_LIMITS,
  media: LIVEKIT_DEV,
  mediaPort: 7880,
  mediaRejoinGraceMs: MEDIA_DEFAULTS.rejoinGraceMs,
  // The web build of `npm start` (scripts/start.sh serves it on port 8081).
  appOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
  mediaDepartureMs: MEDIA_DEFAULTS.departureTimeoutMs,
};

/** The signing key of access tokens: from KELVORA_JWT_SECRET, else one kept in the data folder. */
function tokenSecret(dataDir: string): Buffer {
  const fromEnv = process.env['KELVORA_JWT_SECRET'];
  if (fromEnv && fromEnv.length >= 32) return Buffer.from(fromEnv, 'utf8');
  const file = join(dataDir, 'jwt.secret');
  if (existsSync(file)) {
    chmodSync(file, PRIVATE_FILE);
    const b = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (b.length >= 32) return b;
  }
  const secret = randomBytes(48);
  writeFileSync(file, secret.toString('base64url'), { mode: PRIVATE_FILE });
  return secret;
}

/** The host the media room's address names when a request does not say: this computer for "any address". */
function mediaHostOf(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Builds the platform on its data folder (seeding a new database), without listening. */
export async function createPlatform(options: Partial<PlatformOptions> = {}): Promise<Platform> {
  const opts: PlatformOptions = { ...DEFAULTS, ...options };
  const dataDir = resolve(opts.dataDir);
  if (opts.fresh) {
    for (const f of [
      'platform.db',
      'platform.db-wal',
      'platform.db-shm',
      'jwt.secret',
      'public',
      'private',
    ]) {
      rmSync(join(dataDir, f), { recursive: true, force: true });
    }
  }
  privateDir(dataDir);
  const dbFile = opts.dbFile ?? join(dataDir, 'platform.db');
  // Created private before SQLite opens it; its journal files take the same mode.
  if (dbFile !== ':memory:') {
    closeSync(openSync(dbFile, 'a', PRIVATE_FILE));
    for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`])
      if (existsSync(f)) chmodSync(f, PRIVATE_FILE);
  }
  const { db, created } = openDatabase(dbFile);
  const closers: (() => Promise<void> | void)[] = [() => void db.close()];
  const closeAll = async () => {
    for (const c of closers.splice(0)) await c();
  };
  try {
    if (created) await seed(db, opts.demoPassword, dataDir);
    const q = prepareStatements(db);
    const tokens = new Tokens(db, q, tokenSecret(dataDir), opts.accessTtl);
    const base = {
      db,
      q,
      opts,
      tokens,
      files: new Files(dataDir),
      sms: new SmsCodes(opts.print),
      throttle: new SignInThrottle(opts.signInLimits),
      media: new Media(opts.media, mediaHostOf(opts.host)),
      refuseSlots: { count: 0 },
      refuseChat: { history: 0, send: 0 },
    };
    // The API and the sockets share one HTTP server: the hub is made on it, then the calls on the hub.
    const holder: { hub?: Hub; calls?: Calls; mediaRoom?: MediaServer } = {};
    const ctx: Ctx = {
      ...base,
      get mediaRoom(): MediaServer | undefined {
        return holder.mediaRoom;
      },
      get hub(): Hub {
        if (!holder.hub) throw new Error('socket hub not ready');
        return holder.hub;
      },
      get calls(): Calls {
        if (!holder.calls) throw new Error('calls not ready');
        return holder.calls;
      },
    };
    const api = await buildApi(ctx);
    closers.unshift(() => api.close());
    holder.hub = new Hub(api.server, tokens);
    closers.unshift(() => holder.hub?.close());
    holder.calls = new Calls(ctx);
    closers.unshift(() => holder.calls?.close());
    bindCallSocket(ctx, holder.calls);
    if (base.media.builtIn) {
      const calls = holder.calls;
      const room = new MediaServer({
        port: opts.mediaPort,
        host: opts.host,
        apiKey: opts.media.apiKey,
        apiSecret: opts.media.apiSecret,
        udpPorts: opts.mediaUdpPorts,
        departureTimeoutMs: opts.mediaDepartureMs,
        rejoinGraceMs: opts.mediaRejoinGraceMs,
        policy: roomPolicy(calls),
        onDeparture: followRoom(calls),
        log: () => {},
      });
      holder.mediaRoom = room;
      // The parties hear "call-ended" on /call and leave by themselves; the room closes a little
      // later for any client still in it, so that its "room deleted" does not overtake the event.
      calls.finished.push((call) => {
        const t = setTimeout(() => void room.closeRoom(call.room_name), ROOM_CLOSE_DELAY_MS);
        t.unref();
      });
      closers.unshift(() => room.close());
    }
    const web: Record<WebKind, FastifyInstance> = {
      home: await buildWebHost('home', ctx),
      lessons: await buildWebHost('lessons', ctx),
      career: await buildWebHost('career', ctx),
    };
    for (const host of Object.values(web)) closers.unshift(() => host.close());
    const site = buildPublicSite();
    closers.unshift(() => site.close());
    return { ctx, api, web, site, close: closeAll };
  } catch (e) {
    await closeAll().catch(() => {});
    throw e;
  }
}

/**
 * The port is read from the listening server, not from the options: with port 0 the system picks
 * one, say 53122, and the URL carries 53122. Before listening, address() is null and this throws.
 */
function urlOf(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server is not listening on a port');
  return `http://${host}:${address.port}`;
}

export async function startPlatform(
  options: Partial<PlatformOptions> = {},
): Promise<RunningPlatform> {
  const p = await createPlatform(options);
  const { opts } = p.ctx;
  try {
    await p.api.listen({ port: opts.port, host: opts.host });
    const [homePort, lessonsPort, careerPort, publicPort] = opts.webPorts;
    await p.web.home.listen({ port: homePort, host: opts.host });
    await p.web.lessons.listen({ port: lessonsPort, host: opts.host });
    await p.web.career.listen({ port: careerPort, host: opts.host });
    await p.site.listen({ port: publicPort, host: opts.host });
    if (p.ctx.mediaRoom) {
      await p.ctx.mediaRoom.listen();
      p.ctx.media.builtInPort = p.ctx.mediaRoom.port;
    }
  } catch (e) {
    await p.close();
    throw e;
  }
  const rootUrl = urlOf(p.api, opts.host);
  return {
    rootUrl,
    apiUrl: `${rootUrl}/api`,
    mediaUrl: p.ctx.media.urlFor(),
    mediaBuiltIn: p.ctx.media.builtIn,
    web: {
      home: urlOf(p.web.home, opts.host),
      lessons: urlOf(p.web.lessons, opts.host),
      career: urlOf(p.web.career, opts.host),
      public: urlOf(p.site, opts.host),
    },
    demo: { phone: DEMO_PHONE, password: opts.demoPassword },
    api: p.api,
    close: p.close,
  };
}
