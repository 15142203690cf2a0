/**
 * The chat window under load, in the throttled browser, each next to its floor:
 * - a burst of N live messages (the student's sends, N posts to the platform, 20 at a time)
 *   until the page is idle, next to the platform delivering the same burst to a bare Socket.IO
 *   client in Node ("the server alone");
 * - typing one key in the chat that burst has filled, next to one key in the sign-in field:
 *   the latency of the key's interaction (Event Timing: from the key to the next frame).
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';

import { io } from 'socket.io-client';

import { coldCopy, DEMO, heapDataAfterGc, launch, type Throttled } from './browser';
import { env, type Platform } from './web_app';

const SENDERS = 20;
// The page counts as idle once no long task has run for this long after the last message.
const QUIET_MS = 1000;
const BURST_TIMEOUT_MS = 240_000;
// A folder to write each burst's CPU profile to (open it in Chromium's DevTools).
const PROFILE_DIR = env.BENCH_CHAT_PROFILE;

export const BURST_MARK = 'bench-burst';

// Node's own HTTP: the test environment replaces fetch with React Native's.
const agent = new http.Agent({ keepAlive: true, maxSockets: SENDERS });

function call<T>(method: 'GET' | 'POST', url: string, body?: unknown, token?: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = data ? { 'content-type': 'application/json' } : {};
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.request(url, { method, agent, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        if ((res.statusCode ?? 0) >= 400)
          reject(new Error(`${method} ${url}: ${res.statusCode} ${text}`));
        else resolve((text ? JSON.parse(text) : undefined) as T);
      });
    });
    req.once('error', reject);
    req.end(data);
  });
}

/** The demo mentor's first chat room with a student. */
export async function benchRoom(platform: Platform): Promise<string> {
  const state = await call<{ rooms: { id: string }[] }>(
    'GET',
    `${platform.apiUrl}/dev/state?phone=${encodeURIComponent(DEMO.phone)}`,
  );
  const room = state.rooms[0];
  if (!room) throw new Error('the demo mentor has no chat room');
  return room.id;
}

/** Posts `count` messages from the room's student, `SENDERS` at a time; `tag` marks them. */
async function sendBurst(platform: Platform, roomId: string, tag: string, count: number) {
  let next = 0;
  const sender = async () => {
    while (next < count) {
      const i = next++;
      await call('POST', `${platform.apiUrl}/dev/chat/send`, {
        roomId,
        text: `${BURST_MARK} ${tag} ${i}`,
      });
    }
  };
  await Promise.all(Array.from({ length: SENDERS }, sender));
}

/** The burst delivered to a bare Socket.IO client of the mentor: first post to last message, ms. */
export async function serverAlone(platform: Platform, roomId: string, count: number) {
  const { accessToken } = await call<{ accessToken: string }>(
    'POST',
    `${platform.apiUrl}/auth/sign-in`,
    { phoneNumber: DEMO.phone, password: DEMO.password },
  );
  const socket = io(`${platform.apiOrigin}/chat`, {
    auth: { token: accessToken },
    transports: ['websocket'],
    reconnection: false,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    const tag = `server-${Date.now()}`;
    let received = 0;
    const t0 = performance.now();
    const all = new Promise<number>((resolve) => {
      socket.on('message', (m: { text?: string }) => {
        if (m.text?.includes(tag) && ++received === count) resolve(performance.now() - t0);
      });
    });
    await sendBurst(platform, roomId, tag, count);
    return await all;
  } finally {
    socket.close();
  }
}

// In the top frame: the chat socket's frames that carry burst messages (counted as they
// arrive, before the app handles them), its closes, long tasks and interaction latencies.
const CHAT_INIT = `(() => {
  if (window.top !== window) return;
  const marks = { burst: 0, lastBurst: 0, closes: 0, longTasks: [], events: [] };
  window.__chat = marks;
  // The burst's frames as they came, weighed after the burst: not while the page is measured.
  window.__chatFrames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      // One Engine.IO socket carries every namespace: the chat's frames start "4x/chat,".
      let chat = false;
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string' || !/^4\\d\\/chat,/.test(e.data)) return;
        chat = true;
        if (e.data.includes(${JSON.stringify(BURST_MARK)})) {
          marks.burst++;
          marks.lastBurst = performance.now();
          window.__chatFrames.push(e.data);
        }
      });
      this.addEventListener('close', () => { if (chat) marks.closes++; });
    }
  };
})();`;

interface ChatMarks {
  burst: number;
  lastBurst: number;
  closes: number;
  longTasks: { start: number; end: number }[];
  events: { name: string; start: number; duration: number }[];
}

const marksOf = (b: Throttled) => b.page.evaluate('window.__chat') as Promise<ChatMarks>;
const now = (b: Throttled) => b.page.evaluate('performance.now()') as Promise<number>;

/** The burst's messages as JSON, without each frame's event name: what a room has to hold. */
const burstBytes = (b: Throttled) =>
  b.page.evaluate(`(() => {
    let bytes = 0;
    for (const frame of window.__chatFrames) {
      const [, message] = JSON.parse(frame.slice(frame.indexOf('[')));
      bytes += new TextEncoder().encode(JSON.stringify(message)).length;
    }
    window.__chatFrames.length = 0;
    return bytes;
  })()`) as Promise<number>;

/**
 * The app's JS objects (see `heapDataAfterGc`) without this bench's own records: the long
 * tasks and events it keeps in the page are emptied first (each is read only for its moment).
 * Counted, they were most of what a room visit seemed to leave: a click and a navigation
 * each log a few events.
 */
async function appHeap(b: Throttled, saveTo?: string): Promise<number> {
  await b.page.evaluate('window.__chat.longTasks.length = 0; window.__chat.events.length = 0');
  return heapDataAfterGc(b.cdp, saveTo);
}

/** Waits until no long task has run for QUIET_MS since `from`; the end of the last one, ms. */
async function idle(b: Throttled, from: number, timeoutMs = 60_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const [marks, t] = await Promise.all([marksOf(b), now(b)]);
    const busy = Math.max(from, ...marks.longTasks.map((l) => l.end));
    if (t - busy >= QUIET_MS) return busy;
    if (Date.now() > deadline) throw new Error('the page never went idle');
    await b.page.waitForTimeout(200);
  }
}

