/**
 * Cold starts of a web export in headless Chromium at 412 × 915 with the CPU throttled 4×
 * (a mid-range phone): each run is a new browser process on a profile without HTTP or code
 * cache. Times are from navigation start, in the page; "first screen" is the first frame after
 * the screen's marker element is in the page.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';

import { env } from './web_app';

export const CPU_THROTTLE = Number(env.BENCH_CPU_THROTTLE ?? 4);
export const VIEWPORT = { width: 412, height: 915 };

export interface Throttled {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** A browser on `profile` with one page, its CPU throttled and its performance metrics on. */
export async function launch(profile: string): Promise<Throttled> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: VIEWPORT,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    return { context, page, cdp, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** A copy of `source` without the caches Chromium keeps on disk: the next start is cold. */
export function coldCopy(source: string | null): string {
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

// Plain strings, not functions: the test transform must not rewrite code that runs in the page.
// In the top frame only: when the marker enters the page and its next frame, the main thread's
// long tasks, every WebSocket opened (resource timing does not list them), and how many of the
// bundle's modules have run (Metro's module table is wrapped as the bundle defines it).
const initScript = (marker: string, notBefore: string | undefined) => `(() => {
  if (window.top !== window) return;
  performance.setResourceTimingBufferSize(100000);
  const marks = { screen: null, sockets: [], longTasks: [], modules: { defined: 0, run: 0 }, otherScreen: false };
  window.__bench = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get() { return define; },
    set(real) {
      define = function (factory, ...rest) {
        marks.modules.defined++;
        return real.call(this, function () { marks.modules.run++; return factory.apply(this, arguments); }, ...rest);
      };
    },
  });
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      marks.sockets.push({ url: String(url), at: performance.now() });
    }
  };
  const other = ${JSON.stringify(notBefore ?? null)};
  const check = () => {
    if (marks.screen !== null) return;
    if (other && document.querySelector(other)) marks.otherScreen = true;
    if (!document.querySelector(${JSON.stringify(marker)})) return;
    marks.screen = { inPage: performance.now(), frame: null, modules: { ...marks.modules } };
    requestAnimationFrame(() => {
      marks.screen.frame = performance.now();
      window.__benchFirstScreen?.();
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

interface PageReport {
  otherScreen: boolean;
  screen: { inPage: number; frame: number; modules: { defined: number; run: number } };
  sockets: { url: string; at: number }[];
  longTasks: { start: number; duration: number }[];
  resources: { name: string; startTime: number; transferSize: number }[];
}

const REPORT = `({
  ...window.__bench,
  resources: performance.getEntriesByType('resource').map((e) => ({
    name: e.name, startTime: e.startTime, transferSize: e.transferSize,
  })),
})`;

export interface ColdStart {
  /** Navigation to the first frame with the first screen, ms. */
  readonly firstScreenMs: number;
  /** Script compiling and running on the main thread up to then (Chromium's own count), ms. */
  readonly scriptMs: number;
  /** Main-thread tasks over 50 ms before the first screen, summed, ms. */
  readonly longTaskMs: number;
  /** Requests started before the first screen, the document included. */
  readonly requests: number;
  /** Of those, the ones to `apiOrigin` (HTTP and WebSocket). */
  readonly apiRequests: readonly string[];
  /** Bundle modules run before the first screen, and defined by then. */
  readonly modulesRun: number;
  readonly modulesDefined: number;
  /** Bytes of JS transferred before the first screen (0 would mean a cached start). */
  readonly jsBytes: number;
  /** The scripts requested before the first screen, by file name. */
  readonly scripts: readonly string[];
  /** The page's JS heap in use at the first screen's frame, after a forced collection, bytes. */
  readonly heapBytes: number;
}

// What a heap snapshot holds that no data of the app is: compiled code (the functions a burst
// made hot are optimised, once), the DOM's and layout's own objects, and the timing entries
// the browser keeps for the bench's own observers.
const NOT_DATA_TYPES = new Set(['code', 'native']);
const TIMING_ENTRY =
  /^(Performance\w*Timing|TaskAttributionTiming|LargestContentfulPaint|InteractionContentfulPaint|PerformanceSoftNavigation)$/;

/**
 * The JS objects the page holds after a forced full collection, from a heap snapshot: every
 * node but compiled code, the DOM's native objects and timing entries, bytes.
 */
export async function heapDataAfterGc(cdp: CDPSession, saveTo?: string): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  if (saveTo) writeFileSync(saveTo, chunks.join(''));
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (NOT_DATA_TYPES.has(types[snapshot.nodes[i + type!]!]!)) continue;
    if (TIMING_ENTRY.test(snapshot.strings[snapshot.nodes[i + name!]!]!)) continue;
    bytes += snapshot.nodes[i + size!]!;
  }
  return bytes;
}

/** The page's JS heap in use after a forced full collection, bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export interface Target {
  readonly name: string;
  readonly url: string;
  /** CSS selector of an element only the expected first screen has. */
  readonly marker: string;
  /** A profile to start from (a stored session), or none. */
  readonly profile: string | null;
  /** The server whose requests before the first screen are listed. */
  readonly apiOrigin?: string;
  /** A selector that must not be in the page before the marker (another first screen). */
  readonly notBefore?: string;
}

/** One cold start of `target`. */
export async function coldStart(target: Target): Promise<ColdStart> {
  const profile = coldCopy(target.profile);
  const browser = await launch(profile);
  try {
    const { page, cdp } = browser;
    let scriptSeconds: number | null = null;
    let heapBytes = 0;
    await page.exposeBinding('__benchFirstScreen', async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      scriptSeconds = metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
      // After the times: the collection itself must not count. Work the page starts after its
      // frame (a chunk's download) holds no heap yet.
      heapBytes = await heapAfterGc(cdp);
    });
    await page.addInitScript({ content: initScript(target.marker, target.notBefore) });
    await page.goto(target.url);
    await page.waitForFunction(
      'window.__bench && window.__bench.screen && window.__bench.screen.frame !== null',
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    const deadline = Date.now() + 10_000;
    while ((scriptSeconds === null || heapBytes === 0) && Date.now() < deadline)
      await page.waitForTimeout(20);
    if (scriptSeconds === null) throw new Error('the first-screen callback never arrived');
    const report = (await page.evaluate(REPORT)) as PageReport;
    if (report.otherScreen) throw new Error(`${target.name}: ${target.notBefore} showed first`);
    const at = report.screen.inPage;
    const api = (url: string) =>
      target.apiOrigin !== undefined &&
      (url.startsWith(target.apiOrigin) || url.startsWith(target.apiOrigin.replace(/^http/, 'ws')));
    const before = report.resources.filter((r) => r.startTime < at);
    return {
      firstScreenMs: report.screen.frame,
      scriptMs: scriptSeconds * 1000,
      longTaskMs: report.longTasks.filter((t) => t.start < at).reduce((n, t) => n + t.duration, 0),
      requests: before.length + 1,
      apiRequests: [
        ...before.filter((r) => api(r.name)).map((r) => new URL(r.name).pathname),
        ...report.sockets
          .filter((s) => s.at < at && api(s.url))
          .map((s) => new URL(s.url).pathname),
      ],
      modulesRun: report.screen.modules.run,
      modulesDefined: report.screen.modules.defined,
      jsBytes: before.filter((r) => r.name.endsWith('.js')).reduce((n, r) => n + r.transferSize, 0),
      scripts: before
        .filter((r) => r.name.endsWith('.js'))
        .map((r) => new URL(r.name).pathname.split('/').pop()!),
      heapBytes,
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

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

export const SPLASH = '[data-testid="splash-sign-in"]';
export const MAIN = '[data-testid="tab-page-dashboard"]';
export const DEMO = {
  phone: '+998901234567',
  national: '901234567',
  password: env.KELVORA_DEMO_PASSWORD ?? 'mentor123',
};

/** Signs the demo mentor in through the UI once; the profile then holds the encrypted session. */
export async function signedInProfile(appUrl: string): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'kelvora-bench-signed-in-'));
  const browser = await launch(profile);
  try {
    const { page } = browser;
    await page.goto(`${appUrl}/login`);
    await page.getByTestId('login-phone').fill(DEMO.national);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.locator(MAIN).waitFor({ timeout: 60_000 });
    const stored = (await page.evaluate(IDB_KEYS)) as string[];
    if (!stored.includes('auth.access_token')) {
      throw new Error(`no stored session after sign-in (keys: ${stored.join(', ')})`);
    }
  } catch (error) {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  await browser.close();
  return profile;
}
