import { mkdtempSync, rmSync } from 'node:fs';
import { afterEach, beforeEach } from 'node:test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import Database from 'better-sqlite3';
import { io, type Socket } from 'socket.io-client';
import {
  createPlatform,
  startPlatform,
  type Platform,
  type PlatformOptions,
  type RunningPlatform,
} from '../src/index.ts';
import type { DB } from '../src/db.ts';
import type { DevState } from '../client/dev_state.ts';
import type { CallWire, ErrorWire, MediaWire, TokensWire } from './wire.ts';

export type { DevState };

/**
 * The account `signIn` and `state` use when no phone is given.
 */
export const DEMO = '+998901234567';
export const OTHER = '+998907654321';
export const STUDENT_ONLY = '+998911112233';
export const PASSWORD = 'mentor123';
/** The start of a PNG file: enough for the upload checks, which go by name and type. */
export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * `body` holds parsed JSON, null for an empty reply, or the plain text when it is not JSON. `T` is
 * only the caller's expectation; nothing checks it at run time.
 */
export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Record<string, string | undefined>;
}

/**
 * At most one body is sent: `json` wins over `raw`, and `raw` over `form`.
 */
export interface CallInit {
  token?: string;
  json?: unknown;
  raw?: string;
  form?: FormData;
  headers?: Record<string, string>;
}

/** What every test platform offers, whether it listens (sockets) or only answers `inject`. */
export interface TestApi {
  dataDir: string;
  lines: string[];
  call<T = ErrorWire>(method: string, path: string, init?: CallInit): Promise<Answer<T>>;
  signIn(phone?: string, password?: string): Promise<TokensWire>;
  state(phone?: string): Promise<DevState>;
  /** A GET on the server root (stored files below /public/). */
  root(
    path: string,
  ): Promise<{ status: number; headers: Record<string, string | undefined>; body: Buffer }>;
  /** Every table's rows, to show that a refused request changed nothing. */
  snapshot(): string;
  stopAll(): Promise<void>;
}

/** A platform built for one test: in-memory database, answered through `inject`, nothing listening. */
export interface TestApp extends TestApi {
  platform: Platform;
  /** A request to one of the web hosts. */
  page(
    kind: 'home' | 'lessons' | 'career',
    options: InjectOptions,
  ): Promise<Awaited<ReturnType<FastifyInstance['inject']>>>;
}

/** A listening platform on loopback ports, for tests that need sockets or real HTTP. */
export interface TestPlatform extends TestApi, RunningPlatform {
  socket(ns: '/chat' | '/call', token: string): Promise<Socket>;
}

type Send = (
  method: string,
  path: string,
  headers: Record<string, string>,
  body: string | Buffer | undefined,
) => Promise<Answer>;

/** The parsed body, as the type the test expects (the tests' own check of the wire). */
const as = <T>(a: Answer): Answer<T> => a as Answer<T>;

async function encode(
  init: CallInit,
): Promise<{ headers: Record<string, string>; body: string | Buffer | undefined }> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers['authorization'] = `Bearer ${init.token}`;
  if (init.json !== undefined) {
    headers['content-type'] = 'application/json';
    return { headers, body: JSON.stringify(init.json) };
  }
  if (init.raw !== undefined) {
    headers['content-type'] ??= 'application/json';
    return { headers, body: init.raw };
  }
  if (init.form) {
    // The multipart encoding of fetch itself, boundary included.
    const encoded = new Response(init.form);
    headers['content-type'] = encoded.headers.get('content-type') ?? '';
    return { headers, body: Buffer.from(await encoded.arrayBuffer()) };
  }
  return { headers, body: undefined };
}

const flat = (headers: Record<string, string | string[] | number | undefined>) =>
  Object.fromEntries(
    Object.entries(headers).map(([k, v]) => [k, v === undefined ? undefined : String(v)]),
  );

const parse = (text: string): unknown => {
  try {
    // `JSON.parse('')` throws, so without this case an empty reply would come back as '' rather
    // than null.
    return text === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    return text;
  }
};

