/**
 * Cold start of the web build in Chromium: from navigation to the first screen's first frame,
 * without a stored session (splash screen) and with one (main screen), and the requests to the
 * API made before that screen is in the page (there should be none: the redirect reads only the
 * stored token). Each run is a new browser process on a profile without HTTP cache.
 * BENCH_RUNS sets the number of runs per case (default 7); the median is printed.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';

import { BENCH, median, root, startWebApp, type RunningWebApp } from './web_app';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// How long a run keeps watching after the first screen, so the requests the screen itself
// starts are seen too (proof that the counter is not blind).
const SETTLE_MS = 2500;

const SPLASH = '[data-testid="splash-sign-in"]';
const MAIN = '[data-testid="tab-page-dashboard"]';
const env: NodeJS.Dict<string> = process.env; // Expo's global types make its entries `any`
const DEMO = { national: '901234567', password: env.KELVORA_DEMO_PASSWORD ?? 'mentor123' };

// Plain strings, not functions: the test transform must not rewrite code that runs in the page.
// In the top frame only: notes when each first screen enters the page and its next frame, the
// main thread's long tasks, and every WebSocket opened (resource timing does not list them).
const INIT_SCRIPT = `(() => {
  if (window.top !== window) return;
  performance.setResourceTimingBufferSize(100000);
  const marks = { splash: null, main: null, sockets: [], longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__bench = marks;
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      marks.sockets.push({ url: String(url), at: performance.now() });
    }
  };
  const screens = { splash: ${JSON.stringify(SPLASH)}, main: ${JSON.stringify(MAIN)} };
  const check = () => {
    for (const name of Object.keys(screens)) {
      if (marks[name] === null && document.querySelector(screens[name])) {
        const inPage = performance.now();
        marks[name] = { inPage, frame: null };
        requestAnimationFrame(() => { marks[name].frame = performance.now(); });
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

interface ScreenMark {
  inPage: number;
  frame: number | null;
}
interface PageReport {
  splash: ScreenMark | null;
  main: ScreenMark | null;
  sockets: { url: string; at: number }[];
  longTasks: { start: number; duration: number }[];
  resources: { name: string; startTime: number; responseEnd: number; transferSize: number }[];
}

const REPORT = `({
  ...window.__bench,
  resources: performance.getEntriesByType('resource').map((e) => ({
    name: e.name, startTime: e.startTime, responseEnd: e.responseEnd, transferSize: e.transferSize,
  })),
})`;

const IDB_KEYS = `new Promise((resolve, reject) => {
  const open = indexedDB.open('kelvora-settings');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const keys = db.transaction('values').objectStore('values').getAllKeys();
    keys.onsuccess = () => { db.close(); resolve(keys.result.map(String)); };
    keys.onerror = () => reject(keys.error);
  };
})`;

async function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 412, height: 915 },
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

function firstPage(context: BrowserContext): Promise<Page> {
  const [page] = context.pages();
  return page ? Promise.resolve(page) : context.newPage();
}

/** Signs the demo mentor in through the UI once; the profile then holds the encrypted session. */
async function signedInProfile(): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'kelvora-bench-signed-in-'));
  const context = await launch(profile);
  try {
    const page = await firstPage(context);
    await page.goto(BENCH.appUrl);
    await page.locator(SPLASH).click();
    await page.getByTestId('login-phone').fill(DEMO.national);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.locator(MAIN).waitFor({ timeout: 30_000 });
    const stored = (await page.evaluate(IDB_KEYS)) as string[];
    if (!stored.includes('auth.access_token')) {
      throw new Error(`no stored session after sign-in (keys: ${stored.join(', ')})`);
    }
  } catch (error) {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  await context.close();
  return profile;
}

/** A copy of `source` without the caches Chromium keeps on disk: the next start is cold. */
function coldCopy(source: string | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-bench-profile-'));
  if (source) {
    cpSync(source, dir, { recursive: true });
    for (const cache of [
      'Cache',
      'Code Cache',
      'GPUCache',
      'Service Worker',
      'DawnWebGPUCache',
      'DawnGraphiteCache',
    ]) {
      rmSync(join(dir, 'Default', cache), { recursive: true, force: true });
    }
    for (const lock of ['SingletonLock', 'SingletonSocket', 'SingletonCookie']) {
      rmSync(join(dir, lock), { force: true });
    }
  }
  return dir;
}

interface RunResult {
  screen: 'splash' | 'main';
  /** Navigation to the first screen's first frame, ms. */
  firstScreenMs: number;
  /** Navigation to the end of the main JS bundle's download, ms. */
  bundleMs: number;
  bundleBytes: number;
  /** Main-thread tasks over 50 ms (script parsing and running) before the first screen, ms. */
  busyMs: number;
  /** Navigation to the first font request: the bundle has run up to the root component. */
  fontsStartMs: number;
  /** Navigation to the end of the last font download (the first screen waits for the fonts). */
  fontsMs: number;
  /** Requests to the API (HTTP and WebSocket) started before the first screen was in the page. */
  apiBefore: string[];
  /** Requests to the API in the whole run, the first screen's own loading included. */
  apiTotal: number;
  /** What those were: method and path (no query: a socket's may carry a token). */
  apiSeen: string[];
  splashSeen: boolean;
}