/** Latency of `keys` single key presses in the focused field, each after the page is idle, ms. */
async function keyLatencies(b: Throttled, keys: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < keys; i++) {
    await idle(b, await now(b));
    const start = await now(b);
    await b.page.keyboard.press(String.fromCharCode(97 + (i % 26)));
    await idle(b, await now(b));
    const events = (await marksOf(b)).events.filter(
      (e) => e.start >= start && /^key|input/.test(e.name),
    );
    // Under 16 ms Event Timing reports nothing: the key cost at most that.
    out.push(Math.max(16, ...events.map((e) => e.duration)));
  }
  return out;
}

export interface BurstRun {
  /** First post to the page idle after the last message, ms. */
  readonly settleMs: number;
  /** First post to the last message's frame reaching the page, ms. */
  readonly arrivedMs: number;
  readonly received: number;
  /** Chat socket closes during the burst (a drop under load). */
  readonly socketCloses: number;
  readonly newestVisible: boolean;
  /** Key latencies in the chat after the burst, ms. */
  readonly typingMs: readonly number[];
  /** The page's JS objects after a forced collection (no compiled code), before and after the
   * burst, bytes. */
  readonly heapBefore: number;
  readonly heapAfter: number;
  /** The burst's messages as JSON, bytes. */
  readonly burstJsonBytes: number;
}