function snapshotOf(db: DB): string {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();
  return JSON.stringify(
    tables.map((t) => [t.name, db.prepare(`SELECT * FROM ${t.name} ORDER BY rowid`).all()]),
  );
}

function testApi(
  send: Send,
  root: TestApi['root'],
  dataDir: string,
  lines: string[],
  snapshot: () => string,
  stop: () => Promise<void>,
): TestApi {
  const call: TestApi['call'] = async (method, path, init = {}) => {
    // Development POSTs take JSON only, even those that need no body.
    const devPost =
      method === 'POST' &&
      path.startsWith('/dev/') &&
      init.json === undefined &&
      init.raw === undefined &&
      !init.form;
    const { headers, body } = await encode(devPost ? { ...init, json: {} } : init);
    return as(await send(method, path, headers, body));
  };
  return {
    dataDir,
    lines,
    call,
    root,
    async signIn(phone = DEMO, password = PASSWORD) {
      const r = await call<TokensWire>('POST', '/auth/sign-in', {
        json: { phoneNumber: phone, password },
      });
      if (r.status !== 200) throw new Error(`sign-in ${phone} answered ${r.status}`);
      return r.body;
    },
    async state(phone = DEMO) {
      const r = await call<DevState>('GET', `/dev/state?phone=${encodeURIComponent(phone)}`);
      if (r.status !== 200) throw new Error(`dev state answered ${r.status}`);
      return r.body;
    },
    snapshot,
    async stopAll() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function testApp(opts: Partial<PlatformOptions> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-test-'));
  const lines: string[] = [];
  const p = await createPlatform({
    dataDir,
    dbFile: ':memory:',
    fresh: true,
    dev: true,
    print: (l) => lines.push(l),
    ...opts,
  });
  const send: Send = async (method, path, headers, body) => {
    const r = await p.api.inject({
      method: method as InjectOptions['method'],
      url: `/api${path}`,
      headers,
      remoteAddress: '127.0.0.1',
      ...(body === undefined ? {} : { payload: body }),
    });
    return { status: r.statusCode, body: parse(r.body), headers: flat(r.headers) };
  };
  const root: TestApi['root'] = async (path) => {
    const r = await p.api.inject({ method: 'GET', url: path, remoteAddress: '127.0.0.1' });
    return { status: r.statusCode, headers: flat(r.headers), body: r.rawPayload };
  };
  return {
    ...testApi(
      send,
      root,
      dataDir,
      lines,
      () => snapshotOf(p.ctx.db),
      () => p.close(),
    ),
    platform: p,
    page: async (kind, options) => p.web[kind].inject({ remoteAddress: '127.0.0.1', ...options }),
  };
}

export async function platform(opts: Partial<PlatformOptions> = {}): Promise<TestPlatform> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-test-'));
  const lines: string[] = [];
  const p = await startPlatform({
    port: 0,
    webPorts: [0, 0, 0, 0],
    mediaPort: 0,
    fresh: true,
    dev: true,
    dataDir,
    print: (l) => lines.push(l),
    ...opts,
  });
  const sockets: Socket[] = [];
  const send: Send = async (method, path, headers, body) => {
    const res = await fetch(`${p.apiUrl}${path}`, {
      method,
      headers,
      ...(body === undefined
        ? {}
        : { body: typeof body === 'string' ? body : new Uint8Array(body) }),
    });
    return {
      status: res.status,
      body: parse(await res.text()),
      headers: Object.fromEntries(res.headers),
    };
  };
  const snapshot = () => {
    const d = new Database(join(dataDir, 'platform.db'), { readonly: true, fileMustExist: true });
    try {
      return snapshotOf(d);
    } finally {
      d.close();
    }
  };
  const stop = async () => {
    for (const s of sockets) s.disconnect();
    await p.close();
  };
  const root: TestApi['root'] = async (path) => {
    const res = await fetch(`${p.rootUrl}${path}`);
    return {
      status: res.status,
      headers: Object.fromEntries(res.headers),
      body: Buffer.from(await res.arrayBuffer()),
    };
  };
  return {
    ...p,
    ...testApi(send, root, dataDir, lines, snapshot, stop),
    socket(ns, token) {
      const s = io(`${p.rootUrl}${ns}`, {
        transports: ['websocket'],
        auth: { token },
        reconnection: false,
        forceNew: true,
      });
      sockets.push(s);
      return new Promise((resolve, reject) => {
        s.once('connect', () => resolve(s));
        s.once('connect_error', (e) => reject(e));
      });
    },
  };
}

/** Resolves with the payload of the next `event` on the socket, or fails after `ms`. */
/** One test's platform with the demo mentor and the other mentor signed in. */
export interface SignedInPair {
  api: TestApi;
  /** The listening platform, under `onPlatform` only. */
  live?: TestPlatform;
  mentor: string;
  other: string;
  /** The demo mentor's state as the test starts. */
  state: DevState;
}

/**
 * Hooks that give each test of a `describe` a fresh platform with both mentors signed in:
 * `onApp` answers through `inject`, `onPlatform` listens (sockets, real HTTP). `ready` takes
 * each test's platform and tokens before the test runs; the platform stops after it.
 */
export function signedInEachTest(
  opts: Partial<PlatformOptions>,
  ready: (pair: SignedInPair) => void | Promise<void>,
): { onApp(): void; onPlatform(): void } {
  let current: TestApi | undefined;
  const hooks = (make: () => Promise<{ api: TestApi; live?: TestPlatform }>) => () => {
    beforeEach(async () => {
      const { api, live } = await make();
      current = api;
      const mentor = (await api.signIn()).accessToken;
      const other = (await api.signIn(OTHER)).accessToken;
      await ready({ api, live, mentor, other, state: await api.state() });
    });
    afterEach(() => current?.stopAll());
  };
  return {
    onApp: hooks(async () => ({ api: await testApp(opts) })),
    onPlatform: hooks(async () => {
      const live = await platform(opts);
      return { api: live, live };
    }),
  };
}

/** Resolves with the payload of the next `event` on the socket, or fails after `ms`. */
export function next<T>(socket: Socket, event: string, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // Takes the listener off, so a late event does not reach a promise that has already failed.
      socket.off(event, on);
      reject(new Error(`no "${event}" within ${ms} ms`));
    }, ms);
    const on = (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    };
    socket.once(event, on);
  });
}