async function coldRun(
  profileSource: string | null,
  expected: 'splash' | 'main',
): Promise<RunResult> {
  const profile = coldCopy(profileSource);
  const context = await launch(profile);
  try {
    await context.addInitScript({ content: INIT_SCRIPT });
    const page = await firstPage(context);
    const apiSeen: string[] = [];
    const path = (url: string) => new URL(url).pathname;
    page.on('request', (r) => {
      if (r.url().startsWith(BENCH.apiOrigin)) apiSeen.push(`${r.method()} ${path(r.url())}`);
    });
    page.on('websocket', (ws) => {
      if (ws.url().startsWith(BENCH.apiOrigin.replace(/^http/, 'ws'))) {
        apiSeen.push(`WebSocket ${path(ws.url())}`);
      }
    });
    await page.goto(BENCH.appUrl);
    await page.waitForFunction(
      `window.__bench && window.__bench.${expected} && window.__bench.${expected}.frame !== null`,
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(SETTLE_MS);
    const report = (await page.evaluate(REPORT)) as PageReport;

    const mark = report[expected]!;
    const api = (url: string) =>
      url.startsWith(BENCH.apiOrigin) || url.startsWith(BENCH.apiOrigin.replace(/^http/, 'ws'));
    const apiBefore = [
      ...report.resources
        .filter((r) => api(r.name) && r.startTime < mark.inPage)
        .map((r) => r.name),
      ...report.sockets.filter((s) => api(s.url) && s.at < mark.inPage).map((s) => s.url),
    ];
    const bundle = report.resources.find((r) => r.name.includes('/_expo/static/js/web/index-'));
    if (!bundle) throw new Error('the main bundle was not loaded');
    const fonts = report.resources.filter((r) => r.name.endsWith('.ttf'));
    if (fonts.length === 0) throw new Error('no font was loaded');
    return {
      screen: expected,
      firstScreenMs: mark.frame!,
      bundleMs: bundle.responseEnd,
      bundleBytes: bundle.transferSize,
      busyMs: report.longTasks
        .filter((t) => t.start < mark.inPage)
        .reduce((n, t) => n + t.duration, 0),
      fontsStartMs: Math.min(...fonts.map((r) => r.startTime)),
      fontsMs: Math.max(...fonts.map((r) => r.responseEnd)),
      apiBefore,
      apiTotal: apiSeen.length,
      apiSeen: apiSeen.sort(),
      splashSeen: report.splash !== null,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

let app: RunningWebApp | undefined;
let signedIn: string | undefined;

beforeAll(async () => {
  app = await startWebApp();
  signedIn = await signedInProfile();
});

afterAll(async () => {
  if (signedIn) rmSync(signedIn, { recursive: true, force: true });
  await app?.stop();
});

test(`web cold start, median of ${RUNS} runs`, async () => {
  const cases = [
    { name: 'no stored token → splash', profile: null, screen: 'splash' as const },
    { name: 'stored token → main screen', profile: signedIn!, screen: 'main' as const },
  ];
  const rows: Record<string, unknown>[] = [];
  for (const c of cases) {
    const runs: RunResult[] = [];
    // One start first to warm the page cache of the OS and the server; not counted.
    await coldRun(c.profile, c.screen);
    for (let i = 0; i < RUNS; i++) runs.push(await coldRun(c.profile, c.screen));

    for (const run of runs) {
      // A cold start downloads the bundle; a cached one would report 0 bytes transferred.
      expect(run.bundleBytes).toBeGreaterThan(0);
      expect(run.apiBefore).toEqual([]);
      if (c.screen === 'main') expect(run.splashSeen).toBe(false);
    }
    const row = {
      case: c.name,
      runs: RUNS,
      first_screen_ms: Math.round(median(runs.map((r) => r.firstScreenMs))),
      first_screen_min_max_ms: `${Math.round(Math.min(...runs.map((r) => r.firstScreenMs)))}–${Math.round(Math.max(...runs.map((r) => r.firstScreenMs)))}`,
      bundle_loaded_ms: Math.round(median(runs.map((r) => r.bundleMs))),
      long_tasks_before_first_screen_ms: Math.round(median(runs.map((r) => r.busyMs))),
      fonts_requested_ms: Math.round(median(runs.map((r) => r.fontsStartMs))),
      fonts_loaded_ms: Math.round(median(runs.map((r) => r.fontsMs))),
      api_requests_before_first_screen: Math.max(...runs.map((r) => r.apiBefore.length)),
      api_requests_in_first_seconds: median(runs.map((r) => r.apiTotal)),
      api_requests_of_last_run: runs[runs.length - 1]!.apiSeen,
    };
    rows.push(row);
    console.log(`[bench] cold start: ${JSON.stringify(row)}`);
  }
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, 'bench/results/cold_start.json'), `${JSON.stringify(rows, null, 2)}\n`);
});