/** One burst into the open chat window, then keys typed into its field. */
export async function burstInWindow(
  platform: Platform,
  appUrl: string,
  signedIn: string,
  roomId: string,
  count: number,
  keys: number,
): Promise<BurstRun> {
  const profile = coldCopy(signedIn);
  const b = await launch(profile);
  try {
    await b.page.addInitScript({ content: CHAT_INIT });
    await b.page.goto(`${appUrl}/chat/${encodeURIComponent(roomId)}`);
    const field = b.page.getByPlaceholder('Xabar yozing…');
    await field.waitFor({ timeout: 60_000 });
    await b.page.locator('[data-testid^="bubble-"]').first().waitFor({ timeout: 60_000 });
    await idle(b, await now(b));
    const heapBefore = await appHeap(b);

    const tag = `page-${Date.now()}`;
    if (PROFILE_DIR) {
      await b.cdp.send('Profiler.enable');
      await b.cdp.send('Profiler.start');
    }
    const t0 = await now(b);
    await sendBurst(platform, roomId, tag, count);
    const deadline = Date.now() + BURST_TIMEOUT_MS;
    while ((await marksOf(b)).burst < count) {
      if (Date.now() > deadline) break;
      await b.page.waitForTimeout(250);
    }
    const marks = await marksOf(b);
    const settled = await idle(b, marks.lastBurst, BURST_TIMEOUT_MS);
    if (PROFILE_DIR) {
      const { profile } = await b.cdp.send('Profiler.stop');
      mkdirSync(PROFILE_DIR, { recursive: true });
      writeFileSync(join(PROFILE_DIR, `burst-${tag}.cpuprofile`), JSON.stringify(profile));
    }
    const newest = b.page.getByText(`${BURST_MARK} ${tag} ${count - 1}`, { exact: true });
    const box = (await newest.count()) > 0 ? await newest.first().boundingBox() : null;
    const viewport = b.page.viewportSize()!;
    const newestVisible = box !== null && box.y >= 0 && box.y + box.height <= viewport.height;
    const burstJsonBytes = await burstBytes(b);
    const heapAfter = await appHeap(b);

    await field.click();
    const typingMs = await keyLatencies(b, keys);
    return {
      settleMs: settled - t0,
      arrivedMs: marks.lastBurst - t0,
      received: marks.burst,
      socketCloses: (await marksOf(b)).closes,
      newestVisible,
      typingMs,
      heapBefore,
      heapAfter,
      burstJsonBytes,
    };
  } finally {
    await b.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Key latencies in the sign-in screen's password field: the floor of typing, ms. */
export async function signInFieldTyping(appUrl: string, keys: number): Promise<number[]> {
  const profile = coldCopy(null);
  const b = await launch(profile);
  try {
    await b.page.addInitScript({ content: CHAT_INIT });
    await b.page.goto(`${appUrl}/login`);
    const field = b.page.getByTestId('login-password');
    await field.waitFor({ timeout: 60_000 });
    await field.click();
    return await keyLatencies(b, keys);
  } finally {
    await b.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Visits after which a longer run (BENCH_ROOM_VISITS) counts again. */
export const SETTLED_AFTER = 20;

export interface RoomVisits {
  /** Rooms opened and left, in turn over the demo mentor's rooms. */
  readonly visits: number;
  readonly rooms: number;
  /** JS objects after a forced collection (no compiled code): on the main screen's chat tab
   * before any visit, after the first visit of every room, and after the last visit, bytes. */
  readonly heapStart: number;
  readonly heapAfterFirstRound: number;
  /** After visit `SETTLED_AFTER`, when there are more (the engine's learning of the window's
   * functions goes on for that many visits, then stops). */
  readonly heapSettled: number;
  readonly heapEnd: number;
  /** The rooms' histories as the page received them (JSON), bytes. */
  readonly historyJsonBytes: number;
}

/** Opens and leaves `visits` chat rooms from the main screen's chat tab, the heap around it. */
export async function roomVisits(
  platform: Platform,
  appUrl: string,
  signedIn: string,
  visits: number,
): Promise<RoomVisits> {
  const state = await call<{ assignments: { studentId: string; chatRoomId: string | null }[] }>(
    'GET',
    `${platform.apiUrl}/dev/state?phone=${encodeURIComponent(DEMO.phone)}`,
  );
  const students = state.assignments.filter((a) => a.chatRoomId).map((a) => a.studentId);
  if (students.length === 0) throw new Error('the demo mentor has no chat room');
  const profile = coldCopy(signedIn);
  const b = await launch(profile);
  try {
    await b.page.addInitScript({ content: CHAT_INIT });
    await b.page.goto(appUrl);
    await b.page.getByTestId('tab-chat').click();
    const list = b.page.getByTestId('tab-page-chat');
    await list.getByTestId(`chat-student-${students[0]}`).waitFor({ timeout: 60_000 });
    await idle(b, await now(b));
    // BENCH_VISITS_PROFILE=<folder>: the snapshots themselves, to see what a visit leaves.
    const saveTo = (name: string) =>
      env.BENCH_VISITS_PROFILE ? join(env.BENCH_VISITS_PROFILE, name) : undefined;
    const heapStart = await appHeap(b, saveTo('visits-start.heapsnapshot'));
    let heapAfterFirstRound = heapStart;
    let heapSettled = heapStart;
    for (let i = 0; i < visits; i++) {
      await list.getByTestId(`chat-student-${students[i % students.length]}`).click();
      await b.page.getByPlaceholder('Xabar yozing…').waitFor({ timeout: 60_000 });
      await b.page.locator('[data-testid^="bubble-"]').first().waitFor({ timeout: 60_000 });
      await idle(b, await now(b));
      await b.page.getByRole('button', { name: 'Orqaga' }).click();
      await b.page
        .getByPlaceholder('Xabar yozing…')
        .waitFor({ state: 'detached', timeout: 60_000 });
      await idle(b, await now(b));
      if (i === Math.min(students.length, visits) - 1)
        heapAfterFirstRound = await appHeap(b, saveTo('visits-round-1.heapsnapshot'));
      if (i === SETTLED_AFTER - 1 && i < visits - 1)
        heapSettled = await appHeap(b, saveTo(`visits-${SETTLED_AFTER}.heapsnapshot`));
    }
    const heapEnd = await appHeap(b, saveTo('visits-end.heapsnapshot'));
    // The same first page of each room's history the app asked for, as JSON.
    const { accessToken } = await call<{ accessToken: string }>(
      'POST',
      `${platform.apiUrl}/auth/sign-in`,
      { phoneNumber: DEMO.phone, password: DEMO.password },
    );
    let historyJsonBytes = 0;
    for (const a of state.assignments.filter((x) => x.chatRoomId)) {
      const body = await call<unknown>(
        'GET',
        `${platform.apiUrl}/chat/rooms/${encodeURIComponent(a.chatRoomId!)}/messages`,
        undefined,
        accessToken,
      );
      historyJsonBytes += Buffer.byteLength(JSON.stringify(body));
    }
    return {
      visits,
      rooms: Math.min(students.length, visits),
      heapStart,
      heapAfterFirstRound,
      heapSettled,
      heapEnd,
      historyJsonBytes,
    };
  } finally {
    await b.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
