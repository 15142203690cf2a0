import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { io, type Socket } from 'socket.io-client';
import { startPlatform, type PlatformOptions, type RunningPlatform } from '../src/index.ts';

export const DEMO = '+998901234567';
export const OTHER = '+998907654321';
export const STUDENT_ONLY = '+998911112233';
export const PASSWORD = 'mentor123';

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestPlatform extends RunningPlatform {
  dataDir: string;
  lines: string[];
  call<T = any>(method: string, path: string, init?: { token?: string; json?: unknown; raw?: string; form?: FormData; headers?: Record<string, string> }): Promise<Answer<T>>;
  signIn(phone?: string, password?: string): Promise<{ accessToken: string; refreshToken: string; roles: string[] }>;
  state(phone?: string): Promise<DevState>;
  socket(ns: '/chat' | '/call', token: string): Promise<Socket>;
  /** Every table's rows, to show that a refused request changed nothing. */
  snapshot(): string;
  stopAll(): Promise<void>;
}

export interface DevState {
  userId: string;
  assignments: { id: string; studentId: string; mentorId: string; status: string; chatRoomId: string | null }[];
  students: string[];
  rooms: { id: string; studentId: string; mentorId: string }[];
  calls: { id: string; status: string; assignmentId: string; callerId: string; calleeId: string }[];
  slots: { id: string; status: string; startsAt: string; endsAt: string; studentId: string | null; assignmentId: string | null }[];
  notifications: { id: string; isRead: boolean }[];
}

export async function platform(opts: Partial<PlatformOptions> = {}): Promise<TestPlatform> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-test-'));
  const lines: string[] = [];
  const p = await startPlatform({
    port: 0, webPorts: [0, 0, 0, 0], fresh: true, dev: true, dataDir, print: (l) => lines.push(l), ...opts,
  });
  const sockets: Socket[] = [];

  const call: TestPlatform['call'] = async (method, path, init = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers['authorization'] = `Bearer ${init.token}`;
    let body: BodyInit | undefined;
    if (init.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.json);
    } else if (init.raw !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = init.raw;
    } else if (init.form) body = init.form;
    const res = await fetch(`${p.apiUrl}${path}`, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      /* not JSON: keep the text */
    }
    return { status: res.status, body: parsed as any, headers: res.headers };
  };

  const db = () => new Database(join(dataDir, 'platform.db'), { readonly: true, fileMustExist: true });

  return {
    ...p,
    dataDir,
    lines,
    call,
    async signIn(phone = DEMO, password = PASSWORD) {
      const r = await call('POST', '/auth/sign-in', { json: { phoneNumber: phone, password } });
      if (r.status !== 200) throw new Error(`sign-in ${phone} answered ${r.status}`);
      return r.body;
    },
    async state(phone = DEMO) {
      const r = await call<DevState>('GET', `/dev/state?phone=${encodeURIComponent(phone)}`);
      if (r.status !== 200) throw new Error(`dev state answered ${r.status}`);
      return r.body;
    },
    socket(ns, token) {
      const s = io(`${p.rootUrl}${ns}`, { transports: ['websocket'], auth: { token }, reconnection: false, forceNew: true });
      sockets.push(s);
      return new Promise((resolve, reject) => {
        s.once('connect', () => resolve(s));
        s.once('connect_error', (e) => reject(e));
      });
    },
    snapshot() {
      const d = db();
      try {
        const tables = (d.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
        return JSON.stringify(tables.map((t) => [t, d.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
      } finally {
        d.close();
      }
    },
    async stopAll() {
      for (const s of sockets) s.disconnect();
      await p.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resolves with the payload of the next `event` on the socket, or fails after `ms`. */
export function next<T = any>(socket: Socket, event: string, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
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
export function record(socket: Socket, events: string[]): { name: string; payload: any }[] {
  const seen: { name: string; payload: any }[] = [];
  for (const e of events) socket.on(e, (payload: unknown) => seen.push({ name: e, payload }));
  return seen;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function emitAck(socket: Socket, event: string, payload: unknown): Promise<any> {
  return socket.timeout(3000).emitWithAck(event, payload);
}

export function fileForm(field: string, content: Buffer | string, name: string, type?: string, extra: Record<string, string> = {}): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(extra)) form.append(k, v);
  form.append(field, new Blob([typeof content === 'string' ? content : new Uint8Array(content)], type ? { type } : {}), name);
  return form;
}
