import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApi } from './api.ts';
import { bindCallSocket, Calls } from './calls.ts';
import { makeAuth, type Ctx, type PlatformOptions } from './context.ts';
import { openDatabase } from './db.ts';
import { Files } from './files.ts';
import { Hub } from './hub.ts';
import { Media } from './media.ts';
import { DEMO_PHONE, seed } from './seed.ts';
import { SmsCodes } from './sms.ts';
import { SIGN_IN_LIMITS, SignInThrottle } from './throttle.ts';
import { Tokens } from './tokens.ts';
import { startPublicSite, startWebHost } from './web/pages.ts';

export type { PlatformOptions } from './context.ts';

export interface RunningPlatform {
  apiUrl: string;
  rootUrl: string;
  web: { home: string; lessons: string; career: string; public: string };
  demo: { phone: string; password: string };
  /** The API server itself, for `inject` in tests. */
  api: FastifyInstance;
  close(): Promise<void>;
}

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
};

/** The signing key of access tokens: from KELVORA_JWT_SECRET, else one kept in the data folder. */
function tokenSecret(dataDir: string): Buffer {
  const fromEnv = process.env['KELVORA_JWT_SECRET'];
  if (fromEnv && fromEnv.length >= 32) return Buffer.from(fromEnv, 'utf8');
  const file = join(dataDir, 'jwt.secret');
  if (existsSync(file)) {
    const b = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (b.length >= 32) return b;
  }
  const secret = randomBytes(48);
  writeFileSync(file, secret.toString('base64url'), { mode: 0o600 });
  return secret;
}

const urlOf = (app: FastifyInstance, host: string) => `http://${host}:${(app.server.address() as AddressInfo).port}`;

export async function startPlatform(options: Partial<PlatformOptions> = {}): Promise<RunningPlatform> {
  const opts: PlatformOptions = { ...DEFAULTS, ...options };
  const dataDir = resolve(opts.dataDir);
  if (opts.fresh) {
    for (const f of ['platform.db', 'platform.db-wal', 'platform.db-shm', 'jwt.secret', 'public', 'private']) {
      rmSync(join(dataDir, f), { recursive: true, force: true });
    }
  }
  mkdirSync(dataDir, { recursive: true });
  const { db, created } = openDatabase(join(dataDir, 'platform.db'));
  const closers: (() => Promise<void> | void)[] = [() => void db.close()];
  try {
    if (created) await seed(db, opts.demoPassword, dataDir);
    const tokens = new Tokens(db, tokenSecret(dataDir), opts.accessTtl);
    const files = new Files(dataDir);
    const partial = {
      db, opts, tokens, files,
      sms: new SmsCodes(opts.print),
      throttle: new SignInThrottle(opts.signInLimits),
      media: await Media.create(process.env),
      refuseSlots: { count: 0 },
      ...makeAuth(tokens),
    };
    // The API and the sockets share one HTTP server; the hub needs it before listening.
    const ctx = partial as Ctx;
    const api = await buildApi(ctx);
    ctx.hub = new Hub(api.server, tokens);
    ctx.calls = new Calls(ctx);
    bindCallSocket(ctx, ctx.calls);
    closers.unshift(() => ctx.calls.close(), () => ctx.hub.close(), () => api.close());
    await api.listen({ port: opts.port, host: opts.host });

    const [homePort, lessonsPort, careerPort, publicPort] = opts.webPorts;
    const hosts: FastifyInstance[] = [];
    for (const [kind, port] of [['home', homePort], ['lessons', lessonsPort], ['career', careerPort]] as const) {
      const app = await startWebHost(kind, ctx, port, opts.host);
      hosts.push(app);
      closers.unshift(() => app.close());
    }
    const site = await startPublicSite(publicPort, opts.host);
    closers.unshift(() => site.close());

    const rootUrl = urlOf(api, opts.host);
    let closed = false;
    return {
      rootUrl,
      apiUrl: `${rootUrl}/api`,
      web: { home: urlOf(hosts[0]!, opts.host), lessons: urlOf(hosts[1]!, opts.host), career: urlOf(hosts[2]!, opts.host), public: urlOf(site, opts.host) },
      demo: { phone: DEMO_PHONE, password: opts.demoPassword },
      api,
      async close() {
        if (closed) return;
        closed = true;
        for (const c of closers) await c();
      },
    };
  } catch (e) {
    for (const c of closers) await Promise.resolve(c()).catch(() => {});
    throw e;
  }
}