/** Collects every event of the given names, in arrival order. */
export function record(socket: Socket, events: string[]): { name: string; payload: unknown }[] {
  const seen: { name: string; payload: unknown }[] = [];
  for (const e of events) socket.on(e, (payload: unknown) => seen.push({ name: e, payload }));
  return seen;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Rejects when the server sends no acknowledgement within 3000 ms.
 */
export function emitAck(socket: Socket, event: string, payload: unknown): Promise<unknown> {
  return socket.timeout(3000).emitWithAck(event, payload) as Promise<unknown>;
}

export function fileForm(
  field: string,
  content: Buffer | string,
  name: string,
  type?: string,
  extra: Record<string, string> = {},
): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(extra)) form.append(k, v);
  form.append(
    field,
    new Blob(
      [typeof content === 'string' ? content : new Uint8Array(content)],
      type ? { type } : {},
    ),
    name,
  );
  return form;
}

/** A call the demo mentor placed and the student accepted, with both parties' media access. */
export async function acceptedCall(
  p: TestApi,
): Promise<{ call: CallWire; mentor: MediaWire; student: MediaWire }> {
  const tokens = await p.signIn();
  const st = await p.state();
  const assignmentId = st.assignments.find(
    (a) => a.status === 'active' && a.mentorId === st.userId,
  )!.id;
  const call = (
    await p.call<CallWire>('POST', '/calls', { token: tokens.accessToken, json: { assignmentId } })
  ).body;
  await p.call('POST', `/dev/calls/${call.id}/accept`);
  const mentor = (
    await p.call<MediaWire>('POST', `/calls/${call.id}/livekit-token`, {
      token: tokens.accessToken,
    })
  ).body;
  const student = (await p.call<MediaWire>('POST', `/dev/calls/${call.id}/student-token`)).body;
  return { call, mentor, student };
}
